/** Model, series and number of an NF-e access key (positions counted from 1), or null when it is not 44 long. */
export function sliceAccessKey(key: string): { modelo: string; serie: string; nfe: string } | null {
  if (key.length !== 44) return null;
  const int = (s: string) => String(Number.parseInt(s, 10));
  return { modelo: key.slice(20, 22), serie: int(key.slice(22, 25)), nfe: int(key.slice(25, 34)) };
}
