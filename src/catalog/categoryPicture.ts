import type { Categorias } from "../backoffice/records/Categorias";
import { base64ToBytes } from "../core/codec";

// A category's picture travels as Base64 text ("null" when the server sent none). It is shown as a data URL only
// when it decodes and starts like a picture format the WebView draws; anything else gets the placeholder, so the
// strip never shows a broken image.

const SIGNATURES: readonly { type: string; bytes: readonly number[] }[] = [
  { type: "image/png", bytes: [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a] },
  { type: "image/jpeg", bytes: [0xff, 0xd8, 0xff] },
  { type: "image/gif", bytes: [0x47, 0x49, 0x46, 0x38] },
  { type: "image/bmp", bytes: [0x42, 0x4d] },
];

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;
const byCategory = new WeakMap<Categorias, string | null>();

function typeOf(bytes: Uint8Array): string | null {
  for (const s of SIGNATURES) {
    if (s.bytes.every((b, i) => bytes[i] === b)) return s.type;
  }
  // WebP: "RIFF", four length bytes, "WEBP".
  const riff = [0x52, 0x49, 0x46, 0x46].every((b, i) => bytes[i] === b);
  const webp = [0x57, 0x45, 0x42, 0x50].every((b, i) => bytes[i + 8] === b);
  return riff && webp ? "image/webp" : null;
}

function decode(text: string): string | null {
  // Servers often wrap long Base64 text in lines.
  const b64 = text.replace(/\s+/g, "");
  if (b64 === "" || b64.length % 4 === 1 || !BASE64.test(b64)) return null;
  let head: Uint8Array;
  try {
    // The signature is all that is looked at: the picture itself is decoded by the WebView.
    head = base64ToBytes(b64.slice(0, 16));
  } catch {
    return null;
  }
  const type = typeOf(head);
  return type === null ? null : `data:${type};base64,${b64}`;
}

/** The picture as a data URL, or null when there is none to draw. */
export function categoryPictureUrl(category: Categorias): string | null {
  let url = byCategory.get(category);
  if (url === undefined) {
    url = category.IMAGEM_BASE64 === "null" ? null : decode(category.IMAGEM_BASE64);
    byCategory.set(category, url);
  }
  return url;
}
