import { clickToPaint } from "./paint";
import { cartCount, cartHolds, codeField, systemBack, type Terminal, throttle, typeCode, untilIdle } from "./terminal";
import { longestTask, traceMainThread } from "./trace";

const ROW = 'li[data-section="Produtos adicionados"]';

/** Types each barcode into the open cart, as a reader would. */
export async function fillCart(t: Terminal, barcodes: readonly string[]): Promise<void> {
  for (const b of barcodes) await typeCode(t.page, b);
  await cartHolds(t.page, barcodes.length);
}

/**
 * Milliseconds from the main menu's sale tile to the frame showing the cart's rows, once per round. The cart is open
 * and filled; the system back leaves it for the main menu without emptying it.
 */
export async function cartDrawTimes(t: Terminal, rounds: number, rate: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    await systemBack(t.page);
    await t.page.getByRole("button", { name: "Configurações" }).waitFor();
    await untilIdle(t.page);
    await throttle(t, rate);
    times.push(await clickToPaint(t.page, "Zelvo POS", ROW));
    await throttle(t, 1);
    await codeField(t.page).waitFor();
  }
  return times;
}

interface AdditionWindow {
  itemShown: Promise<number>;
}

/**
 * Adds `products` to the open cart by their barcodes, typed and finished with Enter as a reader does, `repeats`
 * sessions of equal share: each addition timed in the page from the Enter's key event to the frame that shows the
 * new count, and each session's longest task.
 */
export async function cartAdditions(
  t: Terminal,
  products: readonly { codigo_barras: string }[],
  rate: number,
  repeats: number,
): Promise<{ times: number[]; longestTaskMs: number[] }> {
  const times: number[] = [];
  const longestTaskMs: number[] = [];
  const per = Math.ceil(products.length / repeats);
  let count = Number(((await cartCount(t.page).textContent()) ?? "").replace(/\D+/g, ""));
  for (let r = 0; r < repeats; r++) {
    const session = products.slice(r * per, (r + 1) * per);
    // Typed as the reader's key events through the DevTools protocol: a locator's fill would run the test runner's
    // own scripts in the slowed page, 30–40 ms tasks a reader never causes.
    await codeField(t.page).focus();
    await untilIdle(t.page);
    await throttle(t, rate);
    const trace = await traceMainThread(t, async () => {
      for (const p of session) {
        await t.page.keyboard.type(p.codigo_barras);
        count++;
        await t.page.evaluate((expected) => {
          const w = window as unknown as AdditionWindow;
          w.itemShown = new Promise<number>((resolve, reject) => {
            window.addEventListener(
              "keydown",
              (e) => {
                const t0 = e.timeStamp;
                const until = performance.now() + 10_000;
                const check = () => {
                  const shown = [...document.querySelectorAll('[data-testid="terminal-screen"] div')].some(
                    (d) => d.textContent === expected,
                  );
                  if (shown) setTimeout(() => resolve(performance.now() - t0), 0);
                  else if (performance.now() > until) reject(new Error(`no "${expected}"`));
                  else requestAnimationFrame(check);
                };
                requestAnimationFrame(check);
              },
              { once: true, capture: true },
            );
          });
        }, `Qtde. produtos na cesta: ${count}`);
        await t.page.keyboard.press("Enter");
        times.push(await t.page.evaluate(() => (window as unknown as AdditionWindow).itemShown));
      }
    });
    await throttle(t, 1);
    longestTaskMs.push(longestTask(trace));
  }
  return { times, longestTaskMs };
}
