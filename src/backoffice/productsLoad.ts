import { RecordError } from "../core/json";
import { sharedTexts } from "../core/sharedTexts";
import type { TextPieces } from "../platform/ports";
import { runWhole, type SlicedWork } from "../platform/slices";
import { type BackOfficeReply, wholePieces } from "./BackOffice";
import { jsonArrayWork } from "./jsonPieces";
import { Search_t } from "./records/Search_t";

// The products load: the reply read piece by piece into records and sorted by code, every step short enough to
// run between two frames of a terminal.

const INTEGER = /^[+-]?\d+$/;

// An index below 2^21 and a code in [0, 2^32) pack into one double exactly, so that the typed array's own numeric
// sort orders a catalogue, ties in list order, without a comparator called a million times.
const INDEX_SPAN = 2 ** 21;
const PACKED_CODE_LIMIT = 2 ** 32;
/** Elements handled between two pauses of a loop. */
const STEP = 4096;
/** Runs the server sent in order, up to this many, are merged as they came instead of sorted in blocks. */
const NATURAL_RUNS = 16;
/** Sorted runs, each sorted whole, then merged in pairs a step at a time. */
export const RUN = 16_384;

const sortedLists = new WeakSet<readonly Search_t[]>();

/** True for a list this load sorted (by cod_prod read as an integer). Lookups may then search it by halves. */
export function isSortedByCode(list: readonly Search_t[]): boolean {
  return sortedLists.has(list);
}

/** The integer a code reads as, or NaN: what `Number` gives for text that `INTEGER` accepts. */
function codeValue(code: string): number {
  const len = code.length;
  let i = 0;
  const first = code.charCodeAt(0);
  if (first === 0x2b || first === 0x2d) i = 1;
  if (i >= len) return Number.NaN;
  // Past 15 digits a double may not hold the digits exactly: Number rounds them as it does.
  if (len - i > 15) return INTEGER.test(code) ? Number(code) : Number.NaN;
  let v = 0;
  for (; i < len; i++) {
    const d = code.charCodeAt(i) - 0x30;
    if (d < 0 || d > 9) return Number.NaN;
    v = v * 10 + d;
  }
  return first === 0x2d ? -v : v;
}

/** Sorts products by cod_prod read as an integer; a code that is not an integer fails the whole load. */
export function* sortProductsWork(list: Search_t[], run = RUN): SlicedWork<Search_t[]> {
  const n = list.length;
  const keys = new Float64Array(n);
  let packable = n <= INDEX_SPAN;
  // Where each run the server sent in order begins: a catalogue comes grouped by category, each group in order.
  const runStarts = [0];
  for (let lo = 0; lo < n; lo += STEP) {
    if (!keyRange(list, keys, runStarts, lo, Math.min(n, lo + STEP))) packable = false;
    if (lo + STEP < n) yield;
  }
  // The server may send them in order already.
  if (runStarts.length === 1) return marked(list);
  const out = new Array<Search_t>(n);
  if (!packable) {
    // Codes beyond what packs: rare enough to be sorted at once.
    const order = Array.from({ length: n }, (_, i) => i);
    order.sort((a, b) => (keys[a] as number) - (keys[b] as number) || a - b);
    for (let j = 0; j < n; j++) out[j] = list[order[j] as number] as Search_t;
    return marked(out);
  }
  // Packed in place: each key with its index, the order of the codes kept.
  let src = keys;
  packRange(src, 0, n);
  // The runs to merge: those the server sent when they are few, else blocks sorted whole.
  let bounds: number[];
  if (runStarts.length <= Math.max(NATURAL_RUNS, Math.ceil(n / run))) {
    bounds = runStarts;
  } else {
    bounds = [];
    for (let lo = 0; lo < n; lo += run) {
      bounds.push(lo);
      src.subarray(lo, Math.min(n, lo + run)).sort();
      yield;
    }
  }
  bounds.push(n);
  let dst = new Float64Array(n);
  while (bounds.length > 2) {
    const merged = [0];
    for (let r = 0; r + 1 < bounds.length; r += 2) {
      const hi = bounds[Math.min(r + 2, bounds.length - 1)] as number;
      yield* merge(src, dst, bounds[r] as number, bounds[r + 1] as number, hi);
      merged.push(hi);
    }
    bounds = merged;
    [src, dst] = [dst, src];
  }
  for (let lo = 0; lo < n; lo += STEP) {
    const hi = Math.min(n, lo + STEP);
    for (let j = lo; j < hi; j++) out[j] = list[(src[j] as number) % INDEX_SPAN] as Search_t;
    if (hi < n) yield;
  }
  return marked(out);
}

// The loops over every element live in plain functions called once per step rather than in the generators, which
// run once per load: a small function called a dozen times is optimized early, a generator's loop was seen running
// slower through a fresh page's first load.

/** Keys of list[lo, hi) into `keys`, with the runs' starts; false when a key does not pack. */
function keyRange(list: readonly Search_t[], keys: Float64Array, runStarts: number[], lo: number, hi: number): boolean {
  let packable = true;
  for (let i = lo; i < hi; i++) {
    const code = (list[i] as Search_t).cod_prod;
    const k = codeValue(code);
    if (Number.isNaN(k)) throw new RecordError(`cod_prod ${JSON.stringify(code)} is not an integer`);
    keys[i] = k;
    if (i > 0 && k < (keys[i - 1] as number)) runStarts.push(i);
    if (!(k >= 0 && k < PACKED_CODE_LIMIT)) packable = false;
  }
  return packable;
}

function packRange(keys: Float64Array, lo: number, hi: number): void {
  for (let i = lo; i < hi; i++) keys[i] = (keys[i] as number) * INDEX_SPAN + i;
}

function* merge(src: Float64Array, dst: Float64Array, lo: number, mid: number, hi: number): Generator<unknown, void> {
  const at = [lo, mid];
  for (let k = lo; k < hi; k += STEP) {
    mergeRange(src, dst, at, mid, hi, k, Math.min(hi, k + STEP));
    if (k + STEP < hi) yield;
  }
}

/** dst[k, end) from the two runs' heads `at` (left run up to mid, right up to hi), the heads moved on. */
function mergeRange(
  src: Float64Array,
  dst: Float64Array,
  at: number[],
  mid: number,
  hi: number,
  k: number,
  end: number,
): void {
  let i = at[0] as number;
  let j = at[1] as number;
  for (; k < end; k++) {
    if (j >= hi || (i < mid && (src[i] as number) <= (src[j] as number))) dst[k] = src[i++] as number;
    else dst[k] = src[j++] as number;
  }
  at[0] = i;
  at[1] = j;
}

function marked(list: Search_t[]): Search_t[] {
  sortedLists.add(list);
  return list;
}

/**
 * The products reply read and sorted as the product load keeps it, a step at a time; `progress` is told how far it
 * has come (reading is most of the work).
 */
export function* readProductsWork(
  text: TextPieces,
  /** The text's expected length, 0 when not known. */
  total: number,
  progress?: (fraction: number) => void,
): SlicedWork<Search_t[]> {
  const list: Search_t[] = [];
  // A description may repeat across a catalogue: each held once in the list.
  const share = sharedTexts();
  for (const piece of jsonArrayWork(text, total)) {
    // Text still to arrive.
    if (piece instanceof Promise) {
      yield piece;
      continue;
    }
    const { values } = piece;
    for (let i = 0; i < values.length; i++) list.push(Search_t.fromJson(values[i], share));
    progress?.(piece.reached * 0.9);
    yield;
  }
  const sorted = yield* sortProductsWork(list);
  progress?.(1);
  return sorted;
}

/** `sortProductsWork` at once. */
export function sortProducts(list: Search_t[], run = RUN): Search_t[] {
  return runWhole(sortProductsWork(list, run));
}

/** `readProductsWork` at once. */
export function readProducts(reply: BackOfficeReply): Search_t[] {
  const pieces = reply.pieces ?? [reply.text];
  let total = 0;
  for (const p of pieces) total += p.length;
  return runWhole(readProductsWork(wholePieces(pieces), total));
}
