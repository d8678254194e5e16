import { readFileSync } from "node:fs";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { format } from "date-fns";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { alertTitled, BACKOFFICE, CASHIER, loginAs, terminal } from "./pos";
import { device, shellOf } from "./shellHost";

// The cart screen as the operator sees it, and the store data the simulated back-office serves.

const BASE_DATA = ["func_GetProdutos", "func_GetBarrasVinculadas", "func_GetConfiguracao"];

/** Logs in, waits for the main menu's base data and opens the cart from the sale tile. */
export async function openCart(page: Page, who = CASHIER): Promise<void> {
  const loaded = BASE_DATA.map((f) => shellOf(page).httpAnswered(f));
  await loginAs(page, who);
  await Promise.all(loaded);
  await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
  await expect(codeField(page)).toBeVisible();
}

export function codeField(page: Page) {
  return terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." });
}

/** Types a code into the field as a keyboard-wedge reader would, Enter included. */
export async function typeCode(page: Page, code: string): Promise<void> {
  await codeField(page).focus();
  await page.keyboard.type(code);
  await page.keyboard.press("Enter");
}

/** Queues a reading on the terminal's barcode reader and taps the scan button. */
export async function scan(page: Page, code: string): Promise<void> {
  await device(page).queueScan(code);
  await terminal(page).getByRole("button", { name: "Ler código de barras" }).click();
}

export function cartCount(page: Page) {
  return terminal(page).getByText(/^Qtde\. produtos na cesta: \d+$/);
}

/** The group headings in view, in order, without their leading blanks. */
export function sectionNames(page: Page): Promise<string[]> {
  return terminal(page)
    .getByRole("heading", { level: 3 })
    .evaluateAll((els) => els.map((e) => (e.textContent ?? "").trim()));
}

/** The rows of a section in view as their four texts: code, description and unit, quantity, value. */
export function rows(page: Page, name: string): Promise<string[][]> {
  return terminal(page)
    .locator(`li[data-section="${name}"]`)
    .evaluateAll((lis) =>
      lis.map((li) => [...li.querySelectorAll("span")].slice(0, 4).map((s) => s.textContent ?? "")),
    );
}

export async function answer(page: Page, question: string, button: "Não" | "Sim"): Promise<void> {
  await alertTitled(page, question).getByRole("button", { name: button }).click();
  await expect(alertTitled(page, question)).toHaveCount(0);
}

export const REMOVAL_TITLE = "Autorização para exclusão do produto:";

/** Taps an item's remove button and confirms with these credentials; the dialog is left as the server's answer left it. */
export async function removeWith(page: Page, descricao: string, who: { code: string; password: string }) {
  await terminal(page)
    .locator('li[data-section="Produtos adicionados"]')
    .getByRole("button", { name: `Remover ${descricao}` })
    .first()
    .click();
  const dialog = alertTitled(page, REMOVAL_TITLE);
  await dialog.getByLabel("Código").fill(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  return dialog;
}

/** Closes an alert with a tap outside it. */
export async function dismiss(page: Page, title: string): Promise<void> {
  await expect(alertTitled(page, title)).toBeVisible();
  // The barrier is the dialog's frame; its corner lies outside the dialog.
  await alertTitled(page, title)
    .locator("..")
    .click({ position: { x: 8, y: 8 } });
  await expect(alertTitled(page, title)).toHaveCount(0);
}

// The store's data, read over the back-office's own calls, so the tests follow whatever the seed holds.

interface Settings {
  pathCode: string;
  pathCodeLogin: string;
  backOfficeCredentials: Record<"auth" | "login", { user: string; password: string }>;
}

const settings = JSON.parse(readFileSync("config/simulator.installation.json", "utf8")) as Settings;

async function backOffice(request: APIRequestContext, path: string, auth: "auth" | "login"): Promise<unknown> {
  const c = settings.backOfficeCredentials[auth];
  const res = await request.get(`${BACKOFFICE}/datasnap/rest/tpreatend/${path}`, {
    headers: { authorization: `Basic ${Buffer.from(`${c.user}:${c.password}`, "utf8").toString("base64")}` },
  });
  expect(res.status(), path).toBe(200);
  const bytes = await res.body();
  const latin1 = /iso-8859-1|latin1/i.test(res.headers()["content-type"] ?? "");
  return JSON.parse(latin1 ? bytes.toString("latin1") : bytes.toString("utf8"));
}

export interface SeedProduct {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras: string;
}

export interface StoreData {
  products: SeedProduct[];
  links: { cod_prod: string; codigo_barras: string }[];
  scaleCode: number;
}

export async function storeData(request: APIRequestContext): Promise<StoreData> {
  const products = (await backOffice(request, "func_GetProdutos/T", "login")) as SeedProduct[];
  products.sort((a, b) => Number(a.cod_prod) - Number(b.cod_prod));
  const links = (await backOffice(
    request,
    `func_GetBarrasVinculadas/${settings.pathCode}`,
    "auth",
  )) as StoreData["links"];
  const configs = (await backOffice(request, `func_GetConfiguracao/${settings.pathCode}/*`, "auth")) as {
    COD_BAL?: string;
  }[];
  const codBal = configs[configs.length - 1]?.COD_BAL ?? "";
  return { products, links, scaleCode: /^[+-]?\d+$/.test(codBal) ? Number(codBal) : 4 };
}

export interface OpenComanda {
  num: string;
  lines: { COD_PROD: string; DESCRICAO: string; FLG_UNIDADE_VENDA: string; VLR_PRECO: string; VLR_QTDE: string }[];
}

/** An open comanda with items. */
export async function anOpenComanda(request: APIRequestContext): Promise<OpenComanda> {
  const open = (await backOffice(
    request,
    `func_MostrarComandasAbertas/${settings.pathCodeLogin}/cmd_nota.NUM_COMANDA%20between%201%20and%20999999`,
    "login",
  )) as { NUM_COMANDA: string; QtdeItens: string }[];
  const withItems = open.filter((c) => Number(c.QtdeItens) > 0);
  const pick = withItems[withItems.length - 1];
  if (!pick) throw new Error("the seed has no open comanda with items");
  const lines = (await backOffice(
    request,
    `func_MostrarComandasItens/${settings.pathCode}/${Number(pick.NUM_COMANDA)}`,
    "auth",
  )) as OpenComanda["lines"];
  return { num: String(Number(pick.NUM_COMANDA)), lines };
}

/** A scale label for product `cod` and a price in cents, in the store's layout (check digit left as 0). */
export function scaleLabel(scaleCode: number, cod: string, cents: number): string {
  const codeDigits = scaleCode === 4 ? 4 : scaleCode === 6 ? 6 : 5;
  const price = String(cents).padStart(11 - codeDigits, "0");
  return `2${cod.padStart(codeDigits, "0")}${price}0`;
}

/** Opens a comanda on the back-office with these products, one of each, as a waiter's terminal would. */
export async function openComanda(request: APIRequestContext, num: string, products: SeedProduct[]): Promise<void> {
  const c = settings.backOfficeCredentials.auth;
  for (const p of products) {
    const when = format(new Date(), "dd-MM-yyyy HH:mm:ss");
    const base = { NUM_COMANDA: num, CHK_BAIXA: "F", COD_LOJA: "1", DATA: when, HORA: when };
    const item = {
      ...base,
      COD_PROD: p.cod_prod,
      VLR_QTDE: "1",
      VLR_PRECO: p.vlr_preco,
      VLR_TOTAL: ArredondamentoABNT.calcularTotalItemABNT(p.vlr_preco, "1"),
      OBS: null,
      COD_VEND: "201",
      ACRESCIMO: "",
    };
    const res = await request.post(`${BACKOFFICE}/datasnap/rest/tpreatend/func_InserirComanda/${settings.pathCode}`, {
      headers: { authorization: `Basic ${Buffer.from(`${c.user}:${c.password}`, "utf8").toString("base64")}` },
      data: JSON.stringify([[{ ...base, FLG_TIPO_DOC: "C", CONTATO: "", MESA: 6 }], [item]]),
    });
    expect(res.status(), await res.text()).toBe(200);
  }
}

/** Types the customer's CPF on the payment screen's keypad. */
export async function typeCpf(page: Page, cpf: string): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  for (const d of cpf) await keypad.getByRole("button", { name: d, exact: true }).click();
  await keypad.getByRole("button", { name: "Confirmar" }).click();
  await expect(keypad).toHaveCount(0);
}
