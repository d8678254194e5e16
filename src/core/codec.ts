// Base64 of UTF-8 bytes and byte decoding by charset; the same in the browser and in Node.

export function utf8Bytes(text: string): Uint8Array {
  return new TextEncoder().encode(text);
}

export function bytesToBase64(bytes: Uint8Array): string {
  let bin = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(bin);
}

export function base64ToBytes(b64: string): Uint8Array {
  const bin = atob(b64);
  const out = new Uint8Array(bin.length);
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i);
  return out;
}

export function base64Utf8(text: string): string {
  return bytesToBase64(utf8Bytes(text));
}

/** Strict ISO-8859-1: one code point per byte (the web's "latin1" label is really windows-1252). */
export function decodeLatin1(bytes: Uint8Array): string {
  let out = "";
  for (let i = 0; i < bytes.length; i += 0x8000) {
    out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return out;
}

/** The charset a Content-Type value names, in lower case. */
export function namedCharset(contentType: string | undefined): string | undefined {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  return m?.[1]?.toLowerCase();
}

/** The names under which a charset is read as strict ISO-8859-1, and as UTF-8. */
export const LATIN1_NAMES: ReadonlySet<string> = new Set(["iso-8859-1", "latin1", "iso8859-1"]);
export const UTF8_NAMES: ReadonlySet<string> = new Set(["utf-8", "utf8"]);

/** Decodes by the charset named in a Content-Type value, or as ISO-8859-1 when none is named. */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const charset = namedCharset(contentType);
  if (!charset || LATIN1_NAMES.has(charset)) {
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: fall back to the default rather than failing the call.
    return decodeLatin1(bytes);
  }
}

/**
 * What a shell decodes for the page (a request's `textCharset`): the body by its charset, `defaultCharset` when the
 * reply names none, for ISO-8859-1 and for UTF-8 that is valid; null for anything else, whose bytes the page then
 * decodes itself. Where it gives text, it is the text `decodeByContentType` gives with the same default.
 */
export function shellText(bytes: Uint8Array, contentType: string | undefined, defaultCharset: string): string | null {
  const charset = namedCharset(contentType) ?? defaultCharset.toLowerCase();
  if (LATIN1_NAMES.has(charset)) return decodeLatin1(bytes);
  if (!UTF8_NAMES.has(charset)) return null;
  try {
    return new TextDecoder("utf-8", { fatal: true }).decode(bytes);
  } catch {
    return null;
  }
}
