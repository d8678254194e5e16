/*
 * Checks that the two ways through `readDetText`, the hand-written scan and the patterns alone,
 * agree on the same item text. Fixed cases come first, then real items damaged at random. The
 * patterns' result serves as the expected value throughout, so a mistake common to both ways would
 * pass.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { expandMarks, mutate, textEdits } from "../../platform/testing/fuzzInputs";
import { readDetText } from "./detText";
import { fixtureXml, LONG_SALE } from "./testing/fixtures";

// An item's leaves are read by hand where they are written plainly, by the patterns elsewhere: both must read alike.
describe("readDetText by hand", () => {
  const items = [...fixtureXml(LONG_SALE).matchAll(/<det nItem="\d+">([\s\S]*?)<\/det>/g)]
    .slice(0, 12)
    .map((m) => m[1] as string);
  // Spreading the map into entries makes the order of the leaves count in the comparison, not just
  // their names and values.
  const read = (raw: string, byHand: boolean) => {
    const { prod, vTotTrib } = readDetText(raw, byHand);
    return { prod: [...prod], vTotTrib };
  };
  // Many of these nearly fit the plain forms: the blank in `</cProd >` makes the short pattern
  // fail and hands that leaf to `LEAF`, and a bare "vTotTrib" stops `plainTax` at its first find.
  const LEAF_TOKENS = [
    "<",
    ">",
    "/>",
    "</",
    "<cProd>",
    "</cProd>",
    "</cProd >",
    "<cProd/>",
    "<nfe:cProd>",
    "</nfe:cProd>",
    '<xProd a="1">',
    "<![CDATA[x<y]]>",
    "&amp;",
    "&#49;",
    " ",
    "<prod>",
    "</prod>",
    "<nfe:prod>",
    "<vTotTrib>",
    "<vTotTrib >",
    "<nfe:vTotTrib>",
    "vTotTrib",
    "<1x>",
  ];
  const snippets = fc.array(fc.constantFrom(...LEAF_TOKENS), { minLength: 1, maxLength: 6 }).map((t) => t.join(""));

  it.each([
    ["a plain item", items[0] as string],
    ["prefixed leaves and a blank in a closing tag", "<prod><nfe:cProd>7</nfe:cProd><xProd>A</xProd ><uCom/></prod>"],
    [
      "a subgroup of prod, CDATA and entities",
      "<prod><comb><x>1</x></comb><xProd><![CDATA[a<b]]> &amp; c</xProd></prod>",
    ],
    ["the tax value after a tag of a longer name", "<prod/><vTotTribX>9</vTotTribX><vTotTrib>2.50</vTotTrib>"],
    ["no tax value", "<prod><cProd>1</cProd></prod><imposto/>"],
  ])("reads %s as the patterns do", (_name, raw) => {
    expect(read(raw, true)).toEqual(read(raw, false));
  });

  it("reads a damaged item as the patterns do", () => {
    fc.assert(
      fc.property(fc.constantFrom(...items), textEdits(snippets), (raw, edits) => {
        const damaged = expandMarks(mutate(raw, edits));
        expect(read(damaged, true)).toEqual(read(damaged, false));
      }),
      { numRuns: 2_000 },
    );
  });
});
