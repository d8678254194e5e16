// What a caught value says, for a log line: an Error's message, anything else as text.

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The same with the error's class first ("HttpTransportError: no reply head"), where the class tells the cause. */
export function namedErrorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${errorText(e)}` : errorText(e);
}
