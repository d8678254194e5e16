import { type Browser, type CDPSession, chromium, type Locator, type Page } from "playwright-core";
import { launchOptions } from "../../e2e/browser";
import { type Simulator, startSimulator } from "../../simulator/server";

// The browser figures' rig: Debian's chromium with the flags of the browser tests, the simulator on free ports with a
// generated catalogue, and the terminal's screens driven as an operator would.

export const CASHIER = { code: "101", password: "1234" };

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions);
}

/** The simulator with `products` products; `ports` for the app and the back-office, cloud and delivery servers. */
export function startStore(
  products: number,
  documentsDir: string,
  distDir?: string,
  ports: readonly [number, number, number, number] = [0, 0, 0, 0],
): Promise<Simulator> {
  return startSimulator({
    distDir,
    port: ports[0],
    backOfficePort: ports[1],
    cloudPort: ports[2],
    deliveryPort: ports[3],
    products,
    documentsDir,
    log: () => {},
  });
}

/** A page of the terminal with its DevTools session. */
export interface Terminal {
  page: Page;
  cdp: CDPSession;
  sim: Simulator;
  /** Uncaught errors of the page: a figure taken over a broken screen is no figure. */
  errors: string[];
}

export async function openTerminal(browser: Browser, sim: Simulator): Promise<Terminal> {
  const context = await browser.newContext({ viewport: { width: 1100, height: 760 } });
  // tsx keeps function names through a helper of its own, which the functions handed to the page then call.
  await context.addInitScript("globalThis.__name = (f) => f;");
  const page = await context.newPage();
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(e.message));
  const cdp = await context.newCDPSession(page);
  await cdp.send("Performance.enable");
  return { page, cdp, sim, errors };
}

export function screen(page: Page): Locator {
  return page.getByTestId("terminal-screen");
}

export function button(page: Page, name: string): Locator {
  return screen(page).getByRole("button", { name, exact: true });
}

/** Every figure is taken with the CPU slowed this many times, as on a terminal. */
export async function throttle(t: Terminal, rate: number): Promise<void> {
  await t.cdp.send("Emulation.setCPUThrottlingRate", { rate });
}

/** The page's JavaScript heap in use after a full collection, in MB. */
export async function heapMb(t: Terminal): Promise<number> {
  await t.cdp.send("HeapProfiler.collectGarbage");
  await t.cdp.send("HeapProfiler.collectGarbage");
  const { metrics } = await t.cdp.send("Performance.getMetrics");
  const used = metrics.find((m) => m.name === "JSHeapUsedSize")?.value ?? Number.NaN;
  return used / 1024 / 1024;
}

/**
 * Resolves once the page has idled with time to spare for `calmMs` in a row: the timers a screen sets on opening
 * (the cart builds its lookups 100 ms after) have run by then.
 */
export function untilIdle(page: Page, calmMs = 400): Promise<void> {
  return page.evaluate(
    (calmMs) =>
      new Promise<void>((resolve) => {
        let calmSince = performance.now();
        const wait = () =>
          requestIdleCallback(
            (d) => {
              if (d.didTimeout || d.timeRemaining() < 8) calmSince = performance.now();
              if (performance.now() - calmSince >= calmMs) resolve();
              // Headless chromium can stop starting idle periods until a frame is asked for.
              else if (d.didTimeout) requestAnimationFrame(wait);
              else wait();
            },
            { timeout: 100 },
          );
        wait();
      }),
    calmMs,
  );
}

function shellCall(page: Page, func: string, timeout: number) {
  return page.waitForResponse(
    (r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(func),
    { timeout },
  );
}

/** From the splash to the main menu with the products loaded and the page at rest. */
export async function logIn(t: Terminal): Promise<void> {
  const { page } = t;
  await page.goto(t.sim.urls.open);
  await screen(page).getByRole("heading", { name: "LOGIN" }).waitFor({ timeout: 20_000 });
  const loads = ["func_GetProdutos", "func_GetCategorias", "func_GetBarrasVinculadas", "func_GetConfiguracao"].map(
    (f) => shellCall(page, f, 120_000),
  );
  await screen(page).getByLabel("Usuário").fill(CASHIER.code);
  await screen(page).getByLabel("Senha").fill(CASHIER.password);
  await button(page, "Entrar").click();
  await Promise.all(loads);
  await button(page, "Configurações").waitFor();
  await untilIdle(page);
}

export function codeField(page: Page): Locator {
  return screen(page).getByRole("textbox", { name: "Pesquisar produtos..." });
}

export function cartCount(page: Page): Locator {
  return screen(page).getByText(/^Qtde\. produtos na cesta: \d+$/);
}

/** From the main menu to the cart screen. */
export async function openCart(page: Page): Promise<void> {
  await button(page, "Zelvo POS").click();
  await codeField(page).waitFor();
}

/** The system back gesture of the simulated shell. */
export async function systemBack(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Voltar do sistema" }).click();
}

/** Types a code into the cart's field as a keyboard-wedge reader would, Enter included. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).fill(code);
  await codeField(page).press("Enter");
}

/** Waits until the cart counts `n` items. */
export async function cartHolds(page: Page, n: number): Promise<void> {
  await screen(page).getByText(`Qtde. produtos na cesta: ${n}`, { exact: true }).waitFor();
}

/** The middle of `target` on the screen, found before the CPU is slowed. */
export async function pointOf(target: Locator): Promise<{ x: number; y: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error("nothing to tap");
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/**
 * A tap at `at`, sent as the device's input: no script of the test runner runs in the page for it, which a slowed
 * CPU would otherwise count as the app's.
 */
export async function tap(t: Terminal, at: { x: number; y: number }): Promise<void> {
  await t.cdp.send("Input.dispatchMouseEvent", { type: "mousePressed", ...at, button: "left", clickCount: 1 });
  await t.cdp.send("Input.dispatchMouseEvent", { type: "mouseReleased", ...at, button: "left", clickCount: 1 });
}

/** Waits, polling from outside the page, until `expression` is true in it. */
export async function untilTrue(t: Terminal, expression: string, timeoutMs = 300_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const { result } = await t.cdp.send("Runtime.evaluate", { expression, returnByValue: true });
    if (result.value === true) return;
    if (Date.now() > until) throw new Error(`not true in time: ${expression}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
