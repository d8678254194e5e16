/*
 * Checks that named pictures are bundled and small on disk, and how the two lookups answer an
 * unknown name.
 */
import { statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { findImage, image } from "./images";

describe("images", () => {
  it.each(["imagens/vozidov 1.png", "imagens/ferlo.png", "imagens/back.png", "imagens/voltar.png"])(
    "ships %s, under 40 kB",
    (name) => {
      expect(image(name)).toMatch(/\.png/);
      const file = fileURLToPath(new URL(`../assets/${name}`, import.meta.url));
      // The limit is 40,960 bytes, measured on the source file rather than on the bundled URL.
      expect(statSync(file).size).toBeLessThan(40 * 1024);
    },
  );

  it("refuses a name that is not shipped, and finds none for data-made names", () => {
    expect(() => image("imagens/nothing.png")).toThrow(/nothing\.png/);
    expect(findImage("imagens/cards/999.png")).toBeUndefined();
  });
});
