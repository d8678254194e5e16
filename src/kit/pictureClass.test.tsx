/*
 * Checks the generated picture classes through the styles the document computes for them, so the
 * added style sheet is tested along with the name.
 */
import { describe, expect, it } from "vitest";
import { image, pictureClass } from "./images";

function drawn(cls: string) {
  const el = document.createElement("span");
  el.className = cls;
  document.body.appendChild(el);
  const s = getComputedStyle(el);
  // The computed style is live, so its values are copied out before the element leaves the page.
  const out = { width: s.width, height: s.height, background: s.backgroundImage };
  el.remove();
  return out;
}

describe("pictureClass", () => {
  it("draws each picture at its size, one class per picture and size", () => {
    // The home picture comes twice, at 28 and 30, to show that size is part of the key.
    const cases = [
      { name: "imagens/home.png", w: 28, h: 28 },
      { name: "imagens/logoff.png", w: 28, h: 28 },
      { name: "imagens/home.png", w: 30, h: 30 },
      { name: "imagens/add.png", w: 50, h: 25 },
    ];
    const classes = cases.map((c) => pictureClass(c.name, c.w, c.h));
    expect(new Set(classes).size).toBe(cases.length);
    // The height defaults to the width, so this finds the class already made for 28 × 28.
    expect(pictureClass("imagens/home.png", 28)).toBe(classes[0]);
    cases.forEach((c, i) => {
      const d = drawn(classes[i] as string);
      expect([d.width, d.height]).toEqual([`${c.w}px`, `${c.h}px`]);
      expect(d.background).toContain(image(c.name));
    });
  });

  it("refuses a picture that is not shipped", () => {
    expect(() => pictureClass("imagens/nothing.png", 10)).toThrow(/nothing\.png/);
  });
});
