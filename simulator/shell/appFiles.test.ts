/*
 * Checks that the content type follows from the file's last extension alone, in either letter
 * case, with a fallback for unknown ones.
 */
import { describe, expect, it } from "vitest";
import { mimeType } from "./appFiles";

describe("mimeType", () => {
  it.each([
    ["index.html", "text/html; charset=utf-8"],
    ["assets/index-4f.JS", "text/javascript; charset=utf-8"],
    ["imagens/vozidov 1.png", "image/png"],
    ["font.woff2", "font/woff2"],
    ["data.bin", "application/octet-stream"],
  ])("%s is %s", (file, type) => expect(mimeType(file)).toBe(type));
});
