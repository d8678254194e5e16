import type { Page } from "playwright-core";
import { checkOrders, type SaleSeen } from "./orderCheck";
import {
  button,
  cartHolds,
  heapMb,
  logIn,
  openCart,
  openTerminal,
  pointOf,
  screen,
  type Terminal,
  tap,
  throttle,
  typeCode,
  untilIdle,
} from "./terminal";
import { longestTask, traceMainThread } from "./trace";

// Cash sales in a row through the real screens, as a cashier's day: a code, FINALIZAR, DINHEIRO, a note, Finalizar,
// the issued document, Encerrar.

/** One cash sale of the product with barcode `barcode`, from the empty cart back to the empty cart. */
export async function cashSale(page: Page, barcode: string): Promise<boolean> {
  await typeCode(page, barcode);
  await cartHolds(page, 1);
  await button(page, "FINALIZAR").click();
  await button(page, "DINHEIRO").click();
  await screen(page).getByRole("button", { name: "Nota de 100 reais" }).click();
  await button(page, "Finalizar").click();
  const issued = screen(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });
  const ended = screen(page).getByRole("button", { name: "Encerrar" });
  await ended.waitFor({ timeout: 30_000 });
  const wasIssued = await issued.isVisible();
  await ended.click();
  await cartHolds(page, 0);
  return wasIssued;
}

/** Tells the simulated back-office to answer the status query with the issued document at once. */
async function issueAtOnce(backOffice: string, token: string): Promise<void> {
  const rule = await fetch(`${backOffice}/__sim/fiscal`, {
    method: "POST",
    headers: { "content-type": "application/json", "x-sim-token": token },
    body: JSON.stringify({ mode: "issue", emptyPolls: 0, processingPolls: 0 }),
  });
  if (!rule.ok) throw new Error(`POST /__sim/fiscal: HTTP ${rule.status}`);
}

/**
 * The cart as it stands sold for cash and its DANFE printed `prints` times, the CPU slowed: the longest task of the
 * sale (FINALIZAR to the issued view) and of each print (the tap to the bytes on the Bluetooth printer), and each
 * DANFE's time from the XML to its bytes as the page measured it. Ends with the cart emptied.
 */
export async function saleToDanfe(
  t: Terminal,
  rate: number,
  prints: number,
): Promise<{ longestTaskMs: number[]; danfeMs: number[] }> {
  const { page } = t;
  await issueAtOnce(t.sim.urls.backOffice as string, t.sim.token);
  const longestTaskMs: number[] = [];
  const danfeMs: number[] = [];
  await throttle(t, rate);
  try {
    // Taps and typing sent as input, each target found from outside the page once its screen shows it: the test
    // runner's own click ran its scripts in the slowed page, inside the app's tasks.
    const sale = await traceMainThread(t, async () => {
      await tap(t, await shownPoint(t, "button", "FINALIZAR"));
      await tap(t, await shownPoint(t, "button", "DINHEIRO"));
      await tap(t, await shownPoint(t, "input", "Valor recebido"));
      // The field's text selected, as a person's long press would, then typed over.
      await t.cdp.send("Runtime.evaluate", { expression: "document.activeElement.select()" });
      await t.cdp.send("Input.insertText", { text: "999999" });
      await tap(t, await shownPoint(t, "button", "Finalizar"));
      await shownPoint(t, "button", "Imprimir DOCUMENTO", 60_000);
    });
    longestTaskMs.push(longestTask(sale));
    const writes = () => page.evaluate(() => window.simulatedDevice?.bluetoothWrites().length ?? 0);
    // A tap sent as input: the test runner's own click ran its scripts in the slowed page, within the print's task.
    const printButton = await pointOf(screen(page).getByRole("button", { name: /Imprimir\s*DOCUMENTO/ }));
    for (let i = 0; i < prints; i++) {
      const before = await writes();
      const print = await traceMainThread(t, async () => {
        await tap(t, printButton);
        // Asked every 50 ms: polled at each frame (Playwright's default), the test runner's check ran in the slowed
        // page 60 times a second and made it draw every frame, inside the print's window.
        await page.waitForFunction((n) => (window.simulatedDevice?.bluetoothWrites().length ?? 0) > n, before, {
          timeout: 60_000,
          polling: 50,
        });
      });
      longestTaskMs.push(longestTask(print));
      danfeMs.push(
        await page.evaluate(() => {
          const all = performance.getEntriesByName("zelvo:danfe");
          return (all[all.length - 1] as PerformanceEntry).duration;
        }),
      );
      // The QR code follows the bytes after the printer's pause; the next print waits for this one to end.
      await page.waitForTimeout(4_500);
    }
  } finally {
    await throttle(t, 1);
  }
  await button(page, "Encerrar").click();
  await cartHolds(page, 0);
  return { longestTaskMs, danfeMs };
}

/** A product a sale sells: its code, and the barcode typed. */
export interface Sold {
  code: string;
  barcode: string;
}

export interface SalesRun {
  /** Each sale's time, in milliseconds, in the order sold. */
  times: number[];
  /**
   * For each of the first and of the last `window` sales, the mean time of the two sales a fresh terminal (a page
   * logged in for that end alone) made right before and right after it: the same work at the same moment, so that
   * the machine's other work falls on both alike.
   */
  freshFirst: number[];
  freshLast: number[];
  /** The page's heap after a collection, in MB, once `window` sales were done and at the end. */
  heapEarly: number;
  heapLate: number;
  /** The page's DOM nodes and event listeners after a collection, at the same two moments. */
  nodesEarly: number;
  nodesLate: number;
  listenersEarly: number;
  listenersLate: number;
  /** `checkOrders` of the run: empty when every sale reached the back-office exactly once and was issued. */
  problems: string[];
}

/** A terminal freshly logged in with its cart open and at rest, slowed as the other is. */
async function freshTerminal(t: Terminal, rate: number): Promise<Terminal> {
  const browser = t.page.context().browser();
  if (!browser) throw new Error("no browser to open the fresh terminal in");
  const fresh = await openTerminal(browser, t.sim);
  await logIn(fresh);
  await openCart(fresh.page);
  await untilIdle(fresh.page);
  await throttle(fresh, rate);
  return fresh;
}

async function countsOf(t: Terminal): Promise<{ heap: number; nodes: number; listeners: number }> {
  const heap = await heapMb(t);
  const { metrics } = await t.cdp.send("Performance.getMetrics");
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? Number.NaN;
  return { heap, nodes: metric("Nodes"), listeners: metric("JSEventListeners") };
}

/**
 * Sells `products` one after the other (one sale each, by barcode) on a cart already open; `window` is the number of
 * sales compared at each end, each between two sales of `beside` (4 × `window` products of their own) on a fresh
 * terminal. The back-office is told to answer the status at once, so the times are the terminal's.
 */
export async function salesInARow(
  t: Terminal,
  products: readonly Sold[],
  beside: readonly Sold[],
  window: number,
  rate: number,
): Promise<SalesRun> {
  if (beside.length < 4 * window)
    throw new Error(`${4 * window} products to sell beside the day, not ${beside.length}`);
  const backOffice = t.sim.urls.backOffice as string;
  await issueAtOnce(backOffice, t.sim.token);
  const times: number[] = [];
  const freshFirst: number[] = [];
  const freshLast: number[] = [];
  const seen: SaleSeen[] = [];
  let early = { heap: Number.NaN, nodes: Number.NaN, listeners: Number.NaN };
  let fresh: Terminal | null = null;
  let besideAt = 0;
  const sell = async (on: Terminal, p: Sold) => {
    const t0 = performance.now();
    const issued = await cashSale(on.page, p.barcode);
    const ms = performance.now() - t0;
    seen.push({ code: p.code, issued });
    return ms;
  };
  try {
    for (let i = 0; i < products.length; i++) {
      const atEnd = i >= products.length - window;
      if (i < window || atEnd) {
        if (fresh === null) fresh = await freshTerminal(t, rate);
        await throttle(t, rate);
        // A fresh sale before and after it: the machine's pace as it was over the sale.
        const before = await sell(fresh, beside[besideAt++] as Sold);
        times.push(await sell(t, products[i] as Sold));
        const after = await sell(fresh, beside[besideAt++] as Sold);
        const freshMs = (before + after) / 2;
        (atEnd ? freshLast : freshFirst).push(freshMs);
        if (i === window - 1) {
          // The first end's fresh terminal is done; the last end gets one of its own.
          await fresh.page.context().close();
          fresh = null;
        }
      } else {
        await throttle(t, rate);
        times.push(await sell(t, products[i] as Sold));
      }
      if (i === window - 1) {
        await throttle(t, 1);
        early = await countsOf(t);
      }
    }
  } finally {
    await throttle(t, 1);
    if (fresh !== null) await fresh.page.context().close();
  }
  const late = await countsOf(t);
  return {
    times,
    freshFirst,
    freshLast,
    heapEarly: early.heap,
    heapLate: late.heap,
    nodesEarly: early.nodes,
    nodesLate: late.nodes,
    listenersEarly: early.listeners,
    listenersLate: late.listeners,
    problems: await checkOrders(backOffice, t.sim.token, seen),
  };
}

/**
 * The middle of the element of the shown screen (or an open dialog) whose text or label is `name`, spaces aside, once it is there; asked from outside the page, so that no script of the test runner runs in it.
 */
async function shownPoint(
  t: Terminal,
  tag: "button" | "input",
  name: string,
  timeoutMs = 20_000,
): Promise<{ x: number; y: number }> {
  const find = `(() => {
    const named = (e) => ((e.getAttribute("aria-label") || e.textContent || "").replace(/\\s+/g, ""));
    const scopes = document.querySelectorAll('[data-screen-active="true"], [role="dialog"]');
    for (const scope of scopes)
      for (const e of scope.querySelectorAll(${JSON.stringify(tag)}))
        if (named(e) === ${JSON.stringify(name.replace(/\s+/g, ""))}) {
          const r = e.getBoundingClientRect();
          if (r.width > 0 && r.height > 0) return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
        }
    return null;
  })()`;
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await t.cdp.send("Runtime.evaluate", { expression: find, returnByValue: true });
    if (result.value) return result.value as { x: number; y: number };
    if (Date.now() > until) {
      const seen = await t.page.evaluate(() =>
        [...document.querySelectorAll('[data-screen-active="true"] button, [data-screen-active="true"] input')]
          .map((e) => e.getAttribute("aria-label") || e.textContent || (e as HTMLInputElement).value)
          .concat([...document.querySelectorAll('[role="dialog"]')].map((d) => `dialog: ${d.textContent}`))
          .concat([
            `field: ${(document.querySelector('input[aria-label="Valor recebido"]') as HTMLInputElement)?.value}`,
          ])
          .join(" | "),
      );
      throw new Error(`no ${tag} "${name}" shown in time; the screen shows: ${seen}`);
    }
    await new Promise((r) => setTimeout(r, 50));
  }
}
