import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { runWhole } from "../../platform/slices";
import { BoundedCalls } from "../../platform/testing/boundedCalls";
import {
  assertReader,
  expandMarks,
  longRuns,
  mutate,
  randomText,
  type TextEdit,
  textEdits,
} from "../../platform/testing/fuzzInputs";
import { NfceReadError, readNfce, readNfceSliced } from "./NfceReader";
import { allFixtureFiles, fixtureXml, LONG_SALE } from "./testing/fixtures";

// The NFC-e samples cut, torn, with tags swapped, bytes thrown in, prologs of odd declarations and entity
// bombs: the reader gives a document or NfceReadError, in time and within its worker's heap.

const SAMPLES = Object.fromEntries(allFixtureFiles().map((f) => [f, fixtureXml(f)]));
const NAMES = Object.keys(SAMPLES);
const sample = (name: string) => SAMPLES[name] as string;
/** A sample without its XML declaration, to stand after a prolog of other things. */
const body = (name: string) => sample(name).replace(/^<\?xml[^>]*\?>\s*/, "");

const XML_TOKENS = [
  "<",
  ">",
  "</",
  "/>",
  "<?",
  "?>",
  "<!--",
  "-->",
  "<![CDATA[",
  "]]>",
  "<!DOCTYPE x",
  "[",
  "]",
  "&",
  ";",
  "&amp;",
  "&#x0;",
  "&#1114112;",
  "&lol;",
  '"',
  "'",
  "=",
  "<det>",
  "</det>",
  "<prod>",
  "</prod>",
  "<infNFe>",
  "</NFe>",
  "<__proto__>",
  "<constructor>",
  "\u0000",
  "\uFFFE",
  "\uD800",
];

const snippets = fc.oneof(
  { weight: 3, arbitrary: fc.array(fc.constantFrom(...XML_TOKENS), { maxLength: 40 }).map((t) => t.join("")) },
  { weight: 2, arbitrary: randomText },
  { weight: 1, arbitrary: longRuns },
);

/** What may stand before the root, each in runs: the declaration, processing instructions, comments, a doctype, blanks. */
const PROLOG_ITEMS = [
  '<?xml version="1.0" encoding="UTF-8"?>',
  "<?x?>",
  "<??>",
  "<!---->",
  "<!-- c -->",
  "<!DOCTYPE nfeProc>",
  " ",
  "\n",
];

type Recipe =
  | { kind: "mutated"; sample: string; edits: TextEdit[] }
  | { kind: "prolog"; runs: [string, number][]; root: { sample: string } | { text: string } }
  | { kind: "bomb"; levels: number; fanout: number; leaf: number; refs: number; sample: string }
  | { kind: "nested"; depth: number; closed: boolean; sample: string }
  | { kind: "random"; text: string };

/** Nested entities, each level `fanout` references to the one below, referenced `refs` times in the issuer's name. */
function bomb(r: Extract<Recipe, { kind: "bomb" }>): string {
  let dtd = `<!ENTITY e0 "${"x".repeat(r.leaf)}">`;
  for (let i = 1; i <= r.levels; i++) dtd += `<!ENTITY e${i} "${`&e${i - 1};`.repeat(r.fanout)}">`;
  const refs = `&e${r.levels};`.repeat(r.refs);
  return `<!DOCTYPE nfeProc [${dtd}]>\n${body(r.sample).replace(/<xNome>[^<]*/, `<xNome>${refs}`)}`;
}

function build(r: Recipe): string {
  switch (r.kind) {
    case "mutated":
      return expandMarks(mutate(sample(r.sample), r.edits));
    case "prolog":
      return (
        r.runs.map(([item, n]) => item.repeat(n)).join("") +
        ("sample" in r.root ? body(r.root.sample) : expandMarks(r.root.text))
      );
    case "bomb":
      return bomb(r);
    case "nested": {
      // Elements inside elements, past what a recursive builder can take, in the issuer's group.
      const inner = "<g>".repeat(r.depth) + (r.closed ? "</g>".repeat(r.depth) : "");
      return sample(r.sample).replace("<emit>", `<emit>${inner}`);
    }
    case "random":
      return expandMarks(r.text);
  }
}

const name = fc.constantFrom(...NAMES);
const recipes: fc.Arbitrary<Recipe> = fc.oneof(
  {
    weight: 6,
    arbitrary: fc.record({ kind: fc.constant("mutated" as const), sample: name, edits: textEdits(snippets) }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("prolog" as const),
      runs: fc.array(fc.tuple(fc.constantFrom(...PROLOG_ITEMS), fc.integer({ min: 1, max: 60 })), { maxLength: 6 }),
      root: fc.oneof(fc.record({ sample: name }), fc.record({ text: snippets })),
    }),
  },
  {
    weight: 2,
    arbitrary: fc.record({
      kind: fc.constant("bomb" as const),
      levels: fc.integer({ min: 0, max: 12 }),
      fanout: fc.integer({ min: 1, max: 16 }),
      leaf: fc.integer({ min: 1, max: 20_000 }),
      refs: fc.integer({ min: 1, max: 1_000_000 }),
      sample: name,
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({
      kind: fc.constant("nested" as const),
      depth: fc.integer({ min: 1, max: 50_000 }),
      closed: fc.boolean(),
      sample: name,
    }),
  },
  { weight: 1, arbitrary: fc.record({ kind: fc.constant("random" as const), text: snippets }) },
);

const calls = new BoundedCalls();
afterAll(() => calls.close());

describe("readNfce", () => {
  const read = calls.fn(new URL("./NfceReader.ts", import.meta.url), "readNfce");

  // The slowest call in three runs here took 173 ms: 4 s is over twenty times that.
  it("reads a damaged sample or fails with NfceReadError, without a blow-up, within 256 MB", async () => {
    await assertReader(recipes, (r) => read.call(build(r)), { errors: ["NfceReadError"], hangMs: 4_000 }, 400);
  }, 180_000);
});

// What the fuzzing found, kept as plain examples (the declarations took seconds, doubling with each one more; the
// expansions a second and 230 MB), and the classic bomb. Each is refused in at most 7 ms here: the bound of 1 s is
// a guard against those blow-ups coming back, over a hundred times that.
describe("readNfce refuses without a blow-up", () => {
  const laughs = (levels: number, refs: number, leaf = "lol") =>
    bomb({ kind: "bomb", levels, fanout: 10, leaf: leaf.length, refs, sample: NAMES[0] as string });

  it.each([
    ["a long run of XML declarations before nothing", '<?xml version="1.0" encoding="UTF-8"?>'.repeat(24)],
    ["a billion laughs", laughs(9, 1)],
    ["two million small expansions", laughs(0, 2_000_000, "x")],
  ])("%s", (_name, xml) => {
    const t0 = performance.now();
    expect(() => readNfce(xml)).toThrow(NfceReadError);
    expect(performance.now() - t0).toBeLessThan(1_000);
  });

  it("still reads a sample after a prolog of declarations, comments and a plain doctype", () => {
    const xml = `<?xml version="1.0"?>\n<!-- a -->${"<?x?>".repeat(40)}<!DOCTYPE nfeProc>\n${body(NAMES[0] as string)}`;
    expect(readNfce(xml).accessKey).toMatch(/^\d{44}$/);
  });
});

// The items' text is cut out before the parser runs (see readNfceSliced): whatever the document, the cut must read
// exactly what the whole text's parse reads, or fail with the same message.
describe("readNfce with the items cut out", () => {
  const DET_TOKENS = [
    '<det nItem="1">',
    "<det>",
    "<det/>",
    "</det>",
    "</det >",
    "</ det>",
    "<nfe:det>",
    "</nfe:det>",
    "<detalhe>",
    "<!-- <det> -->",
    "<![CDATA[<det>x</det>]]>",
    "<?pi <det>?>",
    '<prod a=">">',
    "<",
    ">",
    "0",
  ];
  const detSnippets = fc.array(fc.constantFrom(...DET_TOKENS), { minLength: 1, maxLength: 6 }).map((t) => t.join(""));
  const long = fixtureXml(LONG_SALE);
  const outcome = (xml: string, cut: boolean) => {
    try {
      return { doc: runWhole(readNfceSliced(xml, cut)) };
    } catch (e) {
      return { error: e instanceof NfceReadError ? e.message : `not NfceReadError: ${String(e)}` };
    }
  };

  it("reads every sample and the 300 items as the whole parse does", () => {
    for (const xml of [...Object.values(SAMPLES), long]) expect(outcome(xml, true)).toEqual(outcome(xml, false));
    expect(outcome(long, true).doc?.items).toHaveLength(300);
  });

  it("reads a sample damaged around its items as the whole parse does", () => {
    fc.assert(
      fc.property(fc.constantFrom(...NAMES), textEdits(fc.oneof(detSnippets, snippets)), (name, edits) => {
        const xml = expandMarks(mutate(sample(name), edits));
        expect(outcome(xml, true)).toEqual(outcome(xml, false));
      }),
      { numRuns: 600 },
    );
  });
});
