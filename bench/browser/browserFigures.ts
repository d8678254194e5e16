import path from "node:path";
import type { Browser } from "playwright-core";
import { readProducts } from "../../src/backoffice/GetBase";
import type { Search_t } from "../../src/backoffice/records/Search_t";
import { type Figure, limitFigure, median, ratioFigure } from "../harness";
import { cartDrawTimes, fillCart } from "./cart";
import { catalogueKeystrokes, catalogueOpenTimes } from "./catalogue";
import { salesInARow } from "./sales";
import {
  button,
  cartHolds,
  heapMb,
  launchChromium,
  logIn,
  openCart,
  openTerminal,
  screen,
  startStore,
  type Terminal,
} from "./terminal";

// The terminal-class figures: Debian's chromium with the CPU slowed `rate` times, against the simulator with a
// generated catalogue, each figure the median of its rounds.

export interface BrowserRun {
  products: number;
  /** CPU slow-down of the DevTools protocol: 4 is a payment terminal. */
  rate: number;
  cartItems: number;
  sales: number;
  /** Sales compared at each end of the run. */
  window: number;
  /** Rounds of each timed step (opening, drawing); keystroke sessions and logins take fewer. */
  rounds: number;
  /** A browser to use instead of launching one (the browser smoke test hands over its own). */
  browser?: Browser;
  /** Where the simulated documents folder writes. */
  documentsDir?: string;
  /** The built app to serve (default: dist/). */
  distDir?: string;
  /** Ports of the simulator (see `startStore`); free ones when absent. */
  portBase?: number;
}

/** Words an operator types into the catalogue's search, each then erased key by key. */
const WORDS = ["coca", "x-sal", "pao de", "cerveja", "arroz 5"];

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

async function loggedIn(browser: Browser, sim: Terminal["sim"]): Promise<Terminal> {
  const t = await openTerminal(browser, sim);
  await logIn(t);
  return t;
}

/** "Início" and "Sim": the cart emptied, the main menu, and the cart opened again. */
async function emptyCart(t: Terminal): Promise<void> {
  await button(t.page, "Início").click();
  await screen(t.page).getByRole("dialog").getByRole("button", { name: "Sim", exact: true }).click();
  await button(t.page, "Configurações").waitFor();
  await openCart(t.page);
  await cartHolds(t.page, 0);
}

function assertNoErrors(t: Terminal, step: string): void {
  if (t.errors.length > 0) throw new Error(`${step}: the page failed: ${t.errors.join("; ")}`);
}

export async function browserFigures(run: BrowserRun): Promise<Figure[]> {
  const sim = await startStore(
    run.products,
    run.documentsDir ?? path.join(".sim-documents", "bench"),
    run.distDir,
    run.portBase,
  );
  const browser = run.browser ?? (await launchChromium());
  const figures: Figure[] = [];
  const n = run.products.toLocaleString("en-US");
  try {
    const prods = readProducts({ status: 200, headers: {}, text: sim.backOffice?.store.base.productsText() ?? "[]" });
    const goods = saleable(prods);

    // The heap is read on a fresh page after each login: the first is the page the other figures go on with.
    const t = await loggedIn(browser, sim);
    const heaps = [await heapMb(t)];
    for (let i = 1; i < Math.ceil(run.rounds / 5); i++) {
      const other = await loggedIn(browser, sim);
      heaps.push(await heapMb(other));
      await other.page.context().close();
    }
    figures.push(limitFigure(`browser: JS heap after the ${n}-product load`, median(heaps), "MB", 60));

    await openCart(t.page);
    const opens = await catalogueOpenTimes(t, run.rounds, run.rate);
    figures.push(limitFigure(`browser: catalogue of ${n} opened, first rows painted`, median(opens), "ms", 150));

    const keys: number[] = [];
    const longest: number[] = [];
    for (let i = 0; i < Math.max(1, Math.ceil(run.rounds / 3)); i++) {
      const k = await catalogueKeystrokes(t, prods, WORDS, run.rate);
      keys.push(...k.times);
      longest.push(k.longestTaskMs);
    }
    figures.push(limitFigure("browser: catalogue keystroke to its list painted", median(keys), "ms", 50));
    figures.push(limitFigure("browser: longest task while typing in the catalogue", median(longest), "ms", 50));

    await fillCart(
      t,
      spread(goods, run.cartItems, 1).map((p) => p.codigo_barras),
    );
    const draws = await cartDrawTimes(t, run.rounds, run.rate);
    figures.push(limitFigure(`browser: cart screen with ${run.cartItems} items drawn`, median(draws), "ms", 100));
    assertNoErrors(t, "catalogue and cart");

    // The day of sales goes on on the same page, the cart emptied as the operator would.
    await emptyCart(t);
    const s = t;
    const sold = spread(goods, run.sales).map((p) => ({ code: p.cod_prod, barcode: p.codigo_barras }));
    const day = await salesInARow(s, sold, run.window, run.rate);
    assertNoErrors(s, "cash sales");
    // Each sale's time over the machine's pace at that moment (see salesInARow), so that the two ends compare the
    // terminal and not the load other processes put on the machine meanwhile.
    const paced = day.times.map((ms, i) => ms / (day.pace[i] as number));
    const first = median(paced.slice(0, run.window));
    const last = median(paced.slice(-run.window));
    const sales = `${run.sales} cash sales, one of the last ${run.window} / the first`;
    figures.push({ ...ratioFigure(`browser: ${sales} (paced)`, last, first, 1.1), unit: "x" });
    const wall = (from: number, to?: number) => median(day.times.slice(from, to)).toFixed(0);
    console.error(`  ${sales}, wall clock: ${wall(-run.window)} ms / ${wall(0, run.window)} ms`);
    const growth = ((day.heapLate - day.heapEarly) / day.heapEarly) * 100;
    figures.push(limitFigure(`browser: heap growth from sale ${run.window} to ${run.sales}`, growth, "%", 10));
    figures.push(limitFigure(`browser: ${run.sales} sales, orders not exactly once`, day.problems.length, "faults", 0));
    for (const p of day.problems) console.error(`  ${p}`);
    await t.page.context().close();
  } finally {
    if (!run.browser) await browser.close();
    await sim.close();
  }
  return figures;
}
