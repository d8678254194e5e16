import type { Page } from "playwright-core";
import { checkOrders, type SaleSeen } from "./orderCheck";
import { button, cartHolds, heapMb, screen, type Terminal, throttle, typeCode } from "./terminal";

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

export interface SalesRun {
  /** Each sale's time, in milliseconds, in the order sold. */
  times: number[];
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
  const rule = await fetch(`${backOffice}/__sim/fiscal`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ mode: "issue", emptyPolls: 0, processingPolls: 0 }),
  });
  if (!rule.ok) throw new Error(`POST /__sim/fiscal: HTTP ${rule.status}`);
  const times: number[] = [];
  const seen: SaleSeen[] = [];
  let heapEarly = Number.NaN;
  await throttle(t, rate);
  try {
    for (const p of products) {
      const t0 = performance.now();
      const issued = await cashSale(t.page, p.barcode);
      times.push(performance.now() - t0);
      seen.push({ code: p.code, issued });
      if (seen.length === window) heapEarly = await heapMb(t);
    }
  } finally {
    await throttle(t, 1);
  }
  const heapLate = await heapMb(t);
  return { times, heapEarly, heapLate, problems: await checkOrders(backOffice, seen) };
}
