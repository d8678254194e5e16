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

/** Decodes by the charset named in a Content-Type value, or as ISO-8859-1 when none is named. */
export function decodeByContentType(bytes: Uint8Array, contentType: string | undefined): string {
  const m = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  const charset = m?.[1]?.toLowerCase();
  if (!charset || charset === "iso-8859-1" || charset === "latin1" || charset === "iso8859-1") {
    return decodeLatin1(bytes);
  }
  try {
    return new TextDecoder(charset).decode(bytes);
  } catch {
    // An unknown charset label: fall back to the default rather than failing the call.
    return decodeLatin1(bytes);
  }
}
