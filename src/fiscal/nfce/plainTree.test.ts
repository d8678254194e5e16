/*
 * Compares the hand-built tree of `plainTree` with the XML parser's own, under the options the
 * reader uses. Every sample and generated text goes through both, and the trees are compared after
 * `comparable` has levelled their accepted differences. A null from `plainTree` means it gave up,
 * which is allowed except where a test demands a tree. Separate cases demand the null itself.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { mutate, type TextEdit } from "../../platform/testing/fuzzInputs";
import { parsedTree, TREE_OPTIONS } from "./NfceReader";
import { plainTree } from "./plainTree";
import { allFixtureFiles, fixtureXml, LONG_SALE } from "./testing/fixtures";

// Wherever the hand reader gives a tree, it is the parser's. The parser keeps the signature as raw text and adds
// the declarations it meets ("?xml"), which nothing reads: both are left out of the comparison.

function comparable(v: unknown): unknown {
  if (Array.isArray(v)) return v.map(comparable);
  if (v === null || typeof v !== "object") return v;
  const out: Record<string, unknown> = {};
  for (const [k, child] of Object.entries(v)) {
    if (k.startsWith("?")) continue;
    // Only the value is levelled, the key stays: a tree that lost its Signature still differs.
    // `plainTree` gives "" for a signature with child elements, where the parser gives their text.
    out[k] = k === "Signature" ? "signature" : comparable(child);
  }
  return out;
}

/** A sample as the reader hands it over: each item's text replaced by its position. */
function cut(xml: string): string {
  let i = 0;
  // The word boundary keeps `<detPag>` out. Two items become `<det nItem="1">0</det><det
  // nItem="2">1</det>`: positions count from 0, whatever `nItem` says.
  return xml.replace(/(<det\b[^>]*>)[\s\S]*?(<\/det>)/g, (_m, open: string, close: string) => `${open}${i++}${close}`);
}

/**
 * `LONG_SALE` must stay last, as a test below takes the last sample for it.
 */
const SAMPLES = [...allFixtureFiles(), LONG_SALE].map((f) => cut(fixtureXml(f)));

/**
 * `<constructor>` names something every plain object inherits, so a lookup that did not ask for
 * own keys would take its first occurrence for a repeat.
 */
const TOKENS = [
  "<",
  ">",
  "</",
  "/>",
  "<a>",
  "</a>",
  "<a/>",
  "<det>",
  "</det>",
  '<det nItem="2">',
  "<detPag>",
  "</detPag>",
  " x ",
  "\n",
  "&amp;",
  "<![CDATA[x]]>",
  "<!-- c -->",
  "<?pi?>",
  "<nfe:a>",
  "</a >",
  ' Id="7"',
  " versao='4' ",
  ' Id=" 1 "',
  ' nItem="1" nItem="2"',
  ' a=">"',
  ' x:Id="1"',
  "<__proto__>",
  "<constructor>",
  "<Signature>",
  "</Signature>",
  "<Signature/>",
  "<Signature><b>1</b></Signature>",
  "<det/>",
  '<det nItem="3"/>',
  "<det> 1 </det>",
  "<det>x<a/></det>",
  "<!DOCTYPE x>",
];

describe("plainTree", () => {
  it.each([
    [
      "leaves, lists, kept and dropped attributes",
      '<r a="1"><b>1</b><b>2</b><c/><d></d><e x="1" Id=" 7 ">t</e><f Id="2"/><det nItem="1">0</det><detPag><x>1</x></detPag></r>',
    ],
    [
      "a prolog, blanks and a comment after the root",
      "<?xml version=\"1.0\"?>\n<!-- c -->\n<r Id='q'>\r\n <a>\r\n</a> <det>0</det><det>1</det></r> <!-- e -->\n",
    ],
    ["a leaf, an empty one and a group under one name", "<r><a>x</a><a/><a><b>1</b></a></r>"],
    [
      "an item's text untrimmed, as the parser keeps it",
      '<r><det nItem="1"> 0 </det><det>\n1</det><Signature><a>1</a></Signature></r>',
    ],
  ])("reads %s as the parser does", (_name, xml) => {
    const tree = plainTree(xml, TREE_OPTIONS);
    expect(tree).not.toBeNull();
    expect(comparable(tree)).toEqual(comparable(parsedTree(xml)));
  });

  it("reads every sample, items cut out, as the parser does", () => {
    for (const xml of SAMPLES) {
      const tree = plainTree(xml, TREE_OPTIONS);
      if (tree !== null) expect(comparable(tree)).toEqual(comparable(parsedTree(xml)));
    }
    // The loop above accepts null for any sample, so a reader that always gave up would pass it;
    // the long sale must really be read.
    expect(plainTree(SAMPLES[SAMPLES.length - 1] as string, TREE_OPTIONS)).not.toBeNull();
  });

  // Null is required here even where the parser could read the text. With `<r/><s/>` the loop ends
  // after the first root, the epilogue pattern cannot pass `<s/>`, and the end of the text is
  // never reached.
  it.each([
    ["an entity", "<r><a>x &amp; y</a></r>"],
    ["CDATA", "<r><a><![CDATA[x]]></a></r>"],
    ["a comment inside the root", "<r><!-- c --><a>1</a></r>"],
    ["a prefixed name", "<r><n:a>1</n:a></r>"],
    ["text beside elements", "<r>t<a>1</a></r>"],
    ["a close tag with a blank", "<r><a>1</a ></r>"],
    ["a tag left open", "<r><a>1</r>"],
    ["a second root", "<r/><s/>"],
    ["a doctype", "<!DOCTYPE r><r/>"],
    ["a repeated attribute", '<r Id="1" Id="2"/>'],
    ["an element named __proto__", "<r><__proto__>1</__proto__></r>"],
  ])("leaves %s to the parser", (_name, xml) => {
    expect(plainTree(xml, TREE_OPTIONS)).toBeNull();
  });

  it("gives the parser's tree for a damaged sample, or none", () => {
    const token = fc.array(fc.constantFrom(...TOKENS), { minLength: 1, maxLength: 3 }).map((t) => t.join(""));
    const edit: fc.Arbitrary<TextEdit> = fc.oneof(
      fc.record({ op: fc.constant("insert" as const), at: fc.nat(), text: token }),
      fc.record({ op: fc.constant("delete" as const), at: fc.nat(), length: fc.integer({ min: 1, max: 12 }) }),
      fc.record({ op: fc.constant("swapTags" as const), a: fc.nat(), b: fc.nat() }),
    );
    // Kept outside the property, as each run sees a single text and only the total tells how many
    // trees were compared.
    let read = 0;
    fc.assert(
      fc.property(fc.constantFrom(...SAMPLES), fc.array(edit, { minLength: 1, maxLength: 3 }), (xml, edits) => {
        const damaged = mutate(xml, edits);
        const tree = plainTree(damaged, TREE_OPTIONS);
        if (tree === null) return;
        read++;
        let parsed: unknown;
        // A parser error counts as a mismatch here, since `plainTree` has already given a tree for
        // the same text. The new message tells this case from two trees that differ.
        try {
          parsed = parsedTree(damaged);
        } catch (e) {
          throw new Error(`the hand reader took a text the parser refuses: ${String(e)}`);
        }
        expect(comparable(tree)).toEqual(comparable(parsed));
      }),
      { numRuns: 2_000 },
    );
    // Many edits leave a text the hand reader refuses; enough of them must be read for the comparison to count.
    expect(read).toBeGreaterThan(50);
  });
});
