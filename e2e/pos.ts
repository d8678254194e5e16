import { expect, type Page } from "@playwright/test";
import { shellOf } from "./shellHost";

// Small per-screen helpers so that a flow test reads as the operator's actions.

const PORT = Number(process.env.E2E_PORT ?? 18080);
export const BACKOFFICE = `http://127.0.0.1:${PORT + 11}`;
export const CLOUD = `http://127.0.0.1:${PORT + 12}`;
export const DELIVERY = `http://127.0.0.1:${PORT + 13}`;
/** The folder the simulated documents directory writes to. */
export const DOCUMENTS = `.sim-documents/e2e-${PORT}`;

/** The run's token, given by the test config to the simulator it starts (ZELVO_TOKEN). */
export const RUN_TOKEN = process.env.ZELVO_TOKEN ?? "";
/** The headers the simulated servers' test controls (/__sim/...) take. */
export const SIM = { "x-sim-token": RUN_TOKEN };

/** The address the simulator prints, relative to its origin: the token travels in the fragment. */
export function appAddress(token = RUN_TOKEN): string {
  return `/#token=${token}`;
}

export const CASHIER = { code: "101", password: "1234" };
export const MANAGER = { code: "201", password: "9876" };

/** Collects uncaught errors and console errors of the page, to assert none at the end. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on("pageerror", (e) => errors.push(`pageerror: ${e.message}`));
  page.on("console", (m) => {
    if (m.type() === "error") errors.push(`console: ${m.text()}`);
  });
  return errors;
}

export function terminal(page: Page) {
  return page.getByTestId("terminal-screen");
}

/** A simulated terminal of the test's own: its documents folder is apart from those of the tests beside it. */
export function aTerminal(): string {
  return `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

/** The documents folder of the terminal the page stands for. */
export function documentsOf(page: Page): string {
  const terminal = new URL(page.url()).searchParams.get("terminal");
  return terminal === null ? DOCUMENTS : `${DOCUMENTS}/terminal-${terminal}`;
}

/**
 * The address as a terminal of its own, unless it names one. An absolute address is a simulator of the test's own,
 * whose documents folder no other test shares: it is left as it is.
 */
export function asTerminal(address: string, terminalName = aTerminal()): string {
  if (/[?&]terminal=/.test(address) || /^https?:/.test(address)) return address;
  const hash = address.indexOf("#");
  const [path, fragment] = hash < 0 ? [address, ""] : [address.slice(0, hash), address.slice(hash)];
  return `${path}${path.includes("?") ? "&" : "?"}terminal=${terminalName}${fragment}`;
}

/**
 * Opens the app at the printed address, as a terminal of its own, with a fake clock, and moves past the splash to
 * the login screen.
 */
export async function openLogin(page: Page, address = shellOf(page).address ?? appAddress()): Promise<void> {
  await page.clock.install();
  await page.goto(asTerminal(address));
  await expect(terminal(page).getByText(/^Versão /)).toBeVisible();
  await page.clock.runFor(3_100);
  await expect(terminal(page).getByRole("heading", { name: "LOGIN" })).toBeVisible();
}

export async function typeLogin(page: Page, code: string, password: string): Promise<void> {
  const t = terminal(page);
  await t.getByLabel("Usuário").fill(code);
  await t.getByLabel("Senha").fill(password);
  await t.getByRole("button", { name: "Entrar" }).click();
}

export async function loginAs(page: Page, who = CASHIER): Promise<void> {
  await openLogin(page);
  await typeLogin(page, who.code, who.password);
  await expect(terminal(page).getByRole("button", { name: "Configurações" })).toBeVisible();
}

export function alertTitled(page: Page, title: string) {
  return terminal(page).getByRole("dialog", { name: title });
}

export async function systemBack(page: Page): Promise<void> {
  await shellOf(page).systemBack();
}

export interface LoggedRequest {
  method: string;
  target: string;
  headers: Record<string, string>;
  body: string;
}

export async function serverRequests(page: Page, base: string): Promise<LoggedRequest[]> {
  const res = await page.request.get(`${base}/__sim/requests`, { headers: SIM });
  return (await res.json()) as LoggedRequest[];
}

/** Holds this page's next relayed call whose URL matches until released; other pages' calls go on. */
export async function holdNext(page: Page, url: RegExp) {
  let held: () => void = () => {};
  const isHeld = new Promise<void>((r) => {
    held = r;
  });
  let release: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  let once = false;
  await page.route("**/__shell/http", async (route) => {
    const req = route.request().postDataJSON() as { url?: string } | null;
    if (once || !url.test(req?.url ?? "")) return route.fallback();
    once = true;
    held();
    await released;
    await route.fallback().catch(() => {});
  });
  return { isHeld, release };
}

/** From the login screen: a long press on the maker's logo opens the settings screen. */
export async function openSettings(page: Page): Promise<void> {
  const t = terminal(page);
  // The login screen may still be on its way (a screen is drawn after the tap that opens it).
  await expect(t.getByAltText("Fabricante")).toBeVisible();
  const logo = await t.getByAltText("Fabricante").boundingBox();
  if (!logo) throw new Error("no maker's logo");
  await page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
  await page.mouse.down();
  await page.clock.runFor(700);
  await page.mouse.up();
  await expect(t.getByText("Codidgo Empresa")).toBeVisible();
}
