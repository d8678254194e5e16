import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { seedOrders } from "../simulator/delivery/seed";
import {
  aComanda,
  aMoment,
  callsOf,
  importComanda,
  issuedHeading,
  ORDER,
  ordersOf,
  STATUS,
  type StoredOrder,
  tefCalls,
  timedOut,
  until,
} from "./billing";
import { answer, cartCount, openCart, type SeedProduct, storeData, typeCode, typeCpf } from "./cart";
import { alertTitled, BACKOFFICE, CASHIER, DELIVERY, SIM, terminal, typeLogin, watchErrors } from "./pos";
import { holdReply, loseNext } from "./relay";

// A day of a hundred sales on four tills, a fault drawn for about one sale in three: a slow reply, a lost status
// query, a rejection, VOLTAR, Cancelar, a reload, a double tap; cash, debit, credit, PIX, comandas and delivery
// orders. The draw is seeded (DAY_SEED replays a run). At the end of each till's day the back-office holds every sale
// exactly once as an issued NFC-e (a rejected one once more, as rejected), every approved card charge is on its
// sale's document, every comanda was closed once with its sale's document and every delivery order settled with it.

const GIVE_UP_CHARGE = "O pagamento no cartão foi aprovado e continua valendo. Cancelar mesmo assim?";
const TILLS = 4;
const SALES = 25;
const SEED = Number(process.env.DAY_SEED ?? 20261220);

type Pay = "cash" | "debit" | "credit" | "pix";
type Kind = "counter" | "comanda" | "delivery";
type Fault = "none" | "slowReply" | "lostStatus" | "rejection" | "voltar" | "cancelar" | "reload" | "doubleTap";
const FAULTS: Fault[] = ["slowReply", "lostStatus", "rejection", "voltar", "cancelar", "reload", "doubleTap"];
const TEF_BUTTON: Record<Exclude<Pay, "cash">, string> = { debit: "DÉBITO", credit: "CRÉDITO", pix: "PIX" };
const CODE_OF: Record<Pay, number> = { cash: 1, debit: 4, credit: 3, pix: 17 };

interface Sale {
  n: number;
  kind: Kind;
  pay: Pay;
  fault: Fault;
  cpf: string;
  /** The TEF transactions the sale started. */
  tef?: number;
  /** Counter sale: the barcodes typed. */
  barcodes: string[];
  comanda?: { num: string; documento: string };
  delivery?: number;
}

/** A small seeded generator (mulberry32): the same seed draws the same day. */
function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A valid CPF drawn from the generator. */
function aCpf(next: () => number): string {
  const d = Array.from({ length: 9 }, () => Math.floor(next() * 10));
  for (const len of [9, 10]) {
    const sum = d.slice(0, len).reduce((s, x, i) => s + x * (len + 1 - i), 0);
    d.push(((sum * 10) % 11) % 10);
  }
  const cpf = d.join("");
  return /^(\d)\1+$/.test(cpf) ? aCpf(next) : cpf;
}

function shuffled<T>(xs: readonly T[], next: () => number): T[] {
  const out = [...xs];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(next() * (i + 1));
    [out[i], out[j]] = [out[j] as T, out[i] as T];
  }
  return out;
}

function plan(till: number, own: SeedProduct[]): Sale[] {
  const next = random(SEED + till);
  const pick = <T>(xs: readonly T[]): T => xs[Math.floor(next() * xs.length)] as T;
  // One sale in three draws a fault (8 or 9 of a till's 25), each kind of fault on every till.
  const faulty = shuffled(
    Array.from({ length: SALES }, (_, n) => n),
    next,
  ).slice(0, 8 + (till % 2));
  const kinds = shuffled(FAULTS, next);
  const sales: Sale[] = [];
  for (let n = 0; n < SALES; n++) {
    const r = next();
    const kind: Kind = r < 0.12 ? "comanda" : r < 0.22 ? "delivery" : "counter";
    const pay = pick<Pay>(["cash", "cash", "debit", "credit", "pix"]);
    const f = faulty.indexOf(n);
    const fault: Fault = f < 0 ? "none" : (kinds[f % kinds.length] as Fault);
    const lines = 1 + Math.floor(next() * 3);
    sales.push({
      n,
      kind,
      pay,
      fault,
      cpf: aCpf(next),
      barcodes: Array.from({ length: lines }, () => pick(own).codigo_barras),
    });
  }
  return sales;
}

async function fiscalRule(request: APIRequestContext, rule: Record<string, unknown>): Promise<void> {
  expect((await request.post(`${BACKOFFICE}/__sim/fiscal`, { headers: SIM, data: rule })).ok()).toBe(true);
}

/** An open delivery order of this sale's own on the platform, for its customer. */
async function openDeliveryOrder(request: APIRequestContext, id: number, cpf: string): Promise<void> {
  const template = seedOrders().find((o) => o.pedido.id === 1002)?.pedido as { valor_total_produtos: number };
  const pedido = { ...template, vlr_taxa: 500, valor_total_pedido: template.valor_total_produtos + 500 };
  const order = { ...pedido, id, cpf, documento: "" };
  expect((await request.post(`${DELIVERY}/__sim/orders`, { headers: SIM, data: { pedido: order } })).ok()).toBe(true);
}

async function fillCart(page: Page, sale: Sale): Promise<void> {
  const t = terminal(page);
  if (sale.kind === "comanda") await importComanda(page, sale.comanda?.num ?? "");
  else if (sale.kind === "delivery") {
    await t.getByRole("button", { name: "DELIVERY" }).click();
    await t.getByRole("textbox", { name: "Pedido", exact: true }).fill(String(sale.delivery));
    await t.getByRole("button", { name: "Pesquisar" }).click();
    await t.getByRole("button", { name: "Importar" }).click();
    await expect(t.getByRole("heading", { name: `Delivery: ${sale.delivery}` })).toBeVisible();
  } else {
    for (const code of sale.barcodes) await typeCode(page, code);
  }
  await aMoment(page);
}

/** From a filled cart to the payment type screen; the CPF is typed once, as a cashier would. */
async function toPayment(page: Page, sale: Sale, withCpf: boolean): Promise<void> {
  await terminal(page).getByRole("button", { name: "FINALIZAR" }).click();
  if (withCpf && sale.kind !== "delivery") await typeCpf(page, sale.cpf);
}

/** Pays as the sale's form says; `again`: the sale already has its charge, so no TEF answer is queued. */
async function pay(page: Page, sale: Sale, doubleTap = false, again = false): Promise<void> {
  const t = terminal(page);
  if (sale.pay === "cash") {
    await t.getByRole("button", { name: "DINHEIRO" }).click();
    await t.getByRole("button", { name: "Nota de 100 reais" }).click();
    const finalizar = t.getByRole("button", { name: "Finalizar" });
    if (doubleTap) await finalizar.dblclick();
    else await finalizar.click();
    return;
  }
  if (!again) await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  const button = t.getByRole("button", { name: TEF_BUTTON[sale.pay] });
  if (doubleTap) await button.dblclick();
  else await button.click();
}

// By role: the issue screen an "Enviar de novo" replaces stays drawn, hidden, until the new one is shown.
const timedOutOrRejected = (page: Page) =>
  timedOut(page).or(terminal(page).getByRole("heading", { name: "Falha ao emitir nfce" }));

/** Waits for the issue screen's outcome: issued, or Cancelar and pay again, as the operator would, until issued. */
async function untilIssued(page: Page, sale: Sale): Promise<void> {
  const t = terminal(page);
  const either = t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ }).or(timedOutOrRejected(page));
  for (let attempt = 0; attempt < 4; attempt++) {
    await until(page, either, 40_000);
    if (await issuedHeading(page).isVisible()) return;
    // Cancelar appears once the countdown of a rejection has ended too.
    await until(page, t.getByRole("button", { name: "Cancelar" }));
    await t.getByRole("button", { name: "Cancelar" }).click();
    // A TEF sale whose order was not issued: Cancelar first asks about the approved charge. The cashier keeps the
    // sale and sends the same charge again.
    const charge = alertTitled(page, GIVE_UP_CHARGE);
    await expect(charge.or(cartCount(page))).toBeVisible();
    if (await charge.isVisible()) {
      await answer(page, GIVE_UP_CHARGE, "Não");
      await aMoment(page);
      await t.getByRole("button", { name: "Enviar de novo" }).click();
      continue;
    }
    await aMoment(page);
    // An emptied cart forgot its customer's document too: the cashier fills both again.
    const emptied = (await cartCount(page).textContent()) === "Qtde. produtos na cesta: 0";
    if (emptied) await fillCart(page, sale);
    await toPayment(page, sale, emptied);
    await pay(page, sale, false, true);
  }
  throw new Error(`sale ${sale.n} never issued`);
}

async function encerrar(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  await aMoment(page);
}

/** One sale through its fault, from the empty cart back to it; gives the TEF transactions it started. */
async function sell(page: Page, request: APIRequestContext, sale: Sale): Promise<number> {
  const t = terminal(page);
  let tef = -(await tefCalls(page));
  if (sale.fault === "rejection") {
    await fiscalRule(request, { mode: "reject", cpf: sale.cpf, times: 1, msg: "Rejeição 999: teste do dia" });
  }
  if (sale.fault === "cancelar") await fiscalRule(request, { cpf: sale.cpf, times: 1, emptyPolls: 14 });
  await fillCart(page, sale);
  await toPayment(page, sale, true);
  let slow: Awaited<ReturnType<typeof holdReply>> | null = null;
  if (sale.fault === "slowReply") slow = await holdReply(page, ORDER);
  if (sale.fault === "lostStatus") await loseNext(page, STATUS);
  if (sale.fault === "voltar") {
    // VOLTAR on the way: back to the cart, and again to the payment type.
    await t.getByRole("button", { name: "Voltar" }).click();
    await aMoment(page);
    await toPayment(page, sale, false);
  }
  const kept = sale.fault === "reload" ? page.waitForRequest((r) => r.url().endsWith("/__shell/documents")) : null;
  await pay(page, sale, sale.fault === "doubleTap");
  if (slow) {
    await slow.hasReached;
    if (sale.pay === "cash") {
      // VOLTAR while the reply is slow, and Finalizar again.
      await t.getByRole("button", { name: "VOLTAR" }).click();
      await aMoment(page);
      await pay(page, sale, false, true);
    }
  }
  if (kept) {
    await kept;
    // The page's record of device calls goes with it.
    tef += await tefCalls(page);
    await page.reload();
    await page.clock.runFor(3_100);
    await typeLogin(page, CASHIER.code, CASHIER.password);
  }
  await untilIssued(page, sale);
  slow?.release();
  await encerrar(page);
  return tef + (await tefCalls(page));
}

async function checkDay(page: Page, sales: Sale[]): Promise<void> {
  // Every approved charge is a sale's: one transaction per card or PIX sale, none again, none for cash.
  expect(
    sales.map((s) => `${s.n} ${s.pay} ${s.fault}: ${s.tef}`),
    "TEF transactions",
  ).toEqual(sales.map((s) => `${s.n} ${s.pay} ${s.fault}: ${s.pay === "cash" ? 0 : 1}`));
  const documents: string[] = [];
  for (const sale of sales) {
    const orders: StoredOrder[] = await ordersOf(page, sale.cpf);
    const what = `sale ${sale.n} (${sale.kind}, ${sale.pay}, ${sale.fault})`;
    const expected = sale.fault === "rejection" ? ["R", "C"] : ["C"];
    expect(
      orders.map((o) => o.status),
      what,
    ).toEqual(expected);
    const issued = orders[orders.length - 1] as StoredOrder;
    const sent = JSON.parse(issued.body) as { forma_pag: { id_forma: number }[]; info_cartao?: { nsu: string } };
    expect(
      sent.forma_pag.map((f) => f.id_forma),
      what,
    ).toEqual([CODE_OF[sale.pay]]);
    // The card's approval travels on its document.
    if (sale.pay !== "cash") expect(sent.info_cartao, what).toBeDefined();
    documents.push(issued.cod_vnd_nota);
    if (sale.comanda) {
      expect(await callsOf(page, "func_BaixarComanda", sale.comanda.documento), what).toBe(1);
      expect(await callsOf(page, "func_AtualizarComanda", sale.comanda.documento), what).toBe(1);
    }
  }
  expect(new Set(documents).size).toBe(sales.length);
  const deliveries = sales.filter((s) => s.delivery !== undefined);
  if (deliveries.length > 0) {
    await expect
      .poll(async () => {
        const res = await page.request.get(`${DELIVERY}/__sim/orders`, { headers: SIM });
        const { orders } = (await res.json()) as {
          orders: { pedido: { id: number }; baixa: { documento: string } | null }[];
        };
        return deliveries.map((s) => orders.find((o) => o.pedido.id === s.delivery)?.baixa?.documento ?? null);
      })
      .toEqual(deliveries.map((s) => documents[s.n]));
  }
}

for (let till = 0; till < TILLS; till++) {
  test(`a day of faults, till ${till + 1} of ${TILLS}: every order once, every charge and comanda accounted for`, async ({
    page,
    request,
  }) => {
    test.setTimeout(600_000);
    const errors = watchErrors(page);
    const { products } = await storeData(request);
    const own = products.filter(
      (p) =>
        p.flg_unidade_venda === "UN" &&
        p.codigo_barras.length === 13 &&
        !p.codigo_barras.startsWith("2") &&
        Number(p.vlr_preco) > 0 &&
        Number(p.vlr_preco) < 30 &&
        products.filter((q) => q.codigo_barras === p.codigo_barras).length === 1,
    );
    const sales = plan(till, own);
    // Numbers of this till's own, apart from those of the other tests on the same servers.
    for (const sale of sales) {
      if (sale.kind === "comanda") sale.comanda = await aComanda(request, String(200000 + till * 1000 + sale.n));
      if (sale.kind === "delivery") {
        sale.delivery = 500000 + till * 1000 + sale.n;
        await openDeliveryOrder(request, sale.delivery, sale.cpf);
      }
    }
    const started = Date.now();
    await openCart(page);
    for (const sale of sales) {
      await test.step(`sale ${sale.n}: ${sale.kind}, ${sale.pay}, ${sale.fault}`, async () => {
        sale.tef = await sell(page, request, sale);
      });
    }
    const seconds = (Date.now() - started) / 1000;
    const faults = sales.filter((s) => s.fault !== "none");
    test.info().annotations.push({
      type: "day",
      description:
        `seed ${SEED}, till ${till + 1}: ${sales.length} sales in ${seconds.toFixed(0)} s, ` +
        `${faults.length} with a fault (${FAULTS.map((f) => `${f} ${faults.filter((s) => s.fault === f).length}`).join(", ")}), ` +
        `${sales.filter((s) => s.pay !== "cash").length} TEF, ${sales.filter((s) => s.comanda).length} comandas, ` +
        `${sales.filter((s) => s.delivery !== undefined).length} delivery`,
    });
    await checkDay(page, sales);
    expect(errors).toEqual([]);
  });
}
