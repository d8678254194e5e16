import fc from "fast-check";
import type { BoundedFunction, Outcome } from "./boundedCalls";

// Random and mutated inputs for the readers of outside data, and the one verdict they all share: a reader either
// returns or fails with its own error, and never hangs or blows up.

export interface ReaderContract {
  /** The names of the errors the reader may fail with (`RecordError`, `NfceReadError`, ...); none when it never fails. */
  errors: readonly string[];
  /**
   * Milliseconds past which one call counts as a blow-up (a pattern that backtracks, a loop without end). A guard,
   * not a speed figure: at least twenty times the slowest call of the reader measured on the development machine,
   * so that a machine busy with other work does not trip it, and still far below what the faults found so far cost
   * (seconds to days on inputs of a few kilobytes). Speed is measured by `npm run bench`.
   */
  hangMs: number;
}

/** Throws, naming the outcome, unless the reader kept its contract. */
export function checkOutcome(o: Outcome, c: ReaderContract): void {
  if (o.kind === "hung") throw new Error(`did not return within ${Math.round(o.ms)} ms`);
  if (o.kind === "crashed") throw new Error(`the worker died: ${o.message}`);
  if (o.kind === "threw" && !c.errors.includes(o.name)) throw new Error(`failed with ${o.name}: ${o.message}`);
  if (o.ms > c.hangMs) throw new Error(`took ${Math.round(o.ms)} ms, more than ${c.hangMs} ms`);
}

/** Runs the contract over the inputs; each input is handed to `call`. */
export async function assertReader<T>(
  arb: fc.Arbitrary<T>,
  call: (input: T) => Promise<Outcome>,
  contract: ReaderContract,
  numRuns = 300,
): Promise<void> {
  const timed = async (input: T): Promise<Outcome> => {
    const first = await call(input);
    // A pause of the machine is not the reader's: a slow call is timed once more and the better run counts.
    if ((first.kind === "returned" || first.kind === "threw") && first.ms > contract.hangMs) return call(input);
    return first;
  };
  await fc.assert(
    fc.asyncProperty(arb, async (input) => checkOutcome(await timed(input), contract)),
    // A hanging input costs a deadline at each shrinking step: the search for a smaller one is cut short.
    { numRuns, interruptAfterTimeLimit: 90_000, markInterruptAsFailure: true },
  );
}

/** The text of a value nested `depth` levels: past what a recursive writer or reader can take. */
export function deepJson(depth: number, kind: "array" | "object" = "array"): string {
  return kind === "array"
    ? `${"[".repeat(depth)}${"]".repeat(depth)}`
    : `${'{"a":'.repeat(depth)}1${"}".repeat(depth)}`;
}

// Marks standing for values too big to print in a counterexample; jsonText puts the values in their place.
export const DEEP_LIST = "@@list nested 20000 deep@@";
export const DEEP_OBJECT = "@@object nested 20000 deep@@";

const DEEP: [string, () => string][] = [
  [JSON.stringify(DEEP_LIST), () => deepJson(20_000)],
  [JSON.stringify(DEEP_OBJECT), () => deepJson(20_000, "object")],
];

/** A run of one character, written as a mark ("@@200000×/@@") anywhere inside a text. */
export const RUN_CHARS = ["/", " ", "0", "9", "<", "&", ".", "a"] as const;
const RUN = /@@(\d+)×(.)@@/g;

export function runMark(ch: (typeof RUN_CHARS)[number], n: number): string {
  return `@@${n}×${ch}@@`;
}

/** The text with each mark replaced by what it stands for: the deep values where JSON holds them as text, the runs. */
export function expandMarks(text: string): string {
  if (!text.includes("@@")) return text;
  let out = text;
  for (const [mark, made] of DEEP) if (out.includes(mark)) out = out.split(mark).join(made());
  return out.replace(RUN, (_m, n: string, ch: string) => ch.repeat(Number(n)));
}

/** JSON text of a value, with the marks replaced by what they stand for. */
export function jsonText(value: unknown): string {
  return expandMarks(JSON.stringify(value));
}

/** Long runs of one character inside a text: what a pattern that backtracks cannot pass in time. */
export const longRuns: fc.Arbitrary<string> = fc
  .tuple(
    fc.constantFrom("", "https://h", "1.", "<a>", "12"),
    fc.constantFrom(...RUN_CHARS),
    fc.integer({ min: 1_000, max: 200_000 }),
    fc.constantFrom("", "x", "1", "/", "!"),
  )
  .map(([before, ch, n, after]) => before + runMark(ch, n) + after);

/** A reader of one decoded JSON value, called with the value's text. */
export function jsonReader(fn: BoundedFunction): (value: unknown) => Promise<Outcome> {
  return (value) => fn.callWithJson(jsonText(value));
}

const PROTOTYPE_NAMES = ["__proto__", "constructor", "toString", "valueOf", "hasOwnProperty"];

/** A value a field might hold instead of the one expected. */
export const anyFieldValue: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 6, arbitrary: fc.jsonValue({ maxDepth: 3 }) },
  { weight: 3, arbitrary: fc.string({ unit: "binary", maxLength: 40 }) },
  { weight: 2, arbitrary: fc.constantFrom(null, "", 0, -0, 1e308, -1e-308, true, false, [], {}, "NaN", "1e999") },
  { weight: 1, arbitrary: fc.constantFrom(DEEP_LIST, DEEP_OBJECT) },
  { weight: 1, arbitrary: longRuns },
);

type Edit =
  { op: "drop"; key: string } | { op: "set"; key: string; value: unknown } | { op: "add"; key: string; value: unknown };

function put(o: Record<string, unknown>, key: string, value: unknown): void {
  // An own property even for "__proto__", as the JSON decoder makes it.
  Object.defineProperty(o, key, { value, enumerable: true, writable: true, configurable: true });
}

function applyEdits(base: Record<string, unknown>, edits: readonly Edit[]): Record<string, unknown> {
  const o: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(base)) put(o, k, v);
  for (const e of edits) {
    if (e.op === "drop") delete o[e.key];
    else put(o, e.key, e.value);
  }
  return o;
}

/**
 * Values around a record: its keys dropped, given null, values of other types, deep or huge values; keys named like
 * the object prototype's members; the record in a list; and now and then not a record at all.
 */
export function recordValues(base: Record<string, unknown>): fc.Arbitrary<unknown> {
  const keys = Object.keys(base);
  const key = keys.length ? fc.constantFrom(...keys) : fc.string();
  const edit: fc.Arbitrary<Edit> = fc.oneof(
    fc.record({ op: fc.constant("drop" as const), key }),
    fc.record({ op: fc.constant("set" as const), key, value: anyFieldValue }),
    fc.record({
      op: fc.constant("add" as const),
      key: fc.oneof(fc.string({ maxLength: 12 }), fc.constantFrom(...PROTOTYPE_NAMES)),
      value: anyFieldValue,
    }),
  );
  const mutated = fc.array(edit, { minLength: 0, maxLength: 8 }).map((edits) => applyEdits(base, edits));
  return fc.oneof(
    { weight: 8, arbitrary: mutated },
    { weight: 1, arbitrary: mutated.map((o) => [o]) },
    { weight: 1, arbitrary: anyFieldValue },
  );
}

export type TextEdit =
  | { op: "cut"; at: number }
  | { op: "delete"; at: number; length: number }
  | { op: "repeat"; at: number; length: number }
  | { op: "insert"; at: number; text: string }
  | { op: "swapTags"; a: number; b: number };

const TAG_NAME = /<\/?([A-Za-z_][\w.:-]*)/g;

function swapTags(s: string, a: number, b: number): string {
  const names = [...s.matchAll(TAG_NAME)];
  if (names.length < 2) return s;
  const x = names[a % names.length] as RegExpMatchArray;
  const y = names[b % names.length] as RegExpMatchArray;
  const name = x[1] as string;
  const at = (x.index ?? 0) + x[0].length - name.length;
  return s.slice(0, at) + (y[1] as string) + s.slice(at + name.length);
}

function applyEdit(s: string, e: TextEdit): string {
  if (e.op === "swapTags") return swapTags(s, e.a, e.b);
  const at = e.at % (s.length + 1);
  switch (e.op) {
    case "cut":
      return s.slice(0, at);
    case "delete":
      return s.slice(0, at) + s.slice(at + e.length);
    case "repeat":
      return s.slice(0, at + e.length) + s.slice(at);
    case "insert":
      return s.slice(0, at) + e.text + s.slice(at);
  }
}

/** The text with the edits made in turn. */
export function mutate(text: string, edits: readonly TextEdit[]): string {
  return edits.reduce(applyEdit, text);
}

/** Edits of a real text: cuts, deletions, repeated spans, swapped tag names, inserted snippets. */
export function textEdits(snippets: fc.Arbitrary<string>): fc.Arbitrary<TextEdit[]> {
  const at = fc.nat();
  const length = fc.integer({ min: 1, max: 4_000 });
  const edit: fc.Arbitrary<TextEdit> = fc.oneof(
    { weight: 1, arbitrary: fc.record({ op: fc.constant("cut" as const), at }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant("delete" as const), at, length }) },
    { weight: 1, arbitrary: fc.record({ op: fc.constant("repeat" as const), at, length }) },
    { weight: 3, arbitrary: fc.record({ op: fc.constant("insert" as const), at, text: snippets }) },
    { weight: 2, arbitrary: fc.record({ op: fc.constant("swapTags" as const), a: fc.nat(), b: fc.nat() }) },
  );
  return fc.array(edit, { minLength: 1, maxLength: 5 });
}

/** Random text of any code points, controls and lone surrogates among them. */
export const randomText: fc.Arbitrary<string> = fc.string({ unit: "binary", maxLength: 200 });
