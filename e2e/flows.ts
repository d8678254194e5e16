import { readFileSync } from "node:fs";
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { format } from "date-fns";
import { seedOrders } from "../simulator/delivery/seed";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { openCart, type SeedProduct, typeCode } from "./cart";
import { typeCustomerDocument } from "./pay";
import { alertTitled, BACKOFFICE, DELIVERY, SIM, terminal } from "./pos";

// The operator's steps that several flows share: the customer's document, a cash payment, a whole cash sale, the
// manager's authorization, the NFC-e list, comandas and delivery orders set up on the simulated servers.

export const COCA_2L = "7899340010038";

/** A CPF of this run only, so a sale's order can be told from those of tests running beside it. */
export function aCpf(): string {
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf)) return cpf;
  }
}

export function issuedHeading(page: Page) {
  return terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });
}

export interface BackOfficeOrder {
  body: string;
  cod_vnd_nota: string | null;
  chave: string | null;
}

export async function backOfficeOrders(page: Page, cpf: string): Promise<BackOfficeOrder[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  return ((await res.json()) as { orders: BackOfficeOrder[] }).orders;
}

/** Sells one item for 20.00 in cash with this CPF, ends the sale and returns to the main menu. */
export async function cashSaleToMainMenu(page: Page, cpf: string): Promise<{ cod: string; total: number }> {
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 20 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
  await expect(issuedHeading(page)).toBeVisible({ timeout: 10_000 });
  await t.getByRole("button", { name: "Encerrar" }).click();
  await t.getByRole("button", { name: "Início" }).click();
  await t.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
  const [order] = await backOfficeOrders(page, cpf);
  if (!order?.cod_vnd_nota) throw new Error("the back-office has no issued order of this sale");
  return { cod: order.cod_vnd_nota, total: JSON.parse(order.body).pedido.total_geral };
}

/** Fills the manager-authorization dialog titled "Gerência - Autorização <operation>" and confirms. */
export async function authorize(page: Page, operation: string, who: { code: string; password: string }) {
  const dialog = alertTitled(page, `Gerência - Autorização ${operation}`);
  await dialog.getByLabel("Código").fill(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  return dialog;
}

/** From the main menu: the options menu, then its NFC-e management tile. */
export async function openNotes(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "Configurações" }).click();
  await t.getByRole("button", { name: "Gerenciamento de Notas" }).click();
  await expect(t.getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeVisible();
}

/** Scrolls the NFC-e list until the document's row is drawn (other tests add documents to the same series). */
export async function noteButton(page: Page, label: "Reimprimir" | "Cancelar", cod: string) {
  const button = terminal(page).getByRole("button", { name: `${label} nota ${cod}`, exact: true });
  const list = terminal(page).getByRole("list", { name: "Notas" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  await list.evaluate((ul) => {
    const scroller = ul.parentElement as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  for (let i = 0; i < 50 && (await button.count()) === 0; i++) {
    await list.evaluate((ul) => {
      (ul.parentElement as HTMLElement).scrollTop -= 200;
    });
  }
  return button;
}

// Comandas kept by the simulated back-office.

const settings = JSON.parse(readFileSync("config/simulator.installation.json", "utf8")) as {
  pathCode: string;
  backOfficeCredentials: { auth: { user: string; password: string } };
};

function basicAuth(): string {
  const c = settings.backOfficeCredentials.auth;
  return `Basic ${Buffer.from(`${c.user}:${c.password}`, "utf8").toString("base64")}`;
}

/** The XML of the document the back-office issued for an order, as a terminal fetches it; "" while there is none. */
export async function issuedXml(request: APIRequestContext, orderId: string): Promise<string> {
  const res = await request.get(
    `${BACKOFFICE}/datasnap/rest/tpreatend/func_ConsultarPedidoXML/${settings.pathCode}/id='${orderId}'/XML`,
    { headers: { authorization: basicAuth() } },
  );
  expect(res.status(), await res.text()).toBe(200);
  const [doc] = (await res.json()) as { documento_xml_resposta: string }[];
  return doc ? Buffer.from(doc.documento_xml_resposta, "base64").toString("utf8") : "";
}

/** Opens comanda `num` on the back-office with these lines, as a waiter's terminal would add them. */
export async function openComanda(request: APIRequestContext, num: string, lines: { p: SeedProduct; qtde: string }[]) {
  for (const { p, qtde } of lines) {
    const when = format(new Date(), "dd-MM-yyyy HH:mm:ss");
    const header = { NUM_COMANDA: num, CHK_BAIXA: "F", COD_LOJA: "1", FLG_TIPO_DOC: "C", DATA: when, HORA: when };
    const item = {
      NUM_COMANDA: num,
      DATA: when,
      HORA: when,
      CHK_BAIXA: "F",
      COD_LOJA: "1",
      COD_PROD: p.cod_prod,
      VLR_QTDE: qtde,
      VLR_PRECO: p.vlr_preco,
      VLR_TOTAL: ArredondamentoABNT.calcularTotalItemABNT(p.vlr_preco, qtde),
      OBS: null,
      COD_VEND: "201",
      ACRESCIMO: "",
    };
    const res = await request.post(`${BACKOFFICE}/datasnap/rest/tpreatend/func_InserirComanda/${settings.pathCode}`, {
      headers: { authorization: basicAuth() },
      data: JSON.stringify([[{ ...header, CONTATO: "", MESA: 3 }], [item]]),
    });
    expect(res.status(), await res.text()).toBe(200);
  }
}

export interface SimComanda {
  NUM_COMANDA: string;
  DOCUMENTO: string;
  CHK_BAIXA: "F" | "T";
  CUPOM: string | null;
  itens: {
    COD_PROD: string;
    DESCRICAO: string;
    FLG_UNIDADE_VENDA: string;
    VLR_QTDE: string;
    VLR_TOTAL: string;
    ACRESCIMO: string | null;
  }[];
}

export async function comandaOnServer(page: Page, num: string): Promise<SimComanda> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/comandas`, { headers: SIM });
  const { comandas } = (await res.json()) as { comandas: SimComanda[] };
  const all = comandas.filter((c) => c.NUM_COMANDA === num);
  const c = all[all.length - 1];
  if (!c) throw new Error(`no comanda ${num} on the back-office`);
  return c;
}

export const comandaCard = (page: Page, num: string) =>
  terminal(page).getByRole("button", { name: `Comanda ${num}`, exact: true });

// Delivery orders kept by the simulated platform.

export interface PlatformOrder {
  id: number;
  nome: string;
  cpf: string;
  documento: string;
  data: string;
  hora: string;
  valor_total_produtos: number;
  vlr_taxa: number;
  endereco_entrega: { cep: string };
  itens: { codigo: string; descricao: string; unidade: string; qtde: number; total: number }[];
}

export function seedOrder(id: number): PlatformOrder {
  const o = seedOrders().find((s) => s.pedido.id === id);
  if (!o) throw new Error(`the delivery seed has no order ${id}`);
  return o.pedido as unknown as PlatformOrder;
}

/** Puts an order on the platform, open, whatever an earlier run did with one of its number. */
export async function putDeliveryOrder(page: Page, order: PlatformOrder): Promise<void> {
  const res = await page.request.post(`${DELIVERY}/__sim/orders`, { headers: SIM, data: { pedido: order } });
  expect(res.ok()).toBe(true);
}

export async function deliverySettlement(page: Page, id: number): Promise<unknown> {
  const res = await page.request.get(`${DELIVERY}/__sim/orders`, { headers: SIM });
  const { orders } = (await res.json()) as { orders: { pedido: { id: number }; baixa: unknown }[] };
  return orders.find((x) => x.pedido.id === id)?.baixa ?? null;
}

export const deliveryOrderField = (page: Page) => terminal(page).getByRole("textbox", { name: "Pedido", exact: true });

/** From the cart: the delivery screen. */
export async function openDelivery(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "DELIVERY" }).click();
  await expect(terminal(page).getByRole("heading", { name: "Pedido Delivery" })).toBeVisible();
}

/** Types an order number as the operator would and asks the platform for it. */
export async function queryDeliveryOrder(page: Page, typed: string): Promise<void> {
  await deliveryOrderField(page).fill("");
  await deliveryOrderField(page).focus();
  await page.keyboard.type(typed);
  await terminal(page).getByRole("button", { name: "Pesquisar" }).click();
}

/** Lets the page's own clock run until the issue screen shows the document issued (it asks once a second). */
export async function untilIssued(page: Page, timeout = 15_000): Promise<void> {
  const issued = issuedHeading(page);
  await expect
    .poll(
      async () => {
        if (await issued.isVisible()) return true;
        await page.clock.runFor(1_000);
        return issued.isVisible();
      },
      { intervals: [250], timeout },
    )
    .toBe(true);
}
