import { isSortedByCode } from "../../backoffice/productsLoad";
import type { Barras } from "../../backoffice/records/Barras";
import type { Search_t } from "../../backoffice/records/Search_t";
import { type JoinedTexts, joinTexts, nextTextContaining } from "../../core/joinedTexts";
import { runWhole, type SlicedWork } from "../../platform/slices";

// Lookups over the base-data lists. The products list may hold hundreds of thousands of products and is replaced at
// each login: a map of every product took seconds to build on a terminal. Codes are searched by halves in the list
// the load sorted; barcodes through a table of positions built a slice at a time once the cart opens (a scan of the
// list until it is done). The linked barcodes are few and get a map.

interface Cached<T> {
  length: number;
  value: T;
}

const linkIndexes = new WeakMap<readonly Barras[], Cached<ReadonlyMap<string, Barras>>>();

/** The first product, in list order, whose cod_prod is exactly `code`. */
export function productByCode(prods: readonly Search_t[], code: string): Search_t | undefined {
  const k = Number(code);
  if (code === "" || !Number.isFinite(k) || !isSortedByCode(prods)) return prods.find((p) => p.cod_prod === code);
  // The first product whose code reads as k or more, then the run of those that read as k ("12", "012", "+12").
  let lo = 0;
  let hi = prods.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (Number((prods[mid] as Search_t).cod_prod) < k) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < prods.length; i++) {
    const p = prods[i] as Search_t;
    if (p.cod_prod === code) return p;
    if (Number(p.cod_prod) !== k) break;
  }
  return undefined;
}

/** Open addressing over positions: slot k holds a product's position + 1, 0 when empty. */
interface BarcodeTable {
  slots: Int32Array;
  /** Every product's codigo_barras, in list order, joined `BARCODE_BLOCK` to a text for the substring search. */
  barcodes: JoinedTexts[];
  /** Products placed so far; the table answers once all of the list's are. */
  placed: number;
  length: number;
}

const barcodeTables = new WeakMap<readonly Search_t[], BarcodeTable>();
/** Products placed, and links mapped, between two pauses. */
const PLACE_STEP = 1024;
const LINK_STEP = 256;
/** Barcodes joined to a text. */
const BARCODE_BLOCK = 2048;

function hashOf(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 0x01000193);
  // Barcodes differ in their last digits: mixed so that the low bits a slot is taken from spread them.
  h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  return (h ^ (h >>> 16)) >>> 0;
}

/** Builds the barcode table of `prods`, pausing every few thousand products; nothing when it is already built. */
export function* barcodeTableWork(prods: readonly Search_t[]): SlicedWork<void> {
  const known = barcodeTables.get(prods);
  if (known && known.length === prods.length) return;
  let size = 16;
  while (size < prods.length * 2) size *= 2;
  const table: BarcodeTable = { slots: new Int32Array(size), barcodes: [], placed: 0, length: prods.length };
  barcodeTables.set(prods, table);
  const { slots, barcodes } = table;
  const mask = size - 1;
  let block: string[] = [];
  for (let i = 0; i < prods.length; i++) {
    const barcode = (prods[i] as Search_t).codigo_barras;
    block.push(barcode);
    if (block.length === BARCODE_BLOCK || i === prods.length - 1) {
      barcodes.push(joinTexts(block));
      block = [];
    }
    if (barcode !== "") {
      let k = hashOf(barcode) & mask;
      // The first product of a barcode keeps its slot.
      while (slots[k] !== 0 && (prods[(slots[k] as number) - 1] as Search_t).codigo_barras !== barcode)
        k = (k + 1) & mask;
      if (slots[k] === 0) slots[k] = i + 1;
    }
    table.placed = i + 1;
    if (i % PLACE_STEP === PLACE_STEP - 1) yield;
  }
}

/** The table of `prods` once it is complete for the list as it stands. */
function builtTable(prods: readonly Search_t[]): BarcodeTable | undefined {
  const table = barcodeTables.get(prods);
  return table && table.length === prods.length && table.placed === prods.length ? table : undefined;
}

/** The first product, in list order, whose codigo_barras is exactly `barcode` (never the empty one). */
export function productByBarcode(prods: readonly Search_t[], barcode: string): Search_t | undefined {
  if (barcode === "") return undefined;
  const table = builtTable(prods);
  if (table) {
    const { slots } = table;
    const mask = slots.length - 1;
    for (let k = hashOf(barcode) & mask; slots[k] !== 0; k = (k + 1) & mask) {
      const p = prods[(slots[k] as number) - 1] as Search_t;
      if (p.codigo_barras === barcode) return p;
    }
    return undefined;
  }
  for (let i = 0; i < prods.length; i++) {
    const p = prods[i] as Search_t;
    if (p.codigo_barras === barcode) return p;
  }
  return undefined;
}

/** The first link, in list order, of each barcode. */
export function linkIndex(barras: readonly Barras[]): ReadonlyMap<string, Barras> {
  return runWhole(linkIndexWork(barras));
}

/** `linkIndex` a few hundred links at a time: a first map of some thousand texts took tens of milliseconds. */
export function* linkIndexWork(barras: readonly Barras[]): SlicedWork<ReadonlyMap<string, Barras>> {
  const cached = linkIndexes.get(barras);
  // A list refilled in place would keep its identity; its length changing is the cheap sign of that.
  if (cached && cached.length === barras.length) return cached.value;
  const value = new Map<string, Barras>();
  for (let i = 0; i < barras.length; i++) {
    const b = barras[i] as Barras;
    if (!value.has(b.codigo_barras)) value.set(b.codigo_barras, b);
    if (i % LINK_STEP === LINK_STEP - 1) yield;
  }
  linkIndexes.set(barras, { length: barras.length, value });
  return value;
}

/** The first product, in list order, whose barcode contains `t`. */
export function firstBarcodeContaining(prods: readonly Search_t[], t: string): Search_t | undefined {
  // The joined texts are scanned several times faster than read product by product.
  const barcodes = builtTable(prods)?.barcodes;
  if (barcodes) {
    for (let b = 0; b < barcodes.length; b++) {
      const j = nextTextContaining(barcodes[b] as JoinedTexts, t, 0);
      if (j >= 0) return prods[b * BARCODE_BLOCK + j];
    }
    return undefined;
  }
  for (let i = 0; i < prods.length; i++) {
    const p = prods[i] as Search_t;
    if (p.codigo_barras.includes(t)) return p;
  }
  return undefined;
}
