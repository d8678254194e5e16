/*
 * Runs categoryPictureUrl over Base64 texts that must give a data URL and over texts that must
 * give null. The samples need only their first bytes, because the type is judged from the
 * signature and nothing decodes the whole picture.
 */
import { describe, expect, it } from "vitest";
import type { Categorias } from "../backoffice/records/Categorias";
import { categoryPictureUrl } from "./categoryPicture";

// A 1 × 1 PNG and the first bytes of a JPEG and a GIF.
const PNG = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=";
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 0x10, 0x4a, 0x46]).toString("base64");
const GIF = Buffer.from("GIF89a\x01\x00\x01\x00", "latin1").toString("base64");
/**
 * typeOf skips the four length bytes and compares WEBP from index 8. The 16 characters decoded
 * give exactly 12 bytes, just enough to reach its end.
 */
const WEBP = Buffer.from("RIFF\x24\x00\x00\x00WEBPVP8 ", "latin1").toString("base64");

/**
 * A new object per call matters: results are cached by category object, so a shared one would
 * repeat the first answer.
 */
const cat = (IMAGEM_BASE64: string): Categorias => ({ COD_CATEGORIA: "1", DESCRICAO: "BEBIDAS", IMAGEM_BASE64 });

describe("categoryPictureUrl", () => {
  it.each([
    [PNG, `data:image/png;base64,${PNG}`],
    [JPEG, `data:image/jpeg;base64,${JPEG}`],
    [GIF, `data:image/gif;base64,${GIF}`],
    [WEBP, `data:image/webp;base64,${WEBP}`],
    // Wrapped in lines as some servers send it.
    [`${PNG.slice(0, 20)}\r\n${PNG.slice(20)}\n`, `data:image/png;base64,${PNG}`],
  ])("draws a picture: %j", (text, url) => {
    expect(categoryPictureUrl(cat(text))).toBe(url);
  });

  // Each row stops at a different check: "iVBORw0KG" has 9 characters and 9 % 4 is 1, while the
  // greeting is valid Base64 without a known signature.
  it.each([
    ["null", "no picture sent"],
    ["", "empty"],
    ["not base64!", "not Base64"],
    ["iVBORw0KGgoA=A", "padding in the middle"],
    ["iVBORw0KG", "cut to a length Base64 cannot have"],
    [Buffer.from("hello, world").toString("base64"), "not a picture"],
    [`data:image/png;base64,${PNG}`, "already a data URL"],
  ])("gives the placeholder for %j (%s)", (text) => {
    expect(categoryPictureUrl(cat(text))).toBeNull();
  });
});
