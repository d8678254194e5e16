import { describe, expect, it } from "vitest";
import { joinTexts, nextTextContaining } from "./joinedTexts";

/** Every text containing `q`, found from hit to hit. */
function allContaining(texts: string[], q: string): number[] {
  const joined = joinTexts(texts);
  const out: number[] = [];
  for (let j = nextTextContaining(joined, q, 0); j >= 0; j = nextTextContaining(joined, q, j + 1)) out.push(j);
  return out;
}

function reference(texts: string[], q: string): number[] {
  return texts.flatMap((t, i) => (t.includes(q) ? [i] : []));
}

describe("nextTextContaining", () => {
  it.each([
    // An occurrence across two texts, or through the separator, is in neither.
    [["ab", "cd"], "bc"],
    [["ab", "cd"], "b\nc"],
    [["a\nb", "c"], "a\nb"],
    // Empty texts at either end and between; texts that are the query; a text that ends where the next begins it.
    [["", "x", "", "xx", ""], "x"],
    [["", "", ""], "x"],
    [["12", "123", "3"], "123"],
    [["1212", "2121"], "2121"],
    [[], "a"],
  ])("finds in %j what each text's own includes(%j) finds", (texts, q) => {
    expect(allContaining(texts, q)).toEqual(reference(texts, q));
  });

  it("agrees with each text's own includes on texts and queries of a few letters and the separator", () => {
    let seed = 7;
    const next = (n: number) => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return seed % n;
    };
    const letter = () => "ab\n"[next(3)] as string;
    const word = (max: number) => Array.from({ length: next(max + 1) }, letter).join("");
    for (let round = 0; round < 300; round++) {
      const texts = Array.from({ length: next(12) }, () => word(5));
      const q = word(4) || "a";
      expect(allContaining(texts, q)).toEqual(reference(texts, q));
    }
  });
});
