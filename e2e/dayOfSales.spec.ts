import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { seedOrders } from "../simulator/delivery/seed";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { cartCount, openCart, openComanda, type SeedProduct, storeData, typeCode } from "./cart";
import { payCash, typeCustomerDocument } from "./pay";
import { BACKOFFICE, DELIVERY, SIM, terminal, watchErrors } from "./pos";

// A short day at one till: twenty sales in a row, in cash and by TEF debit, one of them a comanda and one a delivery
// order. At the end the back-office holds each sale's order exactly once, issued; the comanda is closed with its
// document and the delivery order settled with its own; no sale is missing.

const SALES = 20;
const COMANDA = "772";
const DELIVERY_ORDER = 7720;

type Kind = "cash" | "debit" | "comanda" | "delivery";
interface Sale {
  kind: Kind;
  cpf: string;
  /** The product codes the order must carry, in cart order. */
  codes: string[];
}

interface BackOfficeOrder {
  accepted: boolean;
  body: string;
  status: string;
  cod_vnd_nota: string | null;
  chave: string | null;
}

interface SentOrder {
  itens: { codigo: number }[];
  forma_pag: { id_forma: number }[];
  cliente: { cpf: string };
}

function aCpf(taken: Set<string>): string {
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf) && !taken.has(cpf)) {
      taken.add(cpf);
      return cpf;
    }
  }
}

/** Puts an open delivery order of this test's own on the platform, for this customer; its product codes. */
async function openDeliveryOrder(request: APIRequestContext, cpf: string): Promise<string[]> {
  const template = seedOrders().find((o) => o.pedido.id === 1002)?.pedido as {
    itens: { codigo: string }[];
    valor_total_produtos: number;
  };
  // With a delivery fee, whose line goes into the cart but not among the order's items.
  const fee = { vlr_taxa: 500, valor_total_pedido: template.valor_total_produtos + 500 };
  const pedido = { ...template, ...fee, id: DELIVERY_ORDER, cpf, documento: "" };
  expect((await request.post(`${DELIVERY}/__sim/orders`, { headers: SIM, data: { pedido } })).ok()).toBe(true);
  return template.itens.map((i) => i.codigo);
}

/** Waits on the issue screen for the document, moving the page's clock a second at a time, and ends the sale. */
async function issuedAndClosed(page: Page): Promise<void> {
  const t = terminal(page);
  const issued = t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ });
  await expect
    .poll(
      async () => {
        if (await issued.isVisible()) return true;
        await page.clock.runFor(1_000);
        return issued.isVisible();
      },
      { intervals: [200], timeout: 20_000 },
    )
    .toBe(true);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
}

async function sell(page: Page, sale: Sale): Promise<void> {
  const t = terminal(page);
  if (sale.kind === "comanda") {
    await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
    await t.getByRole("button", { name: `Comanda ${COMANDA}`, exact: true }).click();
    await t.getByRole("button", { name: "Importar para o Caixa" }).click();
  } else if (sale.kind === "delivery") {
    await t.getByRole("button", { name: "DELIVERY" }).click();
    await t.getByRole("textbox", { name: "Pedido", exact: true }).fill(String(DELIVERY_ORDER));
    await t.getByRole("button", { name: "Pesquisar" }).click();
    await t.getByRole("button", { name: "Importar" }).click();
    await expect(t.getByRole("heading", { name: `Delivery: ${DELIVERY_ORDER}` })).toBeVisible();
  } else {
    for (const code of sale.codes) await typeCode(page, code);
  }
  const items = sale.kind === "delivery" ? sale.codes.length + 1 : sale.codes.length;
  await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${items}`);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  // The delivery order brings its customer's document.
  if (sale.kind !== "delivery") await typeCustomerDocument(page, sale.cpf);
  if (sale.kind === "debit") {
    await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
    await t.getByRole("button", { name: "DÉBITO" }).click();
  } else {
    await payCash(page, [100]);
  }
  await issuedAndClosed(page);
}

test("a day of twenty sales: each order reaches the back-office once and is issued, the comanda closed, the delivery settled", async ({
  page,
  request,
}) => {
  test.setTimeout(300_000);
  const errors = watchErrors(page);
  const { products } = await storeData(request);
  // Products of their own barcode, cheap enough that one note of 100 pays for three of them.
  const own = products.filter(
    (p) =>
      p.flg_unidade_venda === "UN" &&
      p.codigo_barras.length === 13 &&
      !p.codigo_barras.startsWith("2") &&
      Number(p.vlr_preco) > 0 &&
      Number(p.vlr_preco) < 30 &&
      products.filter((q) => q.codigo_barras === p.codigo_barras).length === 1,
  );
  expect(own.length).toBeGreaterThanOrEqual(5);
  const pick = (i: number) => own[i % own.length] as SeedProduct;

  const taken = new Set<string>();
  const sales: Sale[] = [];
  for (let i = 0; i < SALES; i++) {
    const kind: Kind = i === 7 ? "comanda" : i === 12 ? "delivery" : i % 5 === 4 ? "debit" : "cash";
    const cpf = aCpf(taken);
    const lines = [pick(i), pick(i + 1), pick(i + 2)].slice(0, 1 + (i % 3));
    sales.push({ kind, cpf, codes: lines.map((p) => p.cod_prod) });
    if (kind === "comanda") await openComanda(request, COMANDA, lines);
    if (kind === "delivery") (sales[i] as Sale).codes = await openDeliveryOrder(request, cpf);
  }
  const barcodeOf = new Map(own.map((p) => [p.cod_prod, p.codigo_barras]));

  const started = Date.now();
  await openCart(page);
  for (const sale of sales) {
    await sell(
      page,
      sale.kind === "cash" || sale.kind === "debit"
        ? { ...sale, codes: sale.codes.map((c) => barcodeOf.get(c) ?? c) }
        : sale,
    );
  }
  const seconds = (Date.now() - started) / 1000;
  test.info().annotations.push({ type: "duration", description: `${SALES} sales in ${seconds.toFixed(0)} s` });

  // Every sale's order, once, issued, with its own items and payment.
  const documents: string[] = [];
  for (const sale of sales) {
    const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${sale.cpf}`, { headers: SIM });
    const orders = ((await res.json()) as { orders: BackOfficeOrder[] }).orders;
    expect(orders, `${sale.kind} sale of ${sale.cpf}`).toHaveLength(1);
    const [order] = orders as [BackOfficeOrder];
    expect(order).toMatchObject({ accepted: true, status: "C" });
    expect(order.chave).toMatch(/^\d{44}$/);
    expect(order.cod_vnd_nota).toMatch(/\S/);
    const sent = JSON.parse(order.body) as SentOrder;
    expect(sent.cliente.cpf).toBe(sale.cpf);
    expect(sent.itens.map((i) => String(i.codigo))).toEqual(sale.codes);
    expect(sent.forma_pag.map((f) => f.id_forma)).toEqual([sale.kind === "debit" ? 4 : 1]);
    documents.push(order.cod_vnd_nota as string);
  }
  // No two sales share a document.
  expect(new Set(documents).size).toBe(SALES);

  // The comanda closed with its sale's document, and no other comanda with any other sale's.
  const comandas = (
    (await (await page.request.get(`${BACKOFFICE}/__sim/comandas`, { headers: SIM })).json()) as {
      comandas: { NUM_COMANDA: string; CHK_BAIXA: string; CUPOM: string | null }[];
    }
  ).comandas;
  const comandaDoc = documents[sales.findIndex((s) => s.kind === "comanda")];
  const mine = comandas.filter((c) => c.NUM_COMANDA === COMANDA);
  expect(mine.map((c) => [c.CHK_BAIXA, c.CUPOM])).toEqual([["T", comandaDoc]]);
  const closedByOthers = comandas.filter((c) => c.CUPOM !== null && documents.includes(c.CUPOM) && c !== mine[0]);
  expect(closedByOthers).toEqual([]);

  // The delivery order settled with its sale's document.
  const deliveryDoc = documents[sales.findIndex((s) => s.kind === "delivery")];
  await expect
    .poll(async () => {
      const res = await page.request.get(`${DELIVERY}/__sim/orders`, { headers: SIM });
      const { orders } = (await res.json()) as {
        orders: { pedido: { id: number }; baixa: { documento: string } | null }[];
      };
      return orders.find((o) => o.pedido.id === DELIVERY_ORDER)?.baixa?.documento ?? null;
    })
    .toBe(deliveryDoc);
  expect(errors).toEqual([]);
});
