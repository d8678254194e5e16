/*
 * Pins how a screen size becomes a layout size: widths under 900 pass through, 900 and wider drop
 * to 700, and heights stop at 1080.
 */
import { describe, expect, it } from "vitest";
import { ScreenSize } from "./ScreenSize";

describe("ScreenSize", () => {
  it.each([
    [1200, 700],
    [900, 700],
    [899, 899],
    [360, 360],
  ])("a screen %i wide gives width %i", (width, expected) => {
    expect(ScreenSize.getWidth({ width })).toBe(expected);
  });

  it.each([
    [1200, 1080],
    [1080, 1080],
    [1000, 1000],
    [640, 640],
  ])("a screen %i high gives height %i", (height, expected) => {
    expect(ScreenSize.getHeight({ height })).toBe(expected);
  });
});
