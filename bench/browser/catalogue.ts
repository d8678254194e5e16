import type { Search_t } from "../../src/backoffice/records/Search_t";
import { searchProducts } from "../../src/catalog/catalogSearch";
import { clickToPaint } from "./paint";
import { button, codeField, systemBack, type Terminal, throttle, untilIdle } from "./terminal";
import { longestTask, TASKS, type TraceEvent, traceMainThread } from "./trace";

const LIST = '[data-testid="product-list"]';
const FIRST_CARD = `${LIST} button`;

/** Milliseconds from the tap on "PRODUTOS" to the frame showing the first cards, once per round; the cart is open. */
export async function catalogueOpenTimes(t: Terminal, rounds: number, rate: number): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    // The cart builds its lookups just after it opens: the catalogue is timed on a page at rest.
    await untilIdle(t.page);
    await throttle(t, rate);
    times.push(await clickToPaint(t.page, "PRODUTOS", FIRST_CARD));
    await throttle(t, 1);
    await systemBack(t.page);
    await codeField(t.page).waitFor();
  }
  return times;
}

export interface KeystrokeFigures {
  /** Each keystroke's time to the frame that shows its list. */
  times: number[];
  /** The longest task of the page's main thread while typing, in milliseconds. */
  longestTaskMs: number;
  /** What the trace recorded while typing. */
  trace: TraceEvent[];
}

/**
 * Types `words` into the catalogue's search, each followed by as many Backspaces, timing every keystroke from its key
 * event to the frame whose list is the one the search rule gives for the field's text. `prods` is the list the app
 * holds (the products reply as loaded).
 */
export async function catalogueKeystrokes(
  t: Terminal,
  prods: readonly Search_t[],
  words: readonly string[],
  rate: number,
  categories: readonly string[] = TASKS,
): Promise<KeystrokeFigures> {
  const { page } = t;
  await untilIdle(page);
  await button(page, "PRODUTOS").click();
  await page.locator(FIRST_CARD).first().waitFor();
  // The search texts are made in idle time after the first paint; the operator's first key comes after that.
  await untilIdle(page);
  const rowHeight = await page.evaluate(
    ([sel, n]) => {
      const inner = document.querySelector(sel)?.firstElementChild as HTMLElement | null | undefined;
      return Number.parseFloat(inner?.style.height ?? "") / n;
    },
    [LIST, prods.length] as const,
  );
  const search = page.getByTestId("terminal-screen").getByRole("textbox", { name: "Pesquisar produtos..." });
  await search.focus();

  const keys: { key: string; text: string }[] = [];
  for (const w of words) {
    for (let i = 1; i <= w.length; i++) keys.push({ key: w[i - 1] as string, text: w.slice(0, i) });
    for (let i = w.length - 1; i >= 0; i--) keys.push({ key: "Backspace", text: w.slice(0, i) });
  }
  await throttle(t, rate);
  const times: number[] = [];
  const trace = await traceMainThread(
    t,
    async () => {
      for (const { key, text } of keys) {
        const hits = searchProducts(prods, text);
        const expected = { first: hits[0]?.cod_prod ?? null, height: hits.length * rowHeight };
        await armKeystrokeTimer(t, expected);
        await page.keyboard.press(key);
        times.push(await page.evaluate(() => (window as unknown as KeystrokeWindow).keystrokeShown));
      }
    },
    categories,
  );
  await throttle(t, 1);
  await systemBack(page);
  await codeField(page).waitFor();
  return { times, longestTaskMs: longestTask(trace), trace };
}

interface KeystrokeWindow {
  keystrokeShown: Promise<number>;
}

/** Starts, in the page, a timer from the next keydown to the frame whose list matches `expected`. */
async function armKeystrokeTimer(t: Terminal, expected: { first: string | null; height: number }): Promise<void> {
  await t.page.evaluate(
    ([sel, expected]) => {
      const w = window as unknown as KeystrokeWindow;
      w.keystrokeShown = new Promise<number>((resolve, reject) => {
        window.addEventListener(
          "keydown",
          (e) => {
            const t0 = e.timeStamp;
            const until = performance.now() + 5_000;
            let seen = "";
            const matches = () => {
              const list = document.querySelector(sel);
              const inner = list?.firstElementChild as HTMLElement | null | undefined;
              const first = list?.querySelector("button span")?.textContent ?? null;
              // The virtualized list's height tells its length without a layout.
              const height = Number.parseFloat(inner?.style.height ?? "");
              seen = JSON.stringify({ first, height });
              return Math.abs(height - expected.height) <= 1 + expected.height * 1e-5 && first === expected.first;
            };
            const check = () => {
              if (matches()) setTimeout(() => resolve(performance.now() - t0), 0);
              else if (performance.now() > until)
                reject(new Error(`the list showed ${seen}, not ${JSON.stringify(expected)}`));
              else requestAnimationFrame(check);
            };
            requestAnimationFrame(check);
          },
          { once: true, capture: true },
        );
      });
    },
    [LIST, expected] as const,
  );
}
