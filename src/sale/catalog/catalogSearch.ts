import type { Search_t } from "../../backoffice/records/Search_t";

// The catalogue's two filters. Both keep the list's own order and run over the whole list: the search ignores the
// chosen category. The list is taken as it stood when the screen opened; base-data loads replace the list object
// rather than change it, so the texts below can be kept per list.

const searchTextsByList = new WeakMap<readonly Search_t[], readonly string[]>();

/** For each product, the text a search looks in: its description in lower case followed directly by its code. */
export function searchTexts(list: readonly Search_t[]): readonly string[] {
  let texts = searchTextsByList.get(list);
  if (texts === undefined) {
    const built = new Array<string>(list.length);
    for (let i = 0; i < list.length; i++) {
      const p = list[i] as Search_t;
      built[i] = p.descricao.toLowerCase() + p.cod_prod;
    }
    texts = built;
    searchTextsByList.set(list, texts);
  }
  return texts;
}

/** The products whose search text contains the query in lower case; an empty query gives the list itself. */
export function searchProducts(list: readonly Search_t[], query: string): readonly Search_t[] {
  if (query === "") return list;
  const q = query.toLowerCase();
  const texts = searchTexts(list);
  const found: Search_t[] = [];
  for (let i = 0; i < texts.length; i++) {
    if ((texts[i] as string).includes(q)) found.push(list[i] as Search_t);
  }
  return found;
}

/** The products whose "cod_categoria" equals the category code. */
export function productsOfCategory(list: readonly Search_t[], category: string): readonly Search_t[] {
  const found: Search_t[] = [];
  for (let i = 0; i < list.length; i++) {
    const p = list[i] as Search_t;
    if (p.cod_categoria === category) found.push(p);
  }
  return found;
}

/** What the catalogue lists: everything, one category, or the hits of a search. */
export type CatalogFilter = { kind: "all" } | { kind: "category"; code: string } | { kind: "search"; query: string };

export function filterProducts(list: readonly Search_t[], filter: CatalogFilter): readonly Search_t[] {
  switch (filter.kind) {
    case "all":
      return list;
    case "category":
      return productsOfCategory(list, filter.code);
    case "search":
      return searchProducts(list, filter.query);
  }
}
