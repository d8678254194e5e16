/*
 * Drives the payment type screen in a browser and checks each sale from three sides: what the
 * simulated device recorded, what the screen shows, and which orders the back-office received. The
 * tests share one path: draw a CPF, bring a one-product cart to the payment screen, choose a
 * payment and compare the traces it left. The CPF ties a test to its own orders, since the
 * back-office log is shared. TEF answers come from a queue in the page, so the moment an outcome
 * is queued relative to the tap decides whether the transaction ends by itself or stays open.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { fixed } from "../src/core/numbers";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { openCart, type SeedProduct, storeData, typeCode } from "./cart";
import { typeCustomerDocument } from "./pay";
import { alertTitled, BACKOFFICE, type LoggedRequest, serverRequests, terminal, watchErrors } from "./pos";

// Card and PIX sales through the simulated TEF client, and a card paid outside it ("OUTROS").

const TEF_FAILED = "Ocorreu um erro durante a transação.";

type Order = Record<string, unknown> & { cliente?: { cpf?: string } };

/** A CPF of this test only: the orders of tests running beside it reach the same back-office. */
function aCpf(): string {
  // Draws again until the app's own check accepts the number, so the CPF screen cannot refuse it.
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf)) return cpf;
  }
}

async function ordersFor(page: Page, cpf: string): Promise<Order[]> {
  const all = await serverRequests(page, BACKOFFICE);
  // The method and target are tested before the body is parsed, so other requests in the log need
  // not hold JSON. An order without `cliente` compares as undefined and drops out.
  return all
    .filter((r: LoggedRequest) => r.method === "POST" && r.target.includes("/tpreatend/func_ReceberPedido/"))
    .map((r) => JSON.parse(r.body) as Order)
    .filter((o) => o.cliente?.cpf === cpf);
}

const tefCalls = (page: Page) =>
  page.evaluate(() => (window.simulatedDevice?.calls() ?? []).filter((c) => c.method === "TEF"));

const rollText = (page: Page) => page.evaluate(() => window.simulatedDevice?.rollText() ?? []);

/**
 * Keeps the order of the calls, so tests can compare the whole print sequence. The kind of print
 * is read from either of two argument names.
 */
const printCalls = (page: Page) =>
  page.evaluate(() =>
    (window.simulatedDevice?.calls() ?? [])
      .filter((c) => c.method === "imprimir")
      .map((c) => String(c.argument?.typePrinter ?? c.argument?.tipoImpressao)),
  );

/** Logs in, puts one product in the cart, types the customer's CPF and stays on the payment type screen. */
async function toPaymentType(page: Page, request: Parameters<typeof storeData>[0], cpf: string): Promise<number> {
  const { products } = await storeData(request);
  // Picks a product whose barcode leads to one plain unit sale. EAN-13 codes starting with 2 are
  // set aside for in-store use, often with a weight or price inside. The inner filter also counts
  // the product itself, so a length of 1 means nobody shares its code.
  const product = products.find(
    (p: SeedProduct) =>
      p.flg_unidade_venda === "UN" &&
      p.codigo_barras.length === 13 &&
      !p.codigo_barras.startsWith("2") &&
      Number(p.vlr_preco) > 0 &&
      products.filter((q) => q.codigo_barras === p.codigo_barras).length === 1,
  );
  if (!product) throw new Error("the seed has no product with a barcode of its own");
  // One unit is sold, so the rounded price is also the sale total that the tests expect in the TEF
  // call and the order.
  const total = ArredondamentoABNT.arredondarDeStringParaDouble(product.vlr_preco);
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, product.codigo_barras);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();

  await typeCustomerDocument(page, cpf);
  return total;
}

test("approved debit sale: the customer copy on the roll, the order with the card data, the issue screen", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const cpf = aCpf();
  const total = await toPaymentType(page, request, cpf);
  const t = terminal(page);

  // Queued before the tap; with an empty queue the device would wait for a person to answer.
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();

  await expect(t.getByText("Emitindo DOCUMENTO...")).toBeVisible();
  const [call] = await tefCalls(page);
  // The TEF amount is a string of digits without the decimal point: a total of 12.5 becomes
  // "12.50", then "1250".
  expect(call?.argument).toMatchObject({
    args: { acaoTef: "venda", valor: fixed(total, 2).replace(".", ""), formaPagamento: "debito" },
  });
  // Waiting for the cut means the whole copy is on the roll before its text is read.
  await expect.poll(() => printCalls(page)).toEqual(["printerText", "jumpLine", "cutPaper"]);
  const roll = (await rollText(page)).join("\n");
  expect(roll).toContain("VIA CLIENTE");
  expect(roll).not.toContain("VIA ESTABELECIMENTO");
  // Taken from the printed copy, so the order below must carry the same authorization code as the
  // customer's paper.
  const aut = /AUT:(\d{6})/.exec(roll)?.[1];

  await expect.poll(() => ordersFor(page, cpf)).toHaveLength(1);
  const [order] = await ordersFor(page, cpf);
  expect(order?.forma_pag).toEqual([{ id_forma: 4, valor_forma: total }]);
  expect(order?.info_cartao).toMatchObject({ flg_dc: "D", autorizacao: aut, bandeira: "MAESTRO" });
  expect(errors).toEqual([]);
});

test("declined credit sale: blank paper fed and cut, no order, no message, still on the payment screen", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const cpf = aCpf();
  await toPaymentType(page, request, cpf);
  const t = terminal(page);

  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("decline"));
  await t.getByRole("button", { name: "CRÉDITO" }).click();

  // An approved sale gives this same sequence, so only the roll text tells a blank feed from a
  // customer copy.
  await expect.poll(() => printCalls(page)).toEqual(["printerText", "jumpLine", "cutPaper"]);
  expect((await rollText(page)).join("\n")).not.toContain("VIA CLIENTE");
  await expect(t.getByRole("button", { name: "PIX" })).toBeVisible();
  await expect(t.getByRole("dialog")).toHaveCount(0);
  // Read once, after printing has ended and the payment buttons are back; an empty list read right
  // after the tap would prove little.
  expect(await ordersFor(page, cpf)).toEqual([]);
  expect(errors).toEqual([]);
});

test("failed PIX sale: the error message, nothing printed, no order", async ({ page, request }) => {
  const errors = watchErrors(page);
  const cpf = aCpf();
  await toPaymentType(page, request, cpf);
  const t = terminal(page);

  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("fail"));
  await t.getByRole("button", { name: "PIX" }).click();

  // The alert marks the end of the failed transaction, so the two empty lists below are read after
  // it.
  await expect(alertTitled(page, TEF_FAILED)).toBeVisible();
  expect(await printCalls(page)).toEqual([]);
  expect(await ordersFor(page, cpf)).toEqual([]);
  expect(errors).toEqual([]);
});

test("a double tap while the TEF client is asking starts one transaction", async ({ page, request }) => {
  const errors = watchErrors(page);
  await toPaymentType(page, request, aCpf());
  const t = terminal(page);

  // Nothing queued: the device panel asks the person, so the first transaction stays open.
  await t.getByRole("button", { name: "DÉBITO" }).dblclick();
  await expect(t.getByRole("button", { name: "CRÉDITO" })).toBeDisabled();
  await expect.poll(async () => (await tefCalls(page)).length).toBe(1);

  // Answers the transaction that is already open, unlike the other tests, which queue before the
  // tap.
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("decline"));
  await expect.poll(() => printCalls(page)).toEqual(["printerText", "jumpLine", "cutPaper"]);
  // Counted again once the first transaction has closed, to catch a second tap that was merely
  // held back until then.
  expect(await tefCalls(page)).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("OUTROS: the store's brands, a marked tile, the order billed as credit without TEF", async ({ page, request }) => {
  const errors = watchErrors(page);
  const cpf = aCpf();
  const total = await toPaymentType(page, request, cpf);
  const t = terminal(page);

  await t.getByRole("button", { name: "OUTROS" }).click();
  // The payment type screen showed the same amount, so the search is limited to the active screen.
  await expect(t.locator('[data-screen-active="true"]').getByText(`R$${fixed(total, 2)}`)).toBeVisible();
  const credito = t.getByRole("region", { name: "Crédito" });
  const debito = t.getByRole("region", { name: "Débito" });
  // Playwright matches names by substring unless told otherwise; `exact` keeps out a longer brand
  // name containing VISA.
  await expect(credito.getByRole("button", { name: "VISA", exact: true })).toBeVisible();
  await expect(debito.getByRole("button", { name: "MAESTRO" })).toBeVisible();
  // Inactive and hidden brands never reach the till; PIX has no strip here.
  await expect(t.getByRole("button", { name: "AMERICAN EXPRESS" })).toHaveCount(0);
  await expect(t.getByRole("button", { name: "PIX" })).toHaveCount(0);

  await debito.getByRole("button", { name: "MAESTRO" }).click();
  await expect(debito.getByRole("button", { name: "MAESTRO" })).toHaveAttribute("aria-pressed", "true");
  await t.getByRole("button", { name: "Finalizar" }).click();

  await expect.poll(() => ordersFor(page, cpf)).toHaveLength(1);
  const [order] = await ordersFor(page, cpf);
  // The tile came from the Débito strip, yet the order carries `id_forma` 3, where the TEF debit
  // sale carries 4. No card data goes with it.
  expect(order?.forma_pag).toEqual([{ id_forma: 3, valor_forma: total }]);
  expect(order).not.toHaveProperty("info_cartao");
  await expect(t.getByText("Emitindo DOCUMENTO...")).toBeVisible();
  // Read after the order has arrived and the issue screen is up, so it covers the whole sale.
  expect(await tefCalls(page)).toEqual([]);
  expect(errors).toEqual([]);
});
