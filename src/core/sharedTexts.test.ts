import { describe, expect, it } from "vitest";
import { sharedTexts } from "./sharedTexts";

describe("sharedTexts", () => {
  it("hands every text back equal to itself, repeated or new, before and after its table is full", () => {
    const share = sharedTexts(3);
    // Built at run time, so that no two occurrences are one literal already.
    const texts = ["PÃO", "", "LEITE 1L", "PÃO", "SUCO", "", "LEITE 1L", "SUCO", "pão", "LEITE 1L "].map((t) =>
      [...t].join(""),
    );
    expect(texts.map((t) => share(t))).toEqual(texts);
  });
});
