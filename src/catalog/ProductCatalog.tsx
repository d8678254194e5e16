import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import type { Categorias } from "../backoffice/records/Categorias";
import type { Search_t } from "../backoffice/records/Search_t";
import { useDismissKeyboard } from "../kit/DismissKeyboard";
import { fill } from "../kit/layout";
import { useIsMounted } from "../kit/Navigator";
import { TextField } from "../kit/TextField";
import { theme } from "../kit/theme";
import { nextTask, runSliced, runWhole } from "../platform/slices";
import { CategoryStrip } from "./CategoryStrip";
import {
  type CatalogFilter,
  filterWork,
  listRows,
  type ProductRows,
  prepareSearchTexts,
  warmUpSearch,
} from "./catalogSearch";
import { LogoBar } from "./LogoBar";
import { ProductList } from "./ProductList";

export interface ProductCatalogProps {
  /** Every product the catalogue can list, in the order shown. */
  products: readonly Search_t[];
  categories: readonly Categorias[];
  /** Opens the screen that adds the product; the returned promise settles when that screen closes. */
  onPick: (product: Search_t) => Promise<unknown>;
}

const ALL: CatalogFilter = { kind: "all" };

/**
 * A product catalogue: logo bar, category strip, search field and the product cards. What picking a product does
 * is the caller's; when that screen closes the catalogue lists every product again.
 */
export function ProductCatalog({ products, categories, onPick }: ProductCatalogProps) {
  const [search, setSearch] = useState("");
  const [shown, setFilter] = useFiltered(products);
  const isMounted = useIsMounted();
  const picking = useRef(false);
  const dismiss = useDismissKeyboard();

  useEffect(() => {
    // The search texts are made while the screen idles after its first paint, so the first keystroke does not pay
    // for them.
    return whileIdle((mayGoOn) => {
      if (!prepareSearchTexts(products, mayGoOn)) return false;
      warmUpSearch(products);
      return true;
    });
  }, [products]);

  const showAll = useCallback(() => {
    setFilter(ALL);
    setSearch("");
  }, [setFilter]);
  const showCategory = useCallback((code: string) => setFilter({ kind: "category", code }), [setFilter]);

  const pick = useCallback(
    async (product: Search_t) => {
      // A second tap before the next screen covers this one opens nothing more.
      if (picking.current) return;
      picking.current = true;
      setSearch("");
      try {
        await onPick(product);
      } finally {
        picking.current = false;
        if (isMounted()) setFilter(ALL);
      }
    },
    [onPick, isMounted, setFilter],
  );

  return (
    <div style={styles.screen} {...dismiss}>
      <LogoBar />
      <CategoryStrip categories={categories} onAll={showAll} onCategory={showCategory} />
      <div style={styles.searchRow}>
        <TextField
          value={search}
          onChange={(text) => {
            setSearch(text);
            setFilter({ kind: "search", query: text });
          }}
          hint="Pesquisar produtos..."
          ariaLabel="Pesquisar produtos..."
          name="pesquisa"
          inputMode="text"
        />
        <SearchIcon />
      </div>
      <ProductList products={shown} onPick={pick} />
    </div>
  );
}

/** Below this many products a filter runs at once; above, a slice at a time, the list showing the last result. */
const FILTER_AT_ONCE = 20_000;
/** What a large catalogue's filter may take in the keystroke's own task: most keys narrow a search to a few hits. */
const AT_ONCE_MS = 6;

/**
 * The rows a filter lists, and the function that applies a filter. A large catalogue is filtered between frames, a
 * newer filter dropping an older one; a filter that ends within the keystroke's task is shown with it.
 */
function useFiltered(products: readonly Search_t[]): [ProductRows, (filter: CatalogFilter) => void] {
  const [shown, setShown] = useState(() => listRows(products));
  const isMounted = useIsMounted();
  const latest = useRef({ id: 0, filter: ALL as CatalogFilter });
  const apply = useCallback(
    (filter: CatalogFilter) => {
      const id = latest.current.id + 1;
      latest.current = { id, filter };
      const work = filterWork(products, filter);
      if (products.length < FILTER_AT_ONCE) {
        setShown(runWhole(work));
        return;
      }
      // Until a slow filter ends, the list stays as it was shown.
      const dropped = () => latest.current.id !== id || !isMounted();
      const until = performance.now() + AT_ONCE_MS;
      for (;;) {
        const step = work.next();
        if (step.done) {
          setShown(step.value);
          return;
        }
        if (performance.now() >= until) break;
      }
      void nextTask()
        .then(() => (dropped() ? new Promise<never>(() => {}) : runSliced(work, dropped)))
        .then((rows) => {
          if (!dropped()) setShown(rows);
        });
    },
    [products, isMounted],
  );
  // A list that replaced the one shown is filtered as the screen stands.
  const filtered = useRef(products);
  useEffect(() => {
    if (filtered.current === products) return;
    filtered.current = products;
    apply(latest.current.filter);
  }, [products, apply]);
  return [shown, apply];
}

/** Runs `step` in idle time until it returns true; the returned function stops it. */
function whileIdle(step: (mayGoOn: () => boolean) => boolean): () => void {
  let stopped = false;
  let cancel = () => {};
  const forMs = (ms: number) => {
    const until = performance.now() + ms;
    return () => performance.now() < until;
  };
  const run = (mayGoOn: () => boolean) => {
    if (!stopped && !step(mayGoOn)) schedule();
  };
  const schedule = () => {
    if (typeof requestIdleCallback === "function") {
      // Some pages never idle (a busy device panel): then a short slice at a time all the same.
      const id = requestIdleCallback((d) => run(d.didTimeout ? forMs(8) : () => d.timeRemaining() > 2), {
        timeout: 500,
      });
      cancel = () => cancelIdleCallback(id);
    } else {
      const id = setTimeout(() => run(forMs(8)), 16);
      cancel = () => clearTimeout(id);
    }
  };
  schedule();
  return () => {
    stopped = true;
    cancel();
  };
}

// Decorative, as on the terminal: the list follows the field as it is typed.
function SearchIcon() {
  return (
    <svg width={35} height={35} viewBox="0 0 24 24" aria-hidden="true" focusable="false" style={{ flex: "0 0 35px" }}>
      <path
        d="M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19l-4.99-5zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14z"
        fill={theme.textSecondary}
      />
    </svg>
  );
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  searchRow: {
    flex: "0 0 auto",
    width: "95%",
    alignSelf: "center",
    display: "flex",
    alignItems: "center",
    padding: "6px 0",
  },
} satisfies Record<string, CSSProperties>;
