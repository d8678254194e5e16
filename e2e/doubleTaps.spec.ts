/*
 * Runs the point-of-sale screens in a browser, presses one button twice per scenario and counts
 * what came of it. The helpers at the top bring the page to the screen in question and hand back
 * the button still unpressed, so that tapTwice makes the presses. The count then comes from the
 * page's own relayed requests, from the simulated back-office, from the simulated device or from
 * the cart counter. Listeners have to be attached before the action they observe, and settle has
 * to run between the taps and the final count, or a late duplicate would go unseen. Each scenario
 * also collects page errors from its start and expects none at its end.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { type APIRequestContext, expect, type Locator, type Page, test } from "@playwright/test";
import { format } from "date-fns";
import { seedOrders } from "../simulator/delivery/seed";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { cartCount, dismiss, openCart, rows, type SeedProduct, storeData, typeCode } from "./cart";
import { typeCustomerDocument } from "./pay";
import {
  alertTitled,
  BACKOFFICE,
  CASHIER,
  loginAs,
  MANAGER,
  openLogin,
  SIM,
  serverRequests,
  terminal,
  watchErrors,
} from "./pos";

// Every button that sends something the server acts on, tapped twice quickly: as one double tap, and as two taps at
// the same spot in quick succession. Where a second request would do harm, at most one reaches the server.

type Tap = "dblclick" | "two taps";
const TAPS: Tap[] = ["dblclick", "two taps"];

/** The finger's gap between the two taps of a quick double tap. */
const TAP_GAP_MS = 90;

/**
 * Presses the button in one of two ways. The double click goes through the locator, while the two
 * taps go to fixed screen coordinates, so the second lands on whatever occupies that spot by then.
 * Callers often pass an awaited helper as the button; that helper finishes its own clicks first,
 * and the pause below therefore separates them from this pair.
 */
async function tapTwice(page: Page, button: Locator, how: Tap): Promise<void> {
  // A person's deliberate tap comes later than the twin of the tap before it, which the app would take as a ghost.
  await page.waitForTimeout(400);
  if (how === "dblclick") {
    // Playwright checks once that the button can be clicked and then sends both clicks with no
    // wait between them, the second marked as part of a double click.
    await button.dblclick();
    return;
  }
  // The box is measured relative to the viewport and mouse clicks use the same coordinates without
  // scrolling, so the button must be in view before it is measured.
  await button.scrollIntoViewIfNeeded();
  const box = await button.boundingBox();
  if (!box) throw new Error("the button is not on the screen");
  // The centre is worked out once, before the first tap: a box at x 100 with width 80 gives 140.
  // Clicking the locator a second time would instead wait for the button to be there again, and
  // would miss a tap that falls through to the next screen.
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.click(x, y);
  await page.waitForTimeout(TAP_GAP_MS);
  await page.mouse.click(x, y);
}

/** Gives a second request that would follow the taps the time to be sent before the count is taken. */
const settle = (page: Page) => page.waitForTimeout(700);

interface Relayed {
  url: string;
  body: string;
}

/** Every request this page sends through the shell relay, as the relay passes it on. */
function relayed(page: Page): Relayed[] {
  // The array is returned at once, still empty, and the listener keeps filling it as the page
  // works. Call this before the steps to be counted, since earlier requests are not recovered.
  const seen: Relayed[] = [];
  page.on("request", (r) => {
    if (!r.url().endsWith("/__shell/http")) return;
    // The real target sits inside the JSON posted to the relay, so the request's own URL cannot
    // tell one server function from another. A relayed call without text is kept with an empty
    // body.
    const o = JSON.parse(r.postData() ?? "{}") as { url: string; body?: { text?: string } };
    seen.push({ url: o.url, body: o.body?.text ?? "" });
  });
  return seen;
}

/**
 * Matches the function name anywhere in the URL after a slash, so a longer name that begins the
 * same way would count too.
 */
const calling = (seen: Relayed[], func: string) => seen.filter((r) => r.url.includes(`/${func}`));

/**
 * Draws again until the app's own check accepts the number. A fresh CPF per test is what lets
 * ordersFor pick out that test's orders from a back-office shared with others.
 */
function aCpf(): string {
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf)) return cpf;
  }
}

/**
 * The exact match matters: by default Playwright ignores case and accepts part of a name, so
 * "Finalizar" would also find "FINALIZAR", and "Adicionar" would also find "Adicionar produtos à
 * comanda 230".
 */
const button = (page: Page, name: string) => terminal(page).getByRole("button", { name, exact: true });

interface StoredOrder {
  body: string;
  cod_vnd_nota: string;
}

async function ordersFor(page: Page, cpf: string): Promise<StoredOrder[]> {
  // This goes through Playwright's request client and not the page's scripts, so it raises no page
  // request event and never adds to a list made by relayed.
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  return ((await res.json()) as { orders: StoredOrder[] }).orders;
}

/** A product with a barcode of its own, sold by the unit. */
async function unitProduct(request: APIRequestContext): Promise<SeedProduct> {
  const { products } = await storeData(request);
  // The barcode must belong to one product only, so typing it can mean nothing else. Codes
  // starting with 2 are passed over because scale labels use that prefix. The price limit keeps a
  // single 100 note above the total: 89.90 qualifies, 90.00 does not.
  const p = products.find(
    (x) =>
      x.flg_unidade_venda === "UN" &&
      x.codigo_barras.length === 13 &&
      !x.codigo_barras.startsWith("2") &&
      Number(x.vlr_preco) > 0 &&
      Number(x.vlr_preco) < 90 &&
      products.filter((q) => q.codigo_barras === x.codigo_barras).length === 1,
  );
  if (!p) throw new Error("the seed has no product with a barcode of its own");
  return p;
}

/** Logs in, puts one product in the cart, types the customer's CPF and stays on the payment type screen. */
async function toPaymentType(page: Page, request: APIRequestContext, cpf: string): Promise<void> {
  const product = await unitProduct(request);
  await openCart(page);
  await typeCode(page, product.codigo_barras);
  await button(page, "FINALIZAR").click();
  await typeCustomerDocument(page, cpf);
}

/** From the payment type screen: cash above the total, up to the cash screen's "Finalizar". */
async function toCashFinalizar(page: Page): Promise<Locator> {
  await button(page, "DINHEIRO").click();
  await button(page, "Nota de 100 reais").click();
  // Returned without being pressed: issuedSale clicks it once, the cash test taps it twice.
  return button(page, "Finalizar");
}

/** A cash sale issued to the issue screen's "DOCUMENTO EMITIDO"; the document's code on the back-office. */
async function issuedSale(page: Page, request: APIRequestContext): Promise<string> {
  const cpf = aCpf();
  await toPaymentType(page, request, cpf);
  await (await toCashFinalizar(page)).click();
  await expect(terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
  // The order may not exist yet, or may exist without a code. Both read as blank, and the poll
  // goes on until the code holds a visible character.
  await expect.poll(async () => (await ordersFor(page, cpf))[0]?.cod_vnd_nota ?? "").toMatch(/\S/);
  return (await ordersFor(page, cpf))[0]?.cod_vnd_nota as string;
}

/**
 * Evaluated inside the page, where the simulated device lives. If the device is not there the
 * result is 0, so a test must first see the count rise above zero.
 */
const tefCalls = (page: Page) =>
  page.evaluate(() => (window.simulatedDevice?.calls() ?? []).filter((c) => c.method === "TEF").length);

/**
 * Fills in the credentials and returns "Confirmar" unpressed, so that the caller can tap it twice
 * as the step under test.
 */
async function authorize(dialog: Locator, who: { code: string; password: string }): Promise<Locator> {
  await dialog.getByLabel("Código").fill(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  return dialog.getByRole("button", { name: "Confirmar" });
}

async function openOptions(page: Page): Promise<void> {
  await button(page, "Configurações").click();
  await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
}

// Registers the whole set of tests once per way of tapping, with the way in the group's title.
// Tests that use up a seed record choose it by this value, so the two rounds do not compete for
// the same comanda or delivery order.
for (const how of TAPS) {
  test.describe(`${how}:`, () => {
    test('"Entrar" logs in once and opens one main menu', async ({ page }) => {
      const errors = watchErrors(page);
      const sent = relayed(page);
      await openLogin(page);
      await terminal(page).getByLabel("Usuário").fill(CASHIER.code);
      await terminal(page).getByLabel("Senha").fill(CASHIER.password);
      await tapTwice(page, button(page, "Entrar"), how);
      await expect(button(page, "Configurações")).toBeVisible();
      // The length checks below look at the array once and do not retry, so the waiting has to be
      // done here.
      await settle(page);
      expect(calling(sent, "func_LoginFunc")).toHaveLength(1);
      // Each main menu opened loads the products once.
      expect(calling(sent, "func_GetProdutos")).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Finalizar" of the cash screen sends one order', async ({ page, request }) => {
      const errors = watchErrors(page);
      const cpf = aCpf();
      await toPaymentType(page, request, cpf);
      await tapTwice(page, await toCashFinalizar(page), how);
      await expect(terminal(page).getByText("Emitindo DOCUMENTO...")).toBeVisible();
      await settle(page);
      // The CPF was drawn for this test alone, so a second order under it can only come from the
      // second tap.
      expect(await ordersFor(page, cpf)).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Finalizar" of OUTROS sends one order', async ({ page, request }) => {
      const errors = watchErrors(page);
      const cpf = aCpf();
      await toPaymentType(page, request, cpf);
      await button(page, "OUTROS").click();
      // Looking inside the "Débito" region keeps a card brand button of the same name in another
      // region from matching.
      await terminal(page).getByRole("region", { name: "Débito" }).getByRole("button", { name: "MAESTRO" }).click();
      await tapTwice(page, button(page, "Finalizar"), how);
      await expect(terminal(page).getByText("Emitindo DOCUMENTO...")).toBeVisible();
      await settle(page);
      expect(await ordersFor(page, cpf)).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    for (const [label, outcome] of [
      ["DÉBITO", "approve"],
      ["CRÉDITO", "decline"],
      ["PIX", "fail"],
    ] as const) {
      test(`"${label}" with the TEF client answering ${outcome} at once starts one transaction`, async ({
        page,
        request,
      }) => {
        const errors = watchErrors(page);
        const cpf = aCpf();
        await toPaymentType(page, request, cpf);
        // One answer queued: a second transaction would wait on the device panel, and still count.
        await page.evaluate((o) => window.simulatedDevice?.queueTefOutcome(o), outcome);
        await tapTwice(page, button(page, label), how);
        // The poll only waits for the first transaction. Polling for exactly 1 would pass the
        // moment the first arrived, before a second had a chance to show, hence the pause and the
        // plain comparison after it.
        await expect.poll(() => tefCalls(page)).toBeGreaterThan(0);
        await settle(page);
        expect(await tefCalls(page)).toBe(1);
        // An approved payment leads to an order a little later, so its arrival is awaited first;
        // the pause that follows then gives a duplicate time to appear. A declined or failed
        // payment must leave no order at all.
        if (outcome === "approve") await expect.poll(async () => (await ordersFor(page, cpf)).length).toBe(1);
        await settle(page);
        expect(await ordersFor(page, cpf)).toHaveLength(outcome === "approve" ? 1 : 0);
        // The failure's message stays until the operator closes it.
        if (outcome === "fail") await expect(alertTitled(page, "Ocorreu um erro durante a transação.")).toBeVisible();
        expect(errors).toEqual([]);
      });
    }

    test('"Confirmar" of a withdrawal\'s authorization files one movement', async ({ page }) => {
      const errors = watchErrors(page);
      // An amount of this test only: the cash office is shared by every test.
      const amount = `${1000 + Math.floor(Math.random() * 8000)}.${String(Math.floor(Math.random() * 90) + 10)}`;
      await loginAs(page);
      await openOptions(page);
      await button(page, "Sangria de Caixa").click();
      await terminal(page).getByRole("textbox", { name: "Valor de retirada:" }).fill(amount);
      // The screen's own "Confirmar" opens the dialog once.
      await tapTwice(page, button(page, "Confirmar"), how);
      const dialog = alertTitled(page, "Gerência - Autorização Sangria");
      await expect(dialog).toHaveCount(1);
      await tapTwice(page, await authorize(dialog, MANAGER), how);
      // The second tap does not close the message before the operator has read it.
      await settle(page);
      await dismiss(page, "Sangria efetuada com sucesso.");
      await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
      const days = (await (await page.request.get(`${BACKOFFICE}/__sim/cash`, { headers: SIM })).json()) as Record<
        string,
        { status: string; valor: string }[]
      >;
      // The movements come grouped under string keys; flattening them finds the amount whichever
      // group it was filed in.
      expect(
        Object.values(days)
          .flat()
          .filter((m) => m.status === "S" && m.valor === amount),
      ).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Confirmar" of a cancellation\'s authorization sends one cancellation', async ({ page, request }) => {
      // A complete sale has to be issued before its cancellation can begin, so the test is given a
      // full minute.
      test.setTimeout(60_000);
      const errors = watchErrors(page);
      const cod = await issuedSale(page, request);
      const t = terminal(page);
      await button(page, "Encerrar").click();
      await button(page, "Início").click();
      await t.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
      await openOptions(page);
      await button(page, "Gerenciamento de Notas").click();
      const cancel = button(page, `Cancelar nota ${cod}`);
      const list = t.getByRole("list", { name: "Notas" });
      // Reading a count does not wait, so without this the scrolling below could spend its steps
      // on a list that has not loaded.
      await expect(list.getByRole("listitem").first()).toBeVisible();
      // Scrolls the list's container 200 pixels at a time until the button exists, for at most 60
      // steps, or 12,000 pixels. If the note never turns up, the click after the loop fails.
      for (let i = 0; i < 60 && (await cancel.count()) === 0; i++) {
        await list.evaluate((ul) => {
          (ul.parentElement as HTMLElement).scrollTop += 200;
        });
      }
      await cancel.click();
      const dialog = alertTitled(page, "Gerência - Autorização Cancelamento de Nota");
      await tapTwice(page, await authorize(dialog, MANAGER), how);
      await settle(page);
      await dismiss(page, "Cancelamento efetuado com sucesso.");
      // Counted from the requests the back-office received. The closing quote in the pattern makes
      // the code match whole, so 12 is not found in 123.
      const sent = (await serverRequests(page, BACKOFFICE)).filter(
        (r) => r.target.includes("/func_cancelarpedido/") && r.body.includes(`"cod_vnd_nota":"${cod}"`),
      );
      expect(sent).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Confirmar" of the pre-closing report asks for one report and prints it once', async ({ page }) => {
      const errors = watchErrors(page);
      // A day of this test only, so its report request is told from those of other tests.
      const day = new Date(
        2001 + Math.floor(Math.random() * 20),
        Math.floor(Math.random() * 12),
        1 + (Date.now() % 28),
      );
      // The day runs from 1 to 28, so the date exists in every month and is not carried over into
      // the next: February 28 of 2001 becomes "28/02/2001".
      const date = format(day, "dd/MM/yyyy");
      await loginAs(page);
      await openOptions(page);
      await button(page, "Pré Fechamento").click();
      const field = terminal(page).getByRole("textbox", { name: "Data do relatório" });
      await field.fill("");
      // Only the digits are typed, "28022001" for example, and the check after it expects the
      // field to have put in the slashes itself.
      await field.pressSequentially(date.replace(/\//g, ""));
      await expect(field).toHaveValue(date);
      // Empties the printed roll before the taps, so that the heading counted at the end can only
      // come from this report.
      await page.evaluate(() => window.simulatedDevice?.clearRoll());
      await tapTwice(page, button(page, "Confirmar"), how);
      const dialog = alertTitled(page, "Gerência - Autorização Sangria");
      await expect(dialog).toHaveCount(1);
      await tapTwice(page, await authorize(dialog, MANAGER), how);
      await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
      await settle(page);
      const sent = (await serverRequests(page, BACKOFFICE)).filter(
        (r) => r.target.includes("/func_RetornaResumoDeVendas/") && r.body.includes(`"data_ini":"${date}"`),
      );
      expect(sent).toHaveLength(1);
      const roll = await page.evaluate(() => window.simulatedDevice?.rollText() ?? []);
      expect(roll.filter((l) => l === "Relatorio de vendas")).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Confirmar" of an item removal\'s authorization removes one item', async ({ page, request }) => {
      const errors = watchErrors(page);
      const product = await unitProduct(request);
      await openCart(page);
      await typeCode(page, product.codigo_barras);
      // The product goes in twice so that a double removal can be told apart: one removal leaves
      // 1, two would leave 0.
      await typeCode(page, product.codigo_barras);
      await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");
      await terminal(page)
        .locator('li[data-section="Produtos adicionados"]')
        .getByRole("button", { name: `Remover ${product.descricao}` })
        .first()
        .click();
      const dialog = alertTitled(page, "Autorização para exclusão do produto:");
      await tapTwice(page, await authorize(dialog, MANAGER), how);
      await expect(dialog).toHaveCount(0);
      await settle(page);
      await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
      expect(errors).toEqual([]);
    });

    test('"Adicionar" of the counter catalogue puts one item in the cart', async ({ page }) => {
      const errors = watchErrors(page);
      await openCart(page);
      await button(page, "PRODUTOS").click();
      await terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." }).fill("Coca-Cola 2");
      await terminal(page).getByTestId("product-list").getByRole("button", { name: "COCA-COLA 2L" }).click();
      await tapTwice(page, button(page, "Adicionar"), how);
      await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
      await settle(page);
      // The same check is made again on purpose. The first passes as soon as the counter reads 1;
      // this one, after the pause, catches a second item that arrived late.
      await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
      expect(errors).toEqual([]);
    });

    test('"Adicionar" of the comanda catalogue puts one item on the comanda', async ({ page }) => {
      const errors = watchErrors(page);
      const sent = relayed(page);
      const num = how === "dblclick" ? "230" : "1012";
      await openCart(page);
      await button(page, "COMANDAS").click();
      const filter = terminal(page).getByRole("textbox", { name: "Número da comanda" });
      await filter.fill(num);
      await button(page, `Comanda ${num}`).click();
      await button(page, `Adicionar produtos à comanda ${num}`).click();
      await terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." }).fill("Coca-Cola 2");
      await terminal(page).getByTestId("product-list").getByRole("button", { name: "COCA-COLA 2L" }).click();
      await tapTwice(page, button(page, "Adicionar"), how);
      // The quantity field being gone and the import button being back show that the catalogue has
      // closed and the comanda is on screen again.
      await expect(terminal(page).getByRole("textbox", { name: "Quantidade" })).toHaveCount(0);
      await expect(button(page, "Importar para o Caixa")).toBeVisible();
      await settle(page);
      expect(calling(sent, "func_InserirComanda")).toHaveLength(1);
      expect(errors).toEqual([]);
    });

    test('"Importar para o Caixa" moves the comanda into the cart once', async ({ page }) => {
      const errors = watchErrors(page);
      await openCart(page);
      await button(page, "COMANDAS").click();
      const card = terminal(page)
        .getByRole("button", { name: /^Comanda \d+$/ })
        .first();
      await card.click();
      await expect(terminal(page).getByRole("region").first()).toBeVisible();
      await expect(terminal(page).locator("[data-fee]").first()).toBeVisible();
      // Any comanda will do, so its number is read from the open region's label by dropping all
      // but the digits: "Comanda 23" would give "23".
      const num = ((await terminal(page).getByRole("region").first().getAttribute("aria-label")) ?? "").replace(
        /\D/g,
        "",
      );
      await tapTwice(page, button(page, "Importar para o Caixa"), how);
      // A locator that matches two elements fails this check, so a second heading for the same
      // comanda would be noticed here.
      await expect(terminal(page).getByRole("heading", { name: `Comanda: ${num}`, level: 3 })).toBeVisible();
      await settle(page);
      const count = (await rows(page, `Comanda: ${num}`)).length;
      expect(count).toBeGreaterThan(0);
      await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${count}`);
      // No "already imported" message: the second tap found nothing to import.
      await expect(terminal(page).getByRole("dialog")).toHaveCount(0);
      expect(errors).toEqual([]);
    });

    test('"Importar" of a delivery order puts its lines in the cart once', async ({ page }) => {
      const errors = watchErrors(page);
      // Seed orders that no other test bills: one without a fee, one with it.
      const id = how === "dblclick" ? 1002 : 1005;
      const pedido = seedOrders().find((o) => o.pedido.id === id)?.pedido as
        | { vlr_taxa: number; itens: unknown[] }
        | undefined;
      if (!pedido) throw new Error(`the delivery seed has no order ${id}`);
      // The fee takes a cart line of its own when it is above zero: three items with a fee make 4
      // lines, without one 3. A double import would show twice that.
      const lines = pedido.itens.length + (pedido.vlr_taxa > 0 ? 1 : 0);
      await openCart(page);
      await button(page, "DELIVERY").click();
      await terminal(page).getByRole("textbox", { name: "Pedido", exact: true }).fill(String(id));
      await button(page, "Pesquisar").click();
      await tapTwice(page, button(page, "Importar"), how);
      await expect(terminal(page).getByRole("heading", { name: `Delivery: ${id}` })).toBeVisible();
      await settle(page);
      // The order's items and its fee line, once.
      await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${lines}`);
      expect(errors).toEqual([]);
    });

    test('"Encerrar" ends the sale once and opens the empty cart', async ({ page, request }) => {
      test.setTimeout(60_000);
      const errors = watchErrors(page);
      const sent = relayed(page);
      await issuedSale(page, request);
      // Marks how far the list had grown during the sale, so that only requests sent from the taps
      // onwards are examined below. Calls to func_ConsultarPedido are left out of that comparison;
      // any other relayed call fails it.
      const before = sent.length;
      await tapTwice(page, button(page, "Encerrar"), how);
      await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
      await settle(page);
      // The second tap reaches no button of the cart screen beneath.
      await expect(terminal(page).getByRole("dialog")).toHaveCount(0);
      await expect(terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." })).toBeVisible();
      expect(sent.slice(before).filter((r) => !r.url.includes("func_ConsultarPedido"))).toEqual([]);
      expect(errors).toEqual([]);
    });

    test('"Salvar" of the settings writes the file once and leaves once', async ({ page }) => {
      const errors = watchErrors(page);
      const writes: string[] = [];
      // Saving the settings posts to a different shell address than the one relayed listens to, so
      // this test needs a listener of its own.
      page.on("request", (r) => {
        if (r.url().endsWith("/__shell/documents")) writes.push(r.postData() ?? "");
      });
      await openLogin(page);
      const logo = terminal(page).getByRole("img", { name: "Fabricante" });
      // Opens the settings by a long press. The pointer must be over the logo before the button
      // goes down, and the page's clock is moved on by one second while it is held, so the release
      // has to come after that.
      await logo.hover();
      await page.mouse.down();
      await page.clock.runFor(1_000);
      await page.mouse.up();
      await expect(terminal(page).getByText("Configurações")).toBeVisible();
      await tapTwice(page, button(page, "Salvar"), how);
      await expect(terminal(page).getByRole("heading", { name: "LOGIN" })).toBeVisible();
      await settle(page);
      // One entry means one write; a second tap that saved again would have added another during
      // the pause.
      expect(writes).toHaveLength(1);
      // Still on the login screen: the second tap opened nothing.
      await expect(terminal(page).getByText("Configurações")).toHaveCount(0);
      expect(errors).toEqual([]);
    });
  });
}
