import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { type APIRequestContext, expect, type Page, test } from "@playwright/test";
import { cartCount, openCart, openComanda, type SeedProduct, storeData, typeCode, typeCpf } from "./cart";
import { BACKOFFICE, CASHIER, SIM, terminal, typeLogin, watchErrors } from "./pos";
import { answerAlways, holdReply, loseNext } from "./relay";

// A sale billed once whatever the network and the operator do: a late reply, VOLTAR, Cancelar, a lost status
// query, a reload. Each test's sale goes by a CPF of its own, and its faults are made between its page and the relay,
// so the tests beside it on the same simulated servers are not touched. What counts is what the back-office stored.

const COCA_2L = "7899340010038";
const ORDER = /\/func_ReceberPedido\//;
const STATUS = /\/func_ConsultarPedido\//;

interface StoredOrder {
  id: string;
  status: string;
  cod_vnd_nota: string;
}

async function ordersOf(page: Page, cpf: string): Promise<StoredOrder[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  return ((await res.json()) as { orders: StoredOrder[] }).orders;
}

/** The back-office's log of one function's calls whose body names this text. */
async function callsOf(page: Page, func: string, text: string): Promise<number> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/requests`, { headers: SIM });
  const all = (await res.json()) as { target: string; body: string }[];
  return all.filter((r) => r.target.includes(`/${func}/`) && r.body.includes(text)).length;
}

const tefCalls = (page: Page) =>
  page.evaluate(() => (window.simulatedDevice?.calls() ?? []).filter((c) => c.method === "TEF").length);

// A tap at the spot of the tap that just changed the screens is taken for a double tap's second one.
const aMoment = (page: Page) => page.clock.runFor(400);

async function finalizarCash(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
}

/** Finalizar, VOLTAR while the server's reply is slow, and Finalizar again: the issued view; the reply still held. */
async function finalizarTwiceWhileSlow(page: Page) {
  const slow = await holdReply(page, ORDER);
  await finalizarCash(page);
  await slow.hasReached;
  await terminal(page).getByRole("button", { name: "VOLTAR" }).click();
  await aMoment(page);
  await finalizarCash(page);
  await until(page, issuedHeading(page));
  return slow;
}

const issuedHeading = (page: Page) => terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });

/** Moves the page's clock a second at a time until the view shows up. */
async function until(page: Page, view: ReturnType<Page["getByRole"]>, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await view.isVisible()) return true;
        await page.clock.runFor(1_000);
        return view.isVisible();
      },
      { intervals: [150], timeout },
    )
    .toBe(true);
}

/** From the login to the payment screen with one product and a CPF of the sale's own, which it gives. */
async function aCounterSaleToPay(page: Page): Promise<string> {
  const cpf = generateCpf();
  await openCart(page);
  await typeCode(page, COCA_2L);
  await terminal(page).getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  return cpf;
}

/** A comanda of this test's own number, with two products, opened as a waiter would. */
async function aComanda(request: APIRequestContext): Promise<{ num: string; documento: string }> {
  const num = String(3000 + Math.floor(Math.random() * 6000));
  const { products } = await storeData(request);
  const some = products.filter((p) => p.flg_unidade_venda === "UN" && Number(p.vlr_preco) > 0).slice(0, 2);
  await openComanda(request, num, some as SeedProduct[]);
  const res = await request.get(`${BACKOFFICE}/__sim/comandas`, { headers: SIM });
  const all = ((await res.json()) as { comandas: { NUM_COMANDA: string; CHK_BAIXA: string; DOCUMENTO: string }[] })
    .comandas;
  const mine = all.find((c) => c.NUM_COMANDA === num && c.CHK_BAIXA === "F");
  if (!mine) throw new Error(`comanda ${num} not opened`);
  return { num, documento: mine.DOCUMENTO };
}

async function importComanda(page: Page, num: string): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  await t.getByRole("button", { name: `Comanda ${num}`, exact: true }).click();
  await t.getByRole("button", { name: "Importar para o Caixa" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");
}

test("a slow reply, VOLTAR and Finalizar again: one NFC-e, one issue screen, the comanda closed once", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const comanda = await aComanda(request);
  const t = terminal(page);
  await openCart(page);
  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);

  const slow = await finalizarTwiceWhileSlow(page);

  // The late reply of the first Finalizar opens nothing more.
  slow.release();
  await page.clock.runFor(3_000);
  await expect(issuedHeading(page)).toHaveCount(1);
  await expect(t.getByRole("heading", { name: "Emitindo DOCUMENTO..." })).toHaveCount(0);

  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["C"]);
  await expect.poll(() => callsOf(page, "func_BaixarComanda", comanda.documento)).toBe(1);
  await expect.poll(() => callsOf(page, "func_AtualizarComanda", comanda.documento)).toBe(1);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  expect(errors).toEqual([]);
});

test("a reply that comes after Encerrar opens no issue screen over the next customer's cart", async ({ page }) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  const slow = await finalizarTwiceWhileSlow(page);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

  slow.release();
  await page.clock.runFor(3_000);
  await expect(cartCount(page)).toBeVisible();
  await expect(t.getByRole("heading", { name: /Emitindo DOCUMENTO|DOCUMENTO EMITIDO/ })).toHaveCount(0);
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  expect(errors).toEqual([]);
});

test("a lost status query, the time-out, Cancelar and paying again: the server is asked, one NFC-e", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  await loseNext(page, STATUS);
  await finalizarCash(page);
  const timedOut = t.getByText(/Não foi possivel/);
  await until(page, timedOut);
  // The server issued it meanwhile.
  await expect.poll(async () => (await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  await t.getByRole("button", { name: "Cancelar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await aMoment(page);

  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await finalizarCash(page);
  await until(page, issuedHeading(page));
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  expect(errors).toEqual([]);
});

test("a TEF sale of a comanda whose status query is lost, Cancelar, the comanda again: one charge, one NFC-e, closed once", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const comanda = await aComanda(request);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await loseNext(page, STATUS);
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, t.getByText(/Não foi possivel/));
  await t.getByRole("button", { name: "Cancelar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  await aMoment(page);

  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, issuedHeading(page));

  expect(await tefCalls(page)).toBe(1);
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  await expect.poll(() => callsOf(page, "func_BaixarComanda", comanda.documento)).toBe(1);
  await expect.poll(() => callsOf(page, "func_AtualizarComanda", comanda.documento)).toBe(1);
  expect(errors).toEqual([]);
});

test("a reload right after a TEF approval: after the login the sale is back on the issue screen, billed once", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  // The order reaches the server, but the page is gone before its reply.
  const slow = await holdReply(page, ORDER);
  const kept = page.waitForRequest((r) => r.url().endsWith("/__shell/documents"));
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await slow.hasReached;
  await kept;
  expect(await tefCalls(page)).toBe(1);
  // The same terminal starts again.
  await page.reload();
  await page.clock.runFor(3_100);
  await typeLogin(page, CASHIER.code, CASHIER.password);
  // The issue screen, not the main menu, and the server asked about the same order.
  await until(page, issuedHeading(page));
  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["C"]);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  expect(await tefCalls(page)).toBe(0);
  slow.release();
  expect(errors).toEqual([]);
});

test.describe("status replies that are not final", () => {
  for (const [name, reply] of [
    ["an unknown status", [{ status_envio: "X" }]],
    ["C without a document", [{ status_envio: "C" }]],
  ] as const) {
    test(`${name}: at most one query a second for the countdown`, async ({ page }) => {
      const t = terminal(page);
      await openCart(page);
      await typeCode(page, COCA_2L);
      await t.getByRole("button", { name: "FINALIZAR" }).click();
      const asked = await answerAlways(page, STATUS, reply);
      await finalizarCash(page);
      await until(page, t.getByText(/Não foi possivel/));
      await page.clock.runFor(5_000);
      expect(asked.length).toBeGreaterThanOrEqual(5);
      expect(asked.length).toBeLessThanOrEqual(11);
    });
  }
});
