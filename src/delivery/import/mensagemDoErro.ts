// The operator reads a failure's own words, without the "Exception: " that some layers put before them.

const PREFIX = "Exception: ";

export function _mensagemDoErro(e: unknown): string {
  const text = e instanceof Error ? e.message : String(e);
  return text.startsWith(PREFIX) ? text.slice(PREFIX.length) : text;
}
