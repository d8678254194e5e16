// Character classes of the readers' patterns, for the scans that read the common case by hand.

export const SLASH = 0x2f;
export const COLON = 0x3a;
export const LT = 0x3c;
export const GT = 0x3e;
export const QUOTE = 0x22;

/** `[A-Za-z_]` */
export function isNameStart(c: number): boolean {
  return (c >= 0x61 && c <= 0x7a) || (c >= 0x41 && c <= 0x5a) || c === 0x5f;
}

/** `[\w.-]` */
export function isNameChar(c: number): boolean {
  return isNameStart(c) || isDigit(c) || c === 0x2e || c === 0x2d;
}

export function isDigit(c: number): boolean {
  return c >= 0x30 && c <= 0x39;
}
