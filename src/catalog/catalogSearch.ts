import type { Search_t } from "../backoffice/records/Search_t";
import { runWhole, type SlicedWork } from "../platform/slices";

// The catalogue's two filters. Both keep the list's own order and run over the whole list: the search ignores the
// chosen category. The list is taken as it stood when the screen opened; base-data loads replace the list object
// rather than change it, so the texts below can be kept per list.

interface SearchTexts {
  texts: string[];
  /** How many of the texts are made so far. */
  made: number;
}

const searchTextsByList = new WeakMap<readonly Search_t[], SearchTexts>();

function textsOf(list: readonly Search_t[]): SearchTexts {
  let st = searchTextsByList.get(list);
  if (st === undefined) {
    st = { texts: new Array<string>(list.length), made: 0 };
    searchTextsByList.set(list, st);
  }
  return st;
}

function make(list: readonly Search_t[], st: SearchTexts, upTo: number): void {
  const end = Math.min(upTo, list.length);
  for (let i = st.made; i < end; i++) {
    const p = list[i] as Search_t;
    st.texts[i] = p.descricao.toLowerCase() + p.cod_prod;
  }
  if (end > st.made) st.made = end;
}

/** For each product, the text a search looks in: its description in lower case followed directly by its code. */
export function searchTexts(list: readonly Search_t[]): readonly string[] {
  const st = textsOf(list);
  make(list, st, list.length);
  return st.texts;
}

const SLICE = 2000;

/**
 * Makes the search texts ahead of the first search, slice by slice while `mayGoOn` allows, so that no single task
 * is long. True once all are made.
 */
export function prepareSearchTexts(list: readonly Search_t[], mayGoOn: () => boolean): boolean {
  const st = textsOf(list);
  while (st.made < list.length && mayGoOn()) make(list, st, st.made + SLICE);
  return st.made >= list.length;
}

interface Hits {
  /** Positions in the list. */
  at: number[];
  products: Search_t[];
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
  return runWhole(searchWork(list, query));
}

/** `searchProducts` a step at a time: a large catalogue is searched between frames. */
export function* searchWork(list: readonly Search_t[], query: string): SlicedWork<readonly Search_t[]> {
  if (query === "") return list;
  return (yield* searchHits(list, query.toLowerCase())).products;
}

/** Texts looked at, or made, between two pauses. */
const STEP = 4096;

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

  let within: number[] | null = null;
  for (const earlier of cache.queries) {
    const h = (cache.hits.get(earlier) as Hits).at;
    if (q.includes(earlier) && (within === null || h.length < within.length)) within = h;
  }
  const st = textsOf(list);
  while (st.made < list.length) {
    make(list, st, st.made + STEP);
    yield;
  }
  const hits = yield* scan(list, q, within);
  cache.queries.push(q);
  cache.hits.set(q, hits);
  if (cache.queries.length > RECENT) cache.hits.delete(cache.queries.shift() as string);
  return hits;
}

function* scan(list: readonly Search_t[], q: string, within: readonly number[] | null): SlicedWork<Hits> {
  const texts = searchTexts(list);
  const hits: Hits = { at: [], products: [] };
  const n = within === null ? texts.length : within.length;
  for (let k = 0; k < n; k++) {
    const i = within === null ? k : (within[k] as number);
    if ((texts[i] as string).includes(q)) {
      hits.at.push(i);
      hits.products.push(list[i] as Search_t);
    }
    if (k % STEP === STEP - 1) yield;
  }
  return hits;
}

/** A search that finds nothing, so that the operator's first keystroke runs code the engine has compiled. */
export function warmUpSearch(list: readonly Search_t[]): void {
  // A few thousand texts compile it as well as all of them, in a fraction of the time.
  runWhole(scan(list.length > STEP ? list.slice(0, STEP) : list, "\n", null));
}

/** The products whose "cod_categoria" equals the category code. */
export function productsOfCategory(list: readonly Search_t[], category: string): readonly Search_t[] {
  return runWhole(categoryWork(list, category));
}

function* categoryWork(list: readonly Search_t[], category: string): SlicedWork<readonly Search_t[]> {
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
  return runWhole(filterWork(list, filter));
}

/** `filterProducts` a step at a time. */
export function* filterWork(list: readonly Search_t[], filter: CatalogFilter): SlicedWork<readonly Search_t[]> {
  switch (filter.kind) {
    case "all":
      return list;
    case "category":
      return yield* categoryWork(list, filter.code);
    case "search":
      return yield* searchWork(list, filter.query);
  }
}
