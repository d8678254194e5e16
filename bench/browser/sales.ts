import type { Page } from "playwright-core";
import { checkOrders, type SaleSeen } from "./orderCheck";
import { button, cartHolds, heapMb, pointOf, screen, type Terminal, tap, throttle, typeCode } from "./terminal";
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

export interface SalesRun {
  /** Each sale's time, in milliseconds, in the order sold. */
  times: number[];
  /**
   * Before each sale, the time a fixed piece of work takes on a page of its own, slowed alike: how fast the machine
   * is at that moment. A sale's time over it does not change when the machine's other work comes and goes.
   */
  pace: number[];
  /** The page's heap after a collection, in MB, once `window` sales were done and at the end. */
  heapEarly: number;
  heapLate: number;
  /** `checkOrders` of the run: empty when every sale reached the back-office exactly once and was issued. */
  problems: string[];
}

/**
 * Sells `products` one after the other (one sale each, by barcode) on a cart already open; `window` is the number of
 * sales compared at each end. The back-office is told to answer the status at once, so the times are the terminal's.
 */
export async function salesInARow(
  t: Terminal,
  products: readonly { code: string; barcode: string }[],
  window: number,
  rate: number,
): Promise<SalesRun> {
  const backOffice = t.sim.urls.backOffice as string;
  await issueAtOnce(backOffice, t.sim.token);
  const times: number[] = [];
  const pace: number[] = [];
  const gauge = await paceGauge(t, rate);
  const seen: SaleSeen[] = [];
  let heapEarly = Number.NaN;
  await throttle(t, rate);
  try {
    for (const p of products) {
      pace.push(await gauge.measure());
      const t0 = performance.now();
      const issued = await cashSale(t.page, p.barcode);
      times.push(performance.now() - t0);
      seen.push({ code: p.code, issued });
      if (seen.length === window) heapEarly = await heapMb(t);
    }
  } finally {
    await throttle(t, 1);
    await gauge.close();
  }
  const heapLate = await heapMb(t);
  return { times, pace, heapEarly, heapLate, problems: await checkOrders(backOffice, t.sim.token, seen) };
}

/** A blank page in the same browser, slowed as the terminal is, timing a fixed piece of work on request. */
async function paceGauge(
  t: Terminal,
  rate: number,
): Promise<{ measure: () => Promise<number>; close: () => Promise<void> }> {
  const context = await t.page.context().browser()?.newContext();
  if (!context) throw new Error("no browser to open the pace page in");
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send("Emulation.setCPUThrottlingRate", { rate });
  const measure = () =>
    page.evaluate(() => {
      const t0 = performance.now();
      const a: string[] = [];
      for (let i = 0; i < 20_000; i++) a.push(`produto ${(i * 7919) % 20_000}`);
      a.sort();
      const el = document.createElement("div");
      for (let i = 0; i < 200; i++) el.appendChild(document.createElement("span")).textContent = a[i] as string;
      document.body.replaceChildren(el);
      void document.body.offsetHeight;
      return performance.now() - t0;
    });
  return { measure, close: () => context.close() };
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
