import type { Barras } from "../../backoffice/records/Barras";
import type { Search_t } from "../../backoffice/records/Search_t";

// Lookups over the base-data lists, built once per list: the lists are replaced at each login and may hold tens of
// thousands of products, while a reader types a code every second or so.

export interface ProductIndex {
  /** The first product, in list order, with this barcode. */
  byBarcode: ReadonlyMap<string, Search_t>;
  /** The first product, in list order, with this cod_prod. */
  byCode: ReadonlyMap<string, Search_t>;
  /** Every product's codigo_barras, in list order, for the substring search. */
  barcodes: readonly string[];
}

interface Cached<T> {
  length: number;
  value: T;
}

const productIndexes = new WeakMap<readonly Search_t[], Cached<ProductIndex>>();
const linkIndexes = new WeakMap<readonly Barras[], Cached<ReadonlyMap<string, Barras>>>();

export function productIndex(prods: readonly Search_t[]): ProductIndex {
  const cached = productIndexes.get(prods);
  // A list refilled in place would keep its identity; its length changing is the cheap sign of that.
  if (cached && cached.length === prods.length) return cached.value;
  const byBarcode = new Map<string, Search_t>();
  const byCode = new Map<string, Search_t>();
  const barcodes = new Array<string>(prods.length);
  for (let i = 0; i < prods.length; i++) {
    const p = prods[i] as Search_t;
    barcodes[i] = p.codigo_barras;
    if (p.codigo_barras !== "" && !byBarcode.has(p.codigo_barras)) byBarcode.set(p.codigo_barras, p);
    if (!byCode.has(p.cod_prod)) byCode.set(p.cod_prod, p);
  }
  const value = { byBarcode, byCode, barcodes };
  productIndexes.set(prods, { length: prods.length, value });
  return value;
}

/** The first link, in list order, of each barcode. */
export function linkIndex(barras: readonly Barras[]): ReadonlyMap<string, Barras> {
  const cached = linkIndexes.get(barras);
  if (cached && cached.length === barras.length) return cached.value;
  const value = new Map<string, Barras>();
  for (const b of barras) if (!value.has(b.codigo_barras)) value.set(b.codigo_barras, b);
  linkIndexes.set(barras, { length: barras.length, value });
  return value;
}

/** The first product, in list order, whose barcode contains `t`. */
export function firstBarcodeContaining(prods: readonly Search_t[], t: string): Search_t | undefined {
  const { barcodes } = productIndex(prods);
  for (let i = 0; i < barcodes.length; i++) {
    if ((barcodes[i] as string).includes(t)) return prods[i];
  }
  return undefined;
}
