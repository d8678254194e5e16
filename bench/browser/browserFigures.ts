import path from "node:path";
import type { Browser } from "playwright-core";
import { readProducts } from "../../src/backoffice/GetBase";
import type { Search_t } from "../../src/backoffice/records/Search_t";
import { type Figure, limitFigure, median, ratioFigure, reportedFigure, spreadOf } from "../harness";
import { cartAdditions, cartDrawTimes, fillCart } from "./cart";
import { catalogueKeystrokes, catalogueOpenTimes } from "./catalogue";
import { loadRound, parsedJsonMb } from "./loadFigures";
import { salesInARow, saleToDanfe } from "./sales";
import {
  button,
  launchChromium,
  pointOf,
  startStore,
  type Terminal,
  tap,
  throttle,
  untilIdle,
  untilTrue,
} from "./terminal";
import { longestTask, traceMainThread } from "./trace";

// The terminal-class figures: Debian's chromium with the CPU slowed `rate` times, against the simulator with a
// generated catalogue over the real path (relay, reading, sorting), each figure repeated with its spread.

export interface BrowserRun {
  products: number;
  /** CPU slow-down of the DevTools protocol: 4 is a payment terminal. */
  rate: number;
  cartItems: number;
  /** Lines of the long cart items are added to. */
  longCart: number;
  sales: number;
  /** Sales compared at each end of the run. */
  window: number;
  /** Rounds of each timed step (opening, drawing). */
  rounds: number;
  /** Logins, keystroke sessions, DANFE prints: at least three for a figure with its spread. */
  repeats: number;
  /** A browser to use instead of launching one (the browser smoke test hands over its own). */
  browser?: Browser;
  /** Where the simulated documents folder writes. */
  documentsDir?: string;
  /** The built app to serve (default: dist/). */
  distDir?: string;
  /** The app's port, the simulated servers on the next three (default: free ports). */
  port?: number;
  /** Only these groups after the load (default: all). */
  only?: ReadonlySet<string>;
}

/** The groups of figures after the load, in the order they run. */
export const BROWSER_GROUPS = ["load", "catalogue", "day", "danfe", "longcart"] as const;

/**
 * Words an operator types into the catalogue's search, each then erased key by key: fresh words each session, so
 * that no session finds its queries kept by the one before.
 */
const WORDS = [
  ["coca", "x-sal", "pao de", "cerveja", "arroz 5"],
  ["feijao", "leite", "bolo de", "suco de", "manteiga"],
  ["queijo", "iogurte", "tapioca", "biscoito", "refri"],
  ["macarrao", "guarana", "esfiha", "oleo de", "chocolate"],
  ["farinha", "tempero", "presunto", "agua min", "sonho"],
];

/** Products a sale can sell on its own: a barcode to type, and a price that one R$ 100 note covers. */
function saleable(prods: readonly Search_t[]): Search_t[] {
  return prods.filter((p) => p.codigo_barras !== "" && p.flg_unidade_venda === "UN" && Number(p.vlr_preco) < 100);
}

/** Products spread across the catalogue, `n` of them. */
function spread<T>(list: readonly T[], n: number, offset = 0): T[] {
  if (list.length < n) throw new Error(`the catalogue has ${list.length} products to sell, not ${n}`);
  const step = Math.floor(list.length / n);
  return Array.from({ length: n }, (_, i) => list[(i * step + offset) % list.length] as T);
}

function assertNoErrors(t: Terminal, step: string): void {
  if (t.errors.length > 0) throw new Error(`${step}: the page failed: ${t.errors.join("; ")}`);
}

/** The longest task from the tap on the sale tile until the cart has done what it does on opening. */
async function cartOpening(t: Terminal, rate: number): Promise<number> {
  const tile = await pointOf(button(t.page, "Zelvo POS"));
  await untilIdle(t.page);
  await throttle(t, rate);
  const trace = await traceMainThread(t, async () => {
    await tap(t, tile);
    await untilTrue(t, `!!document.querySelector('[aria-label="Ler código de barras"]')`);
    await untilIdle(t.page);
  });
  await throttle(t, 1);
  return longestTask(trace);
}

/** A figure of repeated samples: their median (or their maximum, for a longest task) against a limit. */
function repeated(name: string, samples: number[], unit: Figure["unit"], max: number, worst = false): Figure {
  const value = worst ? Math.max(...samples) : median(samples);
  return { ...limitFigure(name, value, unit, max), spread: spreadOf(samples) };
}

export async function browserFigures(run: BrowserRun): Promise<Figure[]> {
  const port = run.port ?? 0;
  const sim = await startStore(
    run.products,
    run.documentsDir ?? path.join(".sim-documents", "bench"),
    run.distDir,
    port === 0 ? [0, 0, 0, 0] : [port, port + 1, port + 2, port + 3],
  );
  const browser = run.browser ?? (await launchChromium());
  const figures: Figure[] = [];
  const n = run.products.toLocaleString("en-US");
  try {
    const text = sim.backOffice?.store.base.productsText() ?? "[]";
    const prods = readProducts({ status: 200, headers: {}, text });
    const goods = saleable(prods);

    // The login's base data, on a fresh page each time; the cart's first opening on each.
    const loads = [];
    const openings: number[] = [];
    let t: Terminal | null = null;
    for (let i = 0; i < run.repeats; i++) {
      const round = await loadRound(browser, sim, text, run.rate);
      loads.push(round);
      openings.push(await cartOpening(round.terminal, run.rate));
      assertNoErrors(round.terminal, "login and cart");
      if (i < run.repeats - 1) await round.terminal.page.context().close();
      else t = round.terminal;
    }
    if (t === null) throw new Error("no login round");
    const loadMs = loads.map((r) => r.loadMs);
    const parseMs = loads.map((r) => r.parseMs);
    figures.push({
      ...ratioFigure(
        `browser: products reply (${n}) to a sorted list / JSON.parse`,
        median(loadMs),
        median(parseMs),
        2,
      ),
      spread: spreadOf(loadMs),
    });
    // The same load from its request: what the reply's arrival leaves out when the page reads it as it comes.
    const waitMs = loads.map((r) => r.waitMs);
    figures.push({
      ...reportedFigure(
        `browser: products request (${n}) to a sorted list, beside JSON.parse`,
        median(waitMs),
        "ms",
        median(parseMs),
      ),
      spread: spreadOf(waitMs),
    });
    figures.push(
      repeated(
        `browser: longest task while the base data of ${n} load`,
        loads.map((r) => r.longestTaskMs),
        "ms",
        50,
        true,
      ),
    );
    const peaks = loads.map((r) => r.peakMb);
    const settled = loads.map((r) => r.settledMb);
    figures.push({
      ...ratioFigure(`browser: heap peak during the ${n} load / settled`, median(peaks), median(settled), 2),
      unit: "MB",
      spread: spreadOf(peaks),
    });
    const parsed = [];
    for (let i = 0; i < run.repeats; i++) parsed.push(await parsedJsonMb(browser, sim, text));
    // What the products hold beside what their parsed JSON alone would: a comparison asked for, not a limit (the
    // settled heap also holds the app itself, about 4 MB).
    figures.push({
      ...reportedFigure(
        `browser: settled heap with ${n} products, beside their parsed JSON`,
        median(settled),
        "MB",
        median(parsed),
      ),
      spread: spreadOf(settled),
    });
    figures.push(repeated(`browser: longest task of the cart's first opening (${n})`, openings, "ms", 50, true));

    const wanted = (group: (typeof BROWSER_GROUPS)[number]) => run.only === undefined || run.only.has(group);
    if (wanted("catalogue")) {
      const opens = await catalogueOpenTimes(t, run.rounds, run.rate);
      figures.push(repeated(`browser: catalogue of ${n} opened, first rows painted`, opens, "ms", 150));

      const keys: number[] = [];
      const longest: number[] = [];
      for (let i = 0; i < run.repeats; i++) {
        const k = await catalogueKeystrokes(t, prods, WORDS[i % WORDS.length] as string[], run.rate);
        keys.push(median(k.times));
        longest.push(k.longestTaskMs);
      }
      figures.push(repeated(`browser: catalogue keystroke to its list painted (${n})`, keys, "ms", 50));
      figures.push(repeated(`browser: longest task while typing in the catalogue (${n})`, longest, "ms", 50, true));
    }

    // The day of sales on the same page, from the empty cart; the long sales after it, so that each order of the
    // day is that of one of its sales.
    if (run.sales > 0 && wanted("day")) {
      const all = spread(goods, run.sales + 4 * run.window).map((p) => ({
        code: p.cod_prod,
        barcode: p.codigo_barras,
      }));
      const day = await salesInARow(t, all.slice(0, run.sales), all.slice(run.sales), run.window, run.rate);
      assertNoErrors(t, "cash sales");
      // Each sale of an end over the sale a fresh terminal made beside it (see salesInARow): what the day's wear adds,
      // with the machine's other work at that moment falling on both alike.
      const against = (mine: number[], fresh: number[]) => median(mine.map((ms, i) => ms / (fresh[i] as number)));
      const first = against(day.times.slice(0, run.window), day.freshFirst);
      const last = against(day.times.slice(-run.window), day.freshLast);
      const sales = `${run.sales} cash sales, one of the last ${run.window} / the first`;
      figures.push({
        ...ratioFigure(`browser: ${sales} (against a fresh terminal, ${n})`, last, first, 1.1),
        unit: "x",
      });
      const ms = (list: number[]) => median(list).toFixed(0);
      console.error(
        `  ${sales}, wall clock: ${ms(day.times.slice(-run.window))} ms / ${ms(day.times.slice(0, run.window))} ms; ` +
          `the fresh terminals beside them ${ms(day.freshLast)} ms / ${ms(day.freshFirst)} ms`,
      );
      console.error(
        `  after sale ${run.window} and ${run.sales}: DOM nodes ${day.nodesEarly} and ${day.nodesLate}, ` +
          `event listeners ${day.listenersEarly} and ${day.listenersLate}`,
      );
      const growth = ((day.heapLate - day.heapEarly) / day.heapEarly) * 100;
      figures.push(limitFigure(`browser: heap growth from sale ${run.window} to ${run.sales} (${n})`, growth, "%", 10));
      figures.push(
        limitFigure(`browser: ${run.sales} sales, orders not exactly once (${n})`, day.problems.length, "faults", 0),
      );
      for (const p of day.problems) console.error(`  ${p}`);
    }
    if (wanted("danfe")) {
      await fillCart(
        t,
        spread(goods, run.cartItems, 1).map((p) => p.codigo_barras),
      );
      const draws = await cartDrawTimes(t, run.rounds, run.rate);
      figures.push(repeated(`browser: cart screen with ${run.cartItems} items drawn (${n})`, draws, "ms", 100));
      assertNoErrors(t, "catalogue and cart");

      // A cash sale of that cart to its DANFE on the roll, the DANFE printed again to repeat it.
      const danfe = await saleToDanfe(t, run.rate, run.repeats);
      // The figure holds the sale's screens and the prints alike: which is which, for whoever works on one of them.
      const [saleTask, ...printTasks] = danfe.longestTaskMs.map((ms) => ms.toFixed(0));
      console.error(
        `  sale to the DANFE, longest task: the sale ${saleTask} ms, each print ${printTasks.join(", ")} ms`,
      );
      figures.push(
        repeated(
          `browser: cash sale of ${run.cartItems} items to the DANFE, longest task`,
          danfe.longestTaskMs,
          "ms",
          50,
          true,
        ),
      );
      figures.push(repeated(`browser: DANFE of ${run.cartItems} items, XML to bytes`, danfe.danfeMs, "ms", 120));
      assertNoErrors(t, "sale to the DANFE");
    }

    // Items added to a long cart, as a reader types them.
    if (wanted("longcart")) {
      await fillCart(
        t,
        spread(goods, run.longCart, 3).map((p) => p.codigo_barras),
      );
      const adds = await cartAdditions(t, spread(goods, 5 * run.repeats, 5), run.rate, run.repeats);
      figures.push(repeated(`browser: item added to a ${run.longCart}-line cart`, adds.times, "ms", 100));
      figures.push(
        repeated(`browser: longest task adding to a ${run.longCart}-line cart`, adds.longestTaskMs, "ms", 50, true),
      );
      assertNoErrors(t, "long cart");
    }

    await t.page.context().close();
  } finally {
    if (!run.browser) await browser.close();
    await sim.close();
  }
  return figures;
}
