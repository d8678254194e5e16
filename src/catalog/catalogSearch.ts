import type { Search_t } from "../backoffice/records/Search_t";
import { type JoinedTexts, joinTexts, nextTextContaining } from "../core/joinedTexts";
import { runWhole, type SlicedWork } from "../platform/slices";

// The catalogue's two filters. Both keep the list's own order and run over the whole list: the search ignores the
// chosen category. The list is taken as it stood when the screen opened; base-data loads replace the list object
// rather than change it, so what is made for the search below can be kept per list.

/** The text a search looks in: the description in lower case followed directly by the code. */
function searchText(p: Search_t): string {
  return p.descricao.toLowerCase() + p.cod_prod;
}

/** For each product, the text a search looks in. */
export function searchTexts(list: readonly Search_t[]): string[] {
  return list.map(searchText);
}

// The texts are kept joined, a block of products to a string (`joinTexts`), rather than one string per product: at
// 200,000 products, reaching the few thousand texts a narrowed query looks at cost more than reading all of them in a
// row.
const BLOCK_BITS = 11;
const BLOCK = 1 << BLOCK_BITS;

type Block = JoinedTexts;

interface SearchIndex {
  /** The blocks made so far, in list order; block b holds the products from b × BLOCK. */
  blocks: Block[];
}

const indexes = new WeakMap<readonly Search_t[], SearchIndex>();

function indexOfList(list: readonly Search_t[]): SearchIndex {
  let ix = indexes.get(list);
  if (ix === undefined) {
    ix = { blocks: [] };
    indexes.set(list, ix);
  }
  return ix;
}

function blockCount(list: readonly Search_t[]): number {
  return Math.ceil(list.length / BLOCK);
}

function makeBlock(list: readonly Search_t[], ix: SearchIndex): void {
  const from = ix.blocks.length * BLOCK;
  const to = Math.min(list.length, from + BLOCK);
  const texts = new Array<string>(to - from);
  for (let i = from; i < to; i++) texts[i - from] = searchText(list[i] as Search_t);
  ix.blocks.push(joinTexts(texts));
}

/**
 * Makes what a search reads ahead of the first search, a block at a time while `mayGoOn` allows, so that no single
 * task is long. True once all is made.
 */
export function prepareSearchTexts(list: readonly Search_t[], mayGoOn: () => boolean): boolean {
  const ix = indexOfList(list);
  const n = blockCount(list);
  while (ix.blocks.length < n && mayGoOn()) makeBlock(list, ix);
  return ix.blocks.length >= n;
}

/** What the catalogue lists, by position; a search's hits are kept as positions rather than copied out. */
export interface ProductRows {
  readonly length: number;
  item(index: number): Search_t;
}

const rowsOfLists = new WeakMap<readonly Search_t[], ProductRows>();

/** The rows of a whole list; the same object each time for the same list, so that the list shown is seen unchanged. */
export function listRows(list: readonly Search_t[]): ProductRows {
  let rows = rowsOfLists.get(list);
  if (rows === undefined) {
    rows = { length: list.length, item: (i) => list[i] as Search_t };
    rowsOfLists.set(list, rows);
  }
  return rows;
}

/** The rows as a list of their own. */
export function rowsToList(rows: ProductRows): readonly Search_t[] {
  const out = new Array<Search_t>(rows.length);
  for (let i = 0; i < rows.length; i++) out[i] = rows.item(i);
  return out;
}

interface Hits {
  /** Positions in the list, ascending. */
  at: Int32Array;
  rows: ProductRows;
}

interface SearchCache {
  /** Recent queries in lower case, the newest last. */
  queries: string[];
  hits: Map<string, Hits>;
}

const RECENT = 16;
const searchCaches = new WeakMap<readonly Search_t[], SearchCache>();

/** The products whose search text contains the query in lower case; an empty query gives the list itself. */
export function searchProducts(list: readonly Search_t[], query: string): readonly Search_t[] {
  if (query === "") return list;
  return rowsToList(runWhole(searchHits(list, query.toLowerCase())).rows);
}

/** `searchProducts` a step at a time, as rows: a large catalogue is searched between frames. */
export function* searchWork(list: readonly Search_t[], query: string): SlicedWork<ProductRows> {
  if (query === "") return listRows(list);
  return (yield* searchHits(list, query.toLowerCase())).rows;
}

// Typing narrows the query and erasing returns to one already seen, so the hits of a recent query that the new one
// contains are all that need looking at, and a query seen before is answered at once.
function* searchHits(list: readonly Search_t[], q: string): SlicedWork<Hits> {
  let cache = searchCaches.get(list);
  if (cache === undefined) {
    cache = { queries: [], hits: new Map() };
    searchCaches.set(list, cache);
  }
  const known = cache.hits.get(q);
  if (known !== undefined) return known;

  let within: Int32Array | null = null;
  for (const earlier of cache.queries) {
    const h = (cache.hits.get(earlier) as Hits).at;
    if (q.includes(earlier) && (within === null || h.length < within.length)) within = h;
  }
  const ix = indexOfList(list);
  const n = blockCount(list);
  while (ix.blocks.length < n) {
    makeBlock(list, ix);
    yield;
  }
  const at = within === null ? yield* scanAll(ix.blocks, q, list.length) : yield* scanWithin(ix.blocks, q, within);
  const hits: Hits = { at, rows: { length: at.length, item: (i) => list[at[i] as number] as Search_t } };
  cache.queries.push(q);
  cache.hits.set(q, hits);
  if (cache.queries.length > RECENT) cache.hits.delete(cache.queries.shift() as string);
  return hits;
}

// A block's texts are looked through from hit to hit (`nextTextContaining`); the scans pause after each block.

function* scanAll(blocks: readonly Block[], q: string, n: number): SlicedWork<Int32Array> {
  const out = new Int32Array(n);
  let count = 0;
  for (let b = 0; b < blocks.length; b++) {
    const block = blocks[b] as Block;
    const base = b << BLOCK_BITS;
    for (let j = nextTextContaining(block, q, 0); j >= 0; j = nextTextContaining(block, q, j + 1))
      out[count++] = base + j;
    yield;
  }
  return out.slice(0, count);
}

/**
 * Where a quarter of a block's texts or more are looked at, the block's text is looked through from one to the next;
 * fewer are each looked at alone, since the next occurrence can lie many texts further on.
 */
const DENSE = BLOCK / 4;

function* scanWithin(blocks: readonly Block[], q: string, within: Int32Array): SlicedWork<Int32Array> {
  const out = new Int32Array(within.length);
  let count = 0;
  const len = q.length;
  let k = 0;
  while (k < within.length) {
    const b = (within[k] as number) >> BLOCK_BITS;
    const { text, starts } = blocks[b] as Block;
    const base = b << BLOCK_BITS;
    let stop = k;
    while (stop < within.length && (within[stop] as number) < base + BLOCK) stop++;
    if (stop - k >= DENSE) {
      // The first occurrence at or after the text last looked at; -1 before the first look.
      let p = -1;
      for (; k < stop; k++) {
        const j = (within[k] as number) - base;
        const from = starts[j] as number;
        if (p < from) {
          p = text.indexOf(q, from);
          if (p < 0) break;
        }
        if (p + len < (starts[j + 1] as number)) out[count++] = within[k] as number;
      }
    } else {
      for (; k < stop; k++) {
        const j = (within[k] as number) - base;
        if (text.slice(starts[j], (starts[j + 1] as number) - 1).includes(q)) out[count++] = within[k] as number;
      }
    }
    k = stop;
    yield;
  }
  return out.slice(0, count);
}

/** A search that finds nothing, so that the operator's first keystroke runs code the engine has compiled. */
export function warmUpSearch(list: readonly Search_t[]): void {
  const ix = indexOfList(list);
  if (ix.blocks.length === 0) return;
  // One block compiles it as well as all of them, in a fraction of the time.
  const some = ix.blocks.slice(0, 1);
  const all = new Int32Array(Math.min(list.length, BLOCK)).map((_, i) => i);
  // The separator: found between every two texts, so both loops run through the whole block.
  runWhole(scanAll(some, "\n", all.length));
  runWhole(scanWithin(some, "\n", all));
}

/** The products whose "cod_categoria" equals the category code. */
export function productsOfCategory(list: readonly Search_t[], category: string): readonly Search_t[] {
  return runWhole(categoryWork(list, category));
}

/** Products looked at between two pauses. */
const STEP = 4096;

function* categoryWork(list: readonly Search_t[], category: string): SlicedWork<Search_t[]> {
  const found: Search_t[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i] as Search_t;
    if (p.cod_categoria === category) found.push(p);
    if (i % STEP === STEP - 1) yield;
  }
  return found;
}

/** What the catalogue lists: everything, one category, or the hits of a search. */
export type CatalogFilter = { kind: "all" } | { kind: "category"; code: string } | { kind: "search"; query: string };

export function filterProducts(list: readonly Search_t[], filter: CatalogFilter): readonly Search_t[] {
  return filter.kind === "all" ? list : rowsToList(runWhole(filterWork(list, filter)));
}

/** `filterProducts` a step at a time, as rows. */
export function* filterWork(list: readonly Search_t[], filter: CatalogFilter): SlicedWork<ProductRows> {
  switch (filter.kind) {
    case "all":
      return listRows(list);
    case "category":
      return listRows(yield* categoryWork(list, filter.code));
    case "search":
      return yield* searchWork(list, filter.query);
  }
}
