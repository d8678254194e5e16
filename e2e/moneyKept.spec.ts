/*
 * Takes a withdrawal, cash and card sales and a delivery order through the browser, disturbs them
 * midway, and compares the outcome with what the simulated servers and device recorded. Results
 * are read back from the /__sim/ endpoints or from window.simulatedDevice, not only from the
 * screen. The servers are shared, so records are looked up by a value drawn for the test: a
 * generated CPF, a random amount or an order id. Network trouble comes from holdNext and refuse,
 * which must be set up before the tap that sends the request, and aMoment moves the page's clock
 * between taps.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { seedOrders } from "../simulator/delivery/seed";
import { approveTef } from "../simulator/device/tefAnswers";
import { answer, cartCount, dismiss, openCart, typeCode } from "./cart";
import { expectIssued, payCash, typeCustomerDocument } from "./pay";
import {
  alertTitled,
  BACKOFFICE,
  CASHIER,
  DELIVERY,
  holdNext,
  loginAs,
  MANAGER,
  SIM,
  terminal,
  watchErrors,
} from "./pos";

// What a store would lose money or paper on when the operator and the network do not follow the happy path: a
// movement cancelled while it is out, a customer's document left behind, a print asked while another runs.

const COCA_2L = "7899340010038";

/**
 * `body` is the order as JSON text, which a test has to parse once more to look inside.
 */
interface SimOrder {
  id: string;
  cpf: string;
  status: string;
  body: string;
}

/**
 * The query is passed on as written, such as `cpf=...` or `id=...`.
 */
async function ordersFor(page: Page, query: string): Promise<SimOrder[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?${query}`, { headers: SIM });
  return ((await res.json()) as { orders: SimOrder[] }).orders;
}

/** Every relayed call of this page whose URL matches fails as a refused connection, until the returned undo. */
async function refuse(page: Page, url: RegExp): Promise<() => Promise<void>> {
  const handler = async (route: import("@playwright/test").Route) => {
    const req = route.request().postDataJSON() as { url?: string } | null;
    // The relay's posted JSON names the real target in `url`. Calls that do not match go on to the
    // next handler or the network, so the rest of the app keeps working.
    if (!url.test(req?.url ?? "")) return route.fallback();
    // The relay itself answers normally and reports the failure in its body, so the app sees an
    // unreachable server behind a working relay.
    await route.fulfill({ json: { ok: false, kind: "connection", message: "connect ECONNREFUSED" } });
  };
  await page.route("**/__shell/http", handler);
  // The same handler is passed again, so that only this route is removed and others on the same
  // pattern stay.
  return () => page.unroute("**/__shell/http", handler);
}

/** The order the page sends next, as the relay carried it. */
function nextOrder(page: Page): Promise<{ pedido: { id: string }; cliente: { cpf: string } }> {
  // Call it before the tap that sends the order, and await it afterwards. The order is wrapped
  // twice: the relay's JSON holds it as text in `body.text`, hence the second parse.
  return page
    .waitForRequest((r) => r.url().endsWith("/__shell/http") && (r.postData() ?? "").includes("func_ReceberPedido"))
    .then((r) => JSON.parse((r.postDataJSON() as { body: { text: string } }).body.text));
}

// A tap at the spot of the tap that just changed the screens is taken for a double tap's second one: the person's
// next tap comes a moment later.
const aMoment = (page: Page) => page.clock.runFor(400);

/**
 * Only the method and argument are copied out of the page, and a missing argument becomes an empty
 * object, so callers can read its fields without a check.
 */
const deviceCalls = (page: Page) =>
  page.evaluate(() =>
    (window.simulatedDevice?.calls() ?? []).map((c) => ({ method: c.method, argument: c.argument ?? {} })),
  );

test("a withdrawal whose dialog is cancelled while it is out is filed once, and the screen waits for it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await loginAs(page, CASHIER);
  const t = terminal(page);
  await t.getByRole("button", { name: "Configurações" }).click();
  await aMoment(page);
  await t.getByRole("button", { name: "Sangria de Caixa" }).click();
  await expect(t.getByRole("heading", { name: "Sangria de Caixa" })).toBeVisible();
  await aMoment(page);
  // Gives an amount from 100,17 to 900099,17, so this withdrawal can be picked out among those
  // already filed.
  const valor = `${100 + Math.floor(Math.random() * 900_000)},17`;
  await t.getByRole("textbox", { name: "Valor de retirada:" }).fill(valor);

  const slow = await holdNext(page, /\/func_inserirsaidacaixa\//);
  await t.getByRole("button", { name: "Confirmar" }).click();
  const dialog = alertTitled(page, "Gerência - Autorização Sangria");
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  // Cancelling before the request is out would only test an ordinary cancel. The wait makes sure
  // that the movement can no longer be called back.
  await slow.isHeld;
  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog).toHaveCount(0);

  // The first request is still held here, so a second withdrawal has to be turned away instead of
  // sent.
  await t.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Aguarde a resposta da movimentação anterior.");
  slow.release();
  await aMoment(page);
  await dismiss(page, "Sangria efetuada com sucesso.");
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();

  // The movements come grouped under string keys, so they are flattened before the search by
  // amount.
  const days = (await (await page.request.get(`${BACKOFFICE}/__sim/cash`, { headers: SIM })).json()) as Record<
    string,
    { status: string; valor: string }[]
  >;
  const filed = Object.values(days)
    .flat()
    .filter((m) => m.status === "S" && m.valor === valor);
  // None would mean that the cancelled dialog lost the movement, two that the second tap filed it
  // again.
  expect(filed).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("a CPF typed for a sale abandoned with the home button is not on the next customer's NFC-e", async ({ page }) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  await t.getByRole("button", { name: "VOLTAR" }).click();
  // Going back from payment keeps the cart; only the home button, confirmed below, abandons the
  // sale.
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await aMoment(page);
  await t.getByRole("button", { name: "Início" }).click();
  await answer(page, "Tem certeza que deseja sair e limpar o carrinho?", "Sim");

  await t.getByRole("button", { name: "Zelvo POS" }).click();
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  // Listening starts before the payment, which is what sends the order.
  const sent = nextOrder(page);
  await payCash(page, [20]);
  const order = await sent;
  await expectIssued(page);

  // The document is looked for in three places: the order sent, the order stored under its id, and
  // any order filed under the abandoned CPF.
  expect(order.cliente.cpf).toBe("");
  expect(await ordersFor(page, `id=${order.pedido.id}`)).toEqual([expect.objectContaining({ cpf: "", status: "C" })]);
  expect(await ordersFor(page, `cpf=${cpf}`)).toEqual([]);
  expect(errors).toEqual([]);
});

test("fichas asked while the DANFE prints come out after its QR code, and a second DANFE after them", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  await payCash(page, [20]);
  await expectIssued(page);
  // Empties the device's log, so that the sequence checked below holds only the prints asked from
  // here on.
  await page.evaluate(() => window.simulatedDevice?.clear());

  // The label may break between its two words, and `\s*` matches it either way.
  const danfe = t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ });
  await danfe.click();
  await t.getByRole("button", { name: "Imprimir Ficha" }).click();
  // The DANFE's button is at work until its DANFE has printed: a tap on it meanwhile asks for nothing more.
  await expect(danfe.getByRole("progressbar", { name: "Aguarde" })).toBeVisible();
  // `force` skips Playwright's own check that the button can be clicked, so the tap is made even
  // while the button is busy.
  await danfe.click({ force: true });
  await expect(danfe.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  await danfe.click();

  // Each DANFE ends with its QR code through the bridge; the ficha's own QR code carries the item's line.
  const kinds = async () =>
    (await deviceCalls(page))
      .map(({ method, argument }) => {
        const a = argument as { barCode?: string; mensagem?: string };
        if (a.barCode === "QR_CODE") return (a.mensagem ?? "").startsWith("|") ? "ficha QR" : "DANFE QR";
        return method === "fimimpressao" ? "end" : null;
      })
      .filter((k) => k !== null);
  // Three prints with two entries each. Had the forced tap been taken, a fourth pair would show
  // up; had the jobs mixed, a QR code would come without its own end.
  await expect.poll(kinds, { timeout: 20_000 }).toEqual(["DANFE QR", "end", "ficha QR", "end", "DANFE QR", "end"]);
  expect(errors).toEqual([]);
});

test("an approved answer with a number where text belongs is billed: one order with the card data, the receipt", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);

  // Nothing queued: the TEF client waits for its answer, built from the call's own arguments.
  await t.getByRole("button", { name: "CRÉDITO" }).click();
  const tef = async () =>
    (await deviceCalls(page)).filter((c) => c.method === "TEF").map((c) => (c.argument as { args: object }).args);
  // The answer is built from the arguments of this call, so the app must have made it first.
  await expect.poll(async () => (await tef()).length).toBe(1);
  const [args] = await tef();
  const draw = { nsuSitef: "402211", nsuHost: "000123987", authorization: "778899", cardEnd: "4321", now: new Date() };
  // NUM_PARC comes after the spread, so the number 1 replaces whatever the approved answer holds
  // there.
  const answer = { ...approveTef(args as Record<string, unknown>, draw), NUM_PARC: 1 };
  await page.evaluate((a) => window.simulatedDevice?.queueTef(a), answer);

  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
  const orders = await ordersFor(page, `cpf=${cpf}`);
  expect(orders).toHaveLength(1);
  const body = JSON.parse(orders[0]?.body ?? "{}");
  // The number 1 has to arrive as the text "1", and the nsu has to keep its leading zeros.
  expect(body.info_cartao).toMatchObject({ autorizacao: "778899", parcelas: "1", nsu: "000123987", flg_dc: "C" });
  expect(body.forma_pag).toEqual([expect.objectContaining({ id_forma: 3 })]);
  expect((await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n")).toContain("VIA CLIENTE");
  // Still a single TEF call, so the odd answer did not make the app charge the card again.
  expect(await tef()).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("a delivery sale whose document's XML cannot be fetched is named to the operator and settled at the next print", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = generateCpf();
  // Draws an id from 700000 to 899999, away from the seeded order 1001 that serves as the model.
  const id = 700_000 + Math.floor(Math.random() * 200_000);
  const seed = seedOrders().find((o) => o.pedido.id === 1001)?.pedido as Record<string, unknown>;
  const order = { ...seed, id, cpf, documento: "" };
  expect((await page.request.post(`${DELIVERY}/__sim/orders`, { data: { pedido: order }, headers: SIM })).ok()).toBe(
    true,
  );
  // Gives null both for an unknown order and for one not yet settled. The post above was checked,
  // so here null means not settled.
  const platform = async () => {
    const { orders } = (await (await page.request.get(`${DELIVERY}/__sim/orders`, { headers: SIM })).json()) as {
      orders: { pedido: { id: number }; baixa: { documento: string } | null }[];
    };
    return orders.find((o) => o.pedido.id === id)?.baixa ?? null;
  };

  await openCart(page);
  await t.getByRole("button", { name: "DELIVERY" }).click();
  await t.getByRole("textbox", { name: "Pedido", exact: true }).fill(String(id));
  await t.getByRole("button", { name: "Pesquisar" }).click();
  await expect(t.getByLabel("Cliente", { exact: true })).toBeVisible();
  await t.getByRole("button", { name: "Importar" }).click();
  await expect(t.getByRole("heading", { name: `Delivery: ${id}` })).toBeVisible();

  // Set after the import and before the payment: the sale itself goes through and only the fetch
  // of its XML fails.
  const restore = await refuse(page, /\/func_ConsultarPedidoXML\//);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
  const unsettled = `O pedido de entrega ${id} não foi baixado na plataforma. Nova tentativa na próxima impressão ou venda.`;
  await expect(alertTitled(page, unsettled)).toBeVisible({ timeout: 15_000 });
  // The alert lies over this screen, so the check asks only that it is there: the document was
  // issued although the settlement failed.
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeAttached();
  await dismiss(page, unsettled);
  expect(await platform()).toBeNull();

  // The connection has to be back before the print, since that print is what sets off the new
  // attempt.
  await restore();
  await aMoment(page);
  await t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ }).click();
  const [billed] = await ordersFor(page, `cpf=${cpf}`);
  // The platform must receive the same document number that the back-office gave the sale. Polling
  // is needed because the settlement runs after the tap.
  await expect.poll(platform).toMatchObject({ documento: (billed as { cod_vnd_nota?: string }).cod_vnd_nota });
  await expect(alertTitled(page, unsettled)).toHaveCount(0);
  // The new attempt settles the order without billing it a second time.
  expect(await ordersFor(page, `cpf=${cpf}`)).toHaveLength(1);
  expect(errors).toEqual([]);
});
