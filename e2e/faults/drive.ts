import { expect, type Locator, type Page } from "@playwright/test";
import { buildSeedLinks, buildSeedProducts } from "../../simulator/backoffice/baseData/seedProducts";
import { codeField, typeCode } from "../cart";
import { CASHIER, MANAGER, openLogin, terminal, typeLogin } from "../pos";
import { backOfficeUrl } from "./harness";

// The screens as the matrix's scripts drive them, and the seed facts they lean on.

export { CASHIER, MANAGER, typeCode };

const products = buildSeedProducts();

/** A unit product of its own barcode, paid with one 20 note. */
export const PRODUCT = (() => {
  const p = products.find(
    (x) =>
      x.flg_unidade_venda === "UN" &&
      /^[13-9]\d{12}$/.test(x.codigo_barras) &&
      Number(x.vlr_preco) > 0 &&
      Number(x.vlr_preco) <= 20 &&
      products.filter((y) => y.codigo_barras === x.codigo_barras).length === 1,
  );
  if (!p) throw new Error("the seed has no unit product with a barcode of its own");
  return p;
})();

/** A linked barcode that only the link list finds: no product's own barcode holds it. */
export const LINK = (() => {
  const l = buildSeedLinks().find(
    (x) =>
      x.codigo_barras.length > 7 &&
      !x.codigo_barras.startsWith("2") &&
      !products.some((p) => p.codigo_barras.includes(x.codigo_barras)) &&
      products.some((p) => p.cod_prod === x.cod_prod),
  );
  if (!l) throw new Error("the seed has no linked barcode of its own");
  return { ...l, descricao: products.find((p) => p.cod_prod === l.cod_prod)?.descricao ?? "" };
})();

/** A scale label for PRODUCT priced 1.00, in the layout of scale code 4 or 6. */
export function scaleLabel(scaleCode: 4 | 6): string {
  const digits = scaleCode === 4 ? 4 : 6;
  return `2${PRODUCT.cod_prod.padStart(digits, "0")}${"100".padStart(11 - digits, "0")}0`;
}

/** The seed's open comanda the scripts use, with its document. */
export const COMANDA = { num: "23", documento: "100023" };

export const BASE_LOADS = [
  backOfficeUrl("TZelvo", "func_GetTefBandeiras", "loja01"),
  backOfficeUrl("tpreatend", "func_GetBarrasVinculadas", "loja01"),
  backOfficeUrl("tpreatend", "func_GetProdutos", "T"),
  backOfficeUrl("tpreatend", "func_GetCategorias", "T"),
  backOfficeUrl("tpreatend", "func_GetConfiguracao", "loja01"),
  backOfficeUrl("tzelvo", "func_GetNFeTerminal", "loja01"),
];

/** Resolves once the page has had an answer (or a failure) for every one of these calls. */
export function answersTo(page: Page, urls: readonly RegExp[]): Promise<unknown> {
  const pending = new Set(urls);
  return new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => {
      page.off("response", seen);
      reject(new Error(`no answer to ${[...pending].join(", ")}`));
    }, 15_000);
    const seen = (r: import("@playwright/test").Response) => {
      if (!r.url().endsWith("/__shell/http")) return;
      const url = JSON.parse(r.request().postData() ?? "{}").url ?? "";
      for (const u of pending) if (u.test(url)) pending.delete(u);
      if (pending.size === 0) {
        clearTimeout(timer);
        page.off("response", seen);
        resolve();
      }
    };
    page.on("response", seen);
  });
}

const menu = (page: Page) => terminal(page).getByRole("button", { name: "Configurações" });

/** From a fresh page to the main menu, once the menu's loads have been answered. */
export async function toMainMenu(page: Page, who = CASHIER, loads: readonly RegExp[] = BASE_LOADS): Promise<void> {
  const loaded = answersTo(page, loads);
  await openLogin(page);
  await typeLogin(page, who.code, who.password);
  await expect(menu(page)).toBeVisible();
  await loaded;
}

export async function logoff(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Sair" }).click();
  await expect(terminal(page).getByRole("heading", { name: "LOGIN" })).toBeVisible();
}

/** Logs off and in again, so that the menu's loads run a second time over the lists of the first. */
export async function loginAgain(page: Page, loads: readonly RegExp[] = BASE_LOADS): Promise<void> {
  await logoff(page);
  const loaded = answersTo(page, loads);
  await typeLogin(page, CASHIER.code, CASHIER.password);
  await expect(menu(page)).toBeVisible();
  await loaded;
}

export async function openCart(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
  await expect(codeField(page)).toBeVisible();
}

export const cartCount = (page: Page) => terminal(page).getByText(/^Qtde\. produtos na cesta: \d+$/);

export async function expectCartCount(page: Page, n: number): Promise<void> {
  await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${n}`);
}

/** Back from the cart to the main menu, emptying the cart. */
export async function leaveCart(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "Início" }).click();
  await t
    .getByRole("dialog", { name: "Tem certeza que deseja sair e limpar o carrinho?" })
    .getByRole("button", { name: "Sim" })
    .click();
  await expect(menu(page)).toBeVisible();
}

/** The cart with PRODUCT in it. */
export async function cartWithProduct(page: Page): Promise<void> {
  await openCart(page);
  await typeCode(page, PRODUCT.codigo_barras);
  await expectCartCount(page, 1);
}

export async function scan(page: Page, code: string): Promise<void> {
  await page.evaluate((c) => window.simulatedDevice?.queueScan(c), code);
  await terminal(page).getByRole("button", { name: "Ler código de barras" }).click();
}

/** From the cart: FINALIZAR, DINHEIRO, 100.00 received, Finalizar. */
export async function payCash(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
}

/** From the cart: FINALIZAR and an approved debit sale on the simulated TEF client. */
export async function payDebit(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
}

export const issuedHeading = (page: Page) => terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });

/** Runs the issue screen's clock on until the document is reported issued. */
export async function untilIssued(page: Page): Promise<void> {
  for (let i = 0; i < 12 && !(await issuedHeading(page).isVisible()); i++) await page.clock.runFor(1_000);
  await expect(issuedHeading(page)).toBeVisible();
}

export const timedOutText = (page: Page) =>
  terminal(page)
    .getByRole("alert")
    .filter({ hasText: /Não foi possivel\s+emitir o documento!/ });

/** Runs the issue screen's 10-second countdown out. */
export async function untilTimedOut(page: Page): Promise<void> {
  await page.clock.runFor(11_000);
  await expect(timedOutText(page)).toBeVisible();
}

/** "Encerrar": the sale is over, the cart empty again. */
export async function encerrar(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Encerrar" }).click();
  await expectCartCount(page, 0);
}

/**
 * Waits out the double-tap guard: a tap within 350 ms of a screen change, where the tap that changed it landed, is
 * taken for that tap's twin and swallowed.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForTimeout(400);
}

export async function openOptions(page: Page, tile: string, heading: string): Promise<void> {
  const t = terminal(page);
  await menu(page).click();
  await t.getByRole("button", { name: tile }).click();
  await expect(t.getByRole("heading", { name: heading })).toBeVisible();
  await settle(page);
}

/** Types a manager's code and password into an open form A dialog and confirms. */
export async function authorize(page: Page, title: string, who = MANAGER) {
  const dialog = terminal(page).getByRole("dialog", { name: title });
  await dialog.getByLabel("Código").fill(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  return dialog;
}

/** Another "Confirmar" after a failure: the password went with the first request, so it is typed again. */
export async function confirmAgain(dialog: Locator, who = MANAGER): Promise<void> {
  await expect(dialog.getByLabel("Senha")).toHaveValue("");
  await expect(dialog.getByLabel("Código")).toHaveValue(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
}

export const rollText = async (page: Page) =>
  (await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n");
