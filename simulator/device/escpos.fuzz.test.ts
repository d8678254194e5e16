import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { renderDanfe } from "../../src/fiscal/danfe/renderDanfe";
import { readNfce } from "../../src/fiscal/nfce/NfceReader";
import { allFixtureFiles, fixtureXml } from "../../src/fiscal/nfce/testing/fixtures";
import { BoundedCalls, type Outcome } from "../../src/platform/testing/boundedCalls";
import { assertReader, mutate, type TextEdit, textEdits } from "../../src/platform/testing/fuzzInputs";
import { decodeEscPos } from "./escpos";

// What the simulated printer may be sent: real DANFEs torn and patched, commands with any parameters and any amount
// of data behind them, plain noise. The decoder has no error of its own: whatever it cannot read goes on the roll as
// its bytes.

const DANFES = allFixtureFiles().map((f) => renderDanfe(readNfce(fixtureXml(f))));
const KINDS = new Set(["text", "feed", "cut", "qr", "image", "barcode"]);

/** A command as a recipe, so that a counterexample names its sizes instead of listing its bytes. */
type Command =
  | { op: "text"; length: number; fill: number }
  | { op: "raw"; bytes: number[] }
  | { op: "qrStore"; declared: number; given: number; fill: number }
  | { op: "raster"; xBytes: number; rows: number; given: number }
  | { op: "bitImage"; m: number; columns: number; given: number }
  | { op: "barcodeNul"; m: number; length: number; fill: number; ended: boolean }
  | { op: "barcodeCounted"; m: number; length: number; given: number };

const lohi = (n: number) => [n & 0xff, (n >> 8) & 0xff];

/** The command's head bytes, then `count` bytes of `fill`. */
function bytesOf(c: Command): Uint8Array {
  const [head, count, fill] = parts(c);
  const out = new Uint8Array(head.length + count).fill(fill, head.length);
  out.set(head);
  return c.op === "barcodeNul" && c.ended ? concat([out, new Uint8Array(1)]) : out;
}

function parts(c: Command): [number[], number, number] {
  switch (c.op) {
    case "text":
      return [[], c.length, c.fill];
    case "raw":
      return [c.bytes, 0, 0];
    case "qrStore":
      return [[0x1d, 0x28, 0x6b, ...lohi(c.declared + 3), 49, 80, 48], c.given, c.fill];
    case "raster":
      return [[0x1d, 0x76, 0x30, 0, ...lohi(c.xBytes), ...lohi(c.rows)], c.given, 0xaa];
    case "bitImage":
      return [[0x1b, 0x2a, c.m, ...lohi(c.columns)], c.given, 0x5a];
    case "barcodeNul":
      return [[0x1d, 0x6b, c.m], c.length, c.fill];
    case "barcodeCounted":
      return [[0x1d, 0x6b, c.m, c.length], c.given, 0x31];
  }
}

function concat(chunks: Uint8Array[]): Uint8Array {
  const out = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
  let at = 0;
  for (const c of chunks) {
    out.set(c, at);
    at += c.length;
  }
  return out;
}

const byte = fc.integer({ min: 0, max: 255 });
const nonNul = fc.integer({ min: 1, max: 255 });
const size = (max: number) => fc.integer({ min: 0, max });
const PREFIXES = [0x1b, 0x1d, 0x1c, 0x10, 0x0a, 0x09, 0x0c, 0x0d, 0x7f];

const command: fc.Arbitrary<Command> = fc.oneof(
  fc.record({ op: fc.constant("text" as const), length: size(400), fill: fc.integer({ min: 0x20, max: 0xff }) }),
  fc.record({
    op: fc.constant("raw" as const),
    bytes: fc.tuple(fc.constantFrom(...PREFIXES), fc.array(byte, { maxLength: 4 })).map(([p, r]) => [p, ...r]),
  }),
  fc.record({ op: fc.constant("qrStore" as const), declared: size(65_000), given: size(70_000), fill: byte }),
  fc.record({ op: fc.constant("raster" as const), xBytes: size(2_000), rows: size(2_000), given: size(50_000) }),
  fc.record({
    op: fc.constant("bitImage" as const),
    m: fc.constantFrom(0, 1, 32, 33, 7),
    columns: size(65_535),
    given: size(200_000),
  }),
  fc.record({
    op: fc.constant("barcodeNul" as const),
    m: size(6),
    length: size(60_000),
    fill: nonNul,
    ended: fc.boolean(),
  }),
  fc.record({
    op: fc.constant("barcodeCounted" as const),
    m: fc.integer({ min: 65, max: 80 }),
    length: byte,
    given: byte,
  }),
);

type Recipe =
  | { kind: "commands"; commands: Command[] }
  | { kind: "danfe"; danfe: number; edits: TextEdit[] }
  | { kind: "noise"; bytes: Uint8Array };

// A DANFE's bytes as a text of one character per byte, so that the text edits tear it; snippets are bytes too.
const asText = (b: Uint8Array) => String.fromCharCode(...b);
const asBytes = (s: string) => Uint8Array.from(s, (ch) => ch.charCodeAt(0) & 0xff);
const byteSnippets = fc.uint8Array({ maxLength: 64 }).map((b) => asText(b));

function build(r: Recipe): Uint8Array {
  if (r.kind === "noise") return r.bytes;
  if (r.kind === "danfe") return asBytes(mutate(asText(DANFES[r.danfe] as Uint8Array), r.edits));
  return concat(r.commands.map(bytesOf));
}

const recipes: fc.Arbitrary<Recipe> = fc.oneof(
  {
    weight: 4,
    arbitrary: fc.record({ kind: fc.constant("commands" as const), commands: fc.array(command, { maxLength: 12 }) }),
  },
  {
    weight: 3,
    arbitrary: fc.record({
      kind: fc.constant("danfe" as const),
      danfe: fc.integer({ min: 0, max: DANFES.length - 1 }),
      edits: textEdits(byteSnippets),
    }),
  },
  {
    weight: 1,
    arbitrary: fc.record({ kind: fc.constant("noise" as const), bytes: fc.uint8Array({ maxLength: 8_192 }) }),
  },
);

const calls = new BoundedCalls();
afterAll(() => calls.close());

describe("decodeEscPos", () => {
  const decode = calls.fn(new URL("./escpos.ts", import.meta.url), "decodeEscPos");

  // The slowest call in three runs here took 233 ms: 5 s is over twenty times that.
  it("puts any bytes on the roll without failing or a blow-up", async () => {
    await assertReader(
      recipes,
      async (r): Promise<Outcome> => {
        const o = await decode.call(build(r));
        if (o.kind === "returned") {
          const entries = o.value as { kind: string }[];
          expect(entries.every((e) => KINDS.has(e.kind))).toBe(true);
        }
        return o;
      },
      { errors: [], hangMs: 5_000 },
    );
  }, 180_000);

  // Found by the fuzzing: a NUL-ended barcode's data that is not UTF-8 was spread into one call's arguments, which
  // overflowed the stack past some hundred thousand bytes.
  it("marks a long NUL-ended barcode of bytes that are not UTF-8", () => {
    const bytes = bytesOf({ op: "barcodeNul", m: 4, length: 200_000, fill: 0xff, ended: true });
    const [entry] = decodeEscPos(bytes);
    expect(entry).toMatchObject({ kind: "barcode", symbology: "CODE39" });
    expect((entry as { data: string }).data).toHaveLength(200_000);
  });
});
