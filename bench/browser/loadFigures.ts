import type { Browser, Page } from "playwright-core";
import {
  button,
  CASHIER,
  heapMb,
  openTerminal,
  pointOf,
  screen,
  type Terminal,
  tap,
  throttle,
  untilIdle,
  untilTrue,
} from "./terminal";
import { longestTask, traceMainThread } from "./trace";

// The login's base data as the terminal takes it: the products reply over the real path (the simulated back-office,
// the shell relay, the page's own reading and sorting), timed in the page with the CPU slowed, beside a JSON.parse
// of the same text in the same page right after, so that both meet the same machine.

/** The same reply text, served to the page for its baseline. */
const TEXT_PATH = "/__bench/products";

export interface LoadRound {
  /** From the reply's arrival in the page (its last byte) to the sorted list in place. */
  loadMs: number;
  /** JSON.parse of the same text in the same page. */
  parseMs: number;
  /**
   * From the products request leaving the page to the sorted list: the whole wait. On the loopback the page paces
   * the transfer, so work done as the reply arrives falls before `loadMs` starts.
   */
  waitMs: number;
  /** The longest task of the page's main thread from the tap on "Entrar" to the list in place. */
  longestTaskMs: number;
  /** The highest heap in use seen while loading, and the heap once settled after a collection, in MB. */
  peakMb: number;
  settledMb: number;
  /** The page at the main menu, the products loaded, the CPU at its own speed. */
  terminal: Terminal;
}

async function serveText(page: Page, text: string): Promise<void> {
  await page.route(`**${TEXT_PATH}`, (route) =>
    route.fulfill({ status: 200, contentType: "text/plain; charset=utf-8", body: text }),
  );
}

/** Samples the heap in use every few milliseconds until stopped; the highest seen, in MB. */
function heapSampler(t: Terminal): { stop: () => Promise<number> } {
  let peak = 0;
  let running = true;
  const loop = (async () => {
    while (running) {
      const { usedSize } = await t.cdp.send("Runtime.getHeapUsage");
      peak = Math.max(peak, usedSize);
      await new Promise((r) => setTimeout(r, 5));
    }
  })();
  return {
    stop: async () => {
      running = false;
      await loop;
      return peak / 1024 / 1024;
    },
  };
}

/** One login on a fresh page, its load timed and its baseline taken. */
export async function loadRound(
  browser: Browser,
  sim: Terminal["sim"],
  text: string,
  rate: number,
): Promise<LoadRound> {
  const t = await openTerminal(browser, sim);
  const { page } = t;
  await serveText(page, text);
  await page.goto(sim.urls.open);
  await screen(page).getByRole("heading", { name: "LOGIN" }).waitFor({ timeout: 20_000 });
  await screen(page).getByLabel("Usuário").fill(CASHIER.code);
  await screen(page).getByLabel("Senha").fill(CASHIER.password);
  const entrar = await pointOf(button(page, "Entrar"));
  await untilIdle(page);
  await throttle(t, rate);
  const heap = heapSampler(t);
  const trace = await traceMainThread(t, async () => {
    await tap(t, entrar);
    await untilTrue(t, 'performance.getEntriesByName("zelvo:products-ready").length > 0');
  });
  const peakMb = await heap.stop();
  const { loadMs, waitMs } = await page.evaluate(() => {
    const ready = performance.getEntriesByName("zelvo:products-ready")[0] as PerformanceEntry;
    // The relay hands a large reply over in parts, each answer naming the reply it belongs to.
    const replies = new Map<string, { start: number; end: number; bytes: number }>();
    for (const e of performance.getEntriesByType("resource") as PerformanceResourceTiming[]) {
      if (!/\/__shell\/http(\/part)?$/.test(e.name)) continue;
      const id = e.serverTiming.find((s) => s.name === "relay")?.description ?? `${e.name}@${e.startTime}`;
      const r = replies.get(id) ?? { start: e.startTime, end: e.responseEnd, bytes: 0 };
      r.start = Math.min(r.start, e.startTime);
      r.end = Math.max(r.end, e.responseEnd);
      r.bytes += e.decodedBodySize;
      replies.set(id, r);
    }
    // The products reply is the largest the relay hands over: from its request to its last part's last byte.
    const products = [...replies.values()].sort((a, b) => b.bytes - a.bytes)[0];
    if (!products) throw new Error("no relay call in the page's timeline");
    return { loadMs: ready.startTime - products.end, waitMs: ready.startTime - products.start };
  });
  await untilIdle(page);
  const parseMs = await page.evaluate(async (p) => {
    const body = await (await fetch(p)).text();
    const t0 = performance.now();
    JSON.parse(body);
    return performance.now() - t0;
  }, TEXT_PATH);
  await throttle(t, 1);
  const settledMb = await heapMb(t);
  return { loadMs, parseMs, waitMs, longestTaskMs: longestTask(trace), peakMb, settledMb, terminal: t };
}

/** The heap that the parsed reply itself holds, on a blank page of the same origin, in MB. */
export async function parsedJsonMb(browser: Browser, sim: Terminal["sim"], text: string): Promise<number> {
  const t = await openTerminal(browser, sim);
  try {
    await serveText(t.page, text);
    await t.page.route("**/__bench/blank", (route) =>
      route.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><title>blank</title>" }),
    );
    await t.page.goto(new URL("__bench/blank", sim.urls.app).href);
    const body = await t.page.evaluateHandle(async (p) => (await fetch(p)).text(), TEXT_PATH);
    const before = await heapMb(t);
    await t.page.evaluate((b) => {
      (window as unknown as { parsed: unknown }).parsed = JSON.parse(b);
    }, body);
    await body.dispose();
    return (await heapMb(t)) - before;
  } finally {
    await t.page.context().close();
  }
}
