/*
 * Scripts the app's comanda screens against back-office calls that fail, stall or return odd data,
 * and checks what the operator then sees. Each site joins an address and its own reply bodies to a
 * `run` script, which drives the page to just before the call, arms the fault with `inject`, sets
 * off the call and then branches on the case. Anything loaded on the way must finish before
 * `inject`, and `answered()` is taken before the action that sends the request. Where the app
 * stays usable, the scripts go on to retry, leave or import, so they also check that the fault
 * left nothing stuck.
 */
import { expect, type Page } from "@playwright/test";
import { COMANDA, expectCartCount, openCart, PRODUCT, scan, toMainMenu } from "../drive";
import { backOfficeUrl, type CallSite, type Case, latin1Json } from "../harness";

// The comanda calls: the cart's scanner, the list and its camera search, the items screen, the service fee and
// the item insert. Comanda 23 of the seed has two items.

const item = {
  COD_PROD: "1040",
  DESCRICAO: "FEIJÃO TROPEIRO",
  FLG_UNIDADE_VENDA: "UN",
  VLR_PRECO: "24.90",
  AUTONUM: "1",
  VLR_QTDE: "1",
  VLR_PRECO_CMD: "24.90",
  MESA: "7",
  DOCUMENTO: COMANDA.documento,
  DATA: "18/12/2026",
  HORA: "19:30:00",
  NUM_COMANDA: COMANDA.num,
  OBS: "Sem cebola, não apimentar",
  VLR_TOTAL: "24.90",
  ACRESCIMO: "0.00",
  COD_VEND: "102",
};

/**
 * The row joins DESCRICAO and FLG_UNIDADE_VENDA of `item` with " - ", so a change to either field
 * there must be made here too.
 */
const ITEM_ROW = "FEIJÃO TROPEIRO - UN";
/**
 * Shared by the three sites that call func_MostrarComandasItens. The wrong-type body differs from
 * a good one only in VLR_PRECO, the number 24.9 where `item` has the text "24.90". The latin1 body
 * holds one item while the seeded comanda has two, so a cart count of 1 means the injected reply
 * was used and 2 means the real one.
 */
const itemReplies = {
  wrongType: { body: JSON.stringify([{ ...item, VLR_PRECO: 24.9 }]) },
  latin1: latin1Json([item]),
};

/**
 * The exact match matters: "Adicionar" is also the start of "Adicionar Serviço" and of the add
 * icon's name, and Playwright refuses to act on a locator that matches several elements.
 */
const button = (c: Case, name: string) => c.t.getByRole("button", { name, exact: true });
/**
 * Exact, so that a longer number beginning with the same digits does not match.
 */
const comandaCard = (c: Case) => c.t.getByRole("button", { name: `Comanda ${COMANDA.num}`, exact: true });
const listPrompt = (c: Case) => c.t.getByText("Selecione ou digite uma comanda");

/**
 * Returns once the seeded comanda's card is visible, so callers arm their fault with the list
 * already loaded and can tap the card at once.
 */
async function openList(c: Case): Promise<void> {
  await button(c, "COMANDAS").click();
  await expect(comandaCard(c)).toBeVisible();
}

/**
 * The region alone is not enough to wait for: the service button is replaced by a progress
 * indicator during a load, so its presence tells that the first item load has ended. `serviceFee`
 * counts that load as number 1.
 */
async function openItems(c: Case): Promise<void> {
  await openList(c);
  await comandaCard(c).click();
  await expect(c.t.getByRole("region", { name: COMANDA.num })).toBeVisible();
  await expect(button(c, "Adicionar Serviço")).toBeVisible();
}

/**
 * The same indicator covers an item load and a pending service fee. After a failure of either, its
 * staying on screen is the expected end state, not a sign that the script should wait longer.
 */
const loadingItems = (c: Case) => c.t.getByRole("progressbar", { name: "Carregando itens" });

export const cartComanda: CallSite = {
  id: "cart.comanda",
  server: "backoffice",
  key: "func_MostrarComandasItens",
  url: backOfficeUrl("tpreatend", "func_MostrarComandasItens", "loja01"),
  caller: "`GetCmd.retornaJsonp` (the cart's scanner)",
  timeoutMs: 15_000,
  reach: "cart: the barcode reader reads 23 (seven characters or fewer: a comanda number)",
  shows:
    "A failed fetch (15 s limit included) or an unreadable reply changes nothing and shows nothing; reading again " +
    'loads the comanda. "[]": "Esta comanda está vazia.", closing itself after 4 s. An accented item shows as sent.',
  replies: itemReplies,
  // Only the latin1 case ends after one scan. The others scan the same number again and expect the
  // seed's two items, which relies on the fault having been used up by the first request.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await c.inject();
    // Taken before the scan and awaited after it, so a reply that comes back at once is not
    // missed.
    const answered = c.answered();
    await scan(c.page, COMANDA.num);
    await answered;
    if (c.is("latin1")) {
      await expect(c.t.getByText(ITEM_ROW)).toBeVisible();
      return expectCartCount(c.page, 1);
    }
    // The message closes itself after 4 s. Running the page's clock for 4,100 ms passes that limit
    // by 100 ms without a real wait of that length.
    if (c.is("emptyArray")) {
      await expect(c.alert("Esta comanda está vazia.")).toBeVisible();
      await c.page.clock.runFor(4_100);
      await expect(c.alert("Esta comanda está vazia.")).toHaveCount(0);
    } else {
      await c.noDialog();
    }
    // Checked before the second scan, so that the 2 afterwards can only come from that scan and
    // not from items the faulty reply left behind.
    await expectCartCount(c.page, 0);
    await scan(c.page, COMANDA.num);
    await expectCartCount(c.page, 2);
  },
};

export const openComandas: CallSite = {
  id: "comandas.list",
  server: "backoffice",
  key: "func_MostrarComandasAbertas",
  url: backOfficeUrl("tpreatend", "func_MostrarComandasAbertas", "loja01login"),
  caller: "`CmdList.retornaJson`",
  timeoutMs: 15_000,
  reach: 'cart: "COMANDAS"',
  shows:
    'A failed load (15 s limit included) or an unusable reply (a NUM_COMANDA that is not text): "Erro de conexão, ' +
    'verifique sua rede!" with a refresh icon that loads again. "[]": an empty grid. Slow: the progress indicator, ' +
    "and the back arrow leaves.",
  replies: {
    wrongType: { body: JSON.stringify([{ NUM_COMANDA: 77, QtdeItens: "2", Total: "37.80", DOCUMENTO: "100077" }]) },
    latin1: latin1Json([
      {
        NUM_COMANDA: "77",
        HORA: "19:30:00",
        QtdeItens: "2",
        Total: "37.80",
        MESA: "4",
        CONTATO: "José Conceição",
        DOCUMENTO: "100077",
        DATA: "18/12/2026",
      },
    ]),
  },
  // The list load is itself the call under test, so this script presses "COMANDAS" directly
  // instead of using `openList`, which would wait for a card that a faulty reply never brings.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await c.inject();
    const answered = c.answered();
    await button(c, "COMANDAS").click();
    // The operator goes back while the request is held. The cart is checked once before the answer
    // is let through and once after, so a late list must not disturb the cart screen.
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(c.t.getByRole("progressbar", { name: "Carregando comandas" })).toBeVisible();
        await button(c, "Voltar").click();
        await expectCartCount(c.page, 0);
      });
      await answered;
      return expectCartCount(c.page, 0);
    }
    await answered;
    // In the empty case the grid is checked as attached, not visible: a list without children may
    // have no size, and Playwright treats an element without size as hidden.
    const grid = c.t.getByRole("list", { name: "Comandas abertas" });
    if (c.is("latin1")) {
      await expect(c.t.getByRole("button", { name: "Comanda 77" })).toBeVisible();
    } else if (c.is("emptyArray")) {
      // An empty grid, not the connection error.
      await expect(grid).toBeAttached();
      await expect(grid.getByRole("button")).toHaveCount(0);
      await expect(c.t.getByText("Erro de conexão, verifique sua rede!")).toHaveCount(0);
      // An empty grid is reloaded with "Recarregar", a failed one with "Tentar de novo" in the
      // branch below. Both must bring back the seeded list.
      await button(c, "Recarregar").click();
      await expect(comandaCard(c)).toBeVisible();
    } else {
      await expect(c.t.getByText("Erro de conexão, verifique sua rede!")).toBeVisible();
      await c.noDialog();
      await button(c, "Tentar de novo").click();
      await expect(comandaCard(c)).toBeVisible();
    }
    await button(c, "Voltar").click();
    await expectCartCount(c.page, 0);
  },
};

export const scannedComanda: CallSite = {
  id: "comandas.scan",
  server: "backoffice",
  key: "func_MostrarComandasItens",
  url: backOfficeUrl("tpreatend", "func_MostrarComandasItens", "loja01login"),
  caller: "`CmdList.retornaJsonp` (the list's camera search)",
  reach: "comanda list: the camera reads 23",
  shows:
    "A failed request or an unreadable reply leaves the cart unchanged and the screen open, without a message; " +
    'reading again moves the comanda into the cart. "[]": nothing is added and the screen closes. Slow: the search ' +
    "field still filters, and the answer moves the comanda into the cart.",
  replies: itemReplies,
  // The list is opened before `inject`, so the fault meets the search made by the camera and not
  // the loading of the list.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await openList(c);
    await c.inject();
    const answered = c.answered();
    await cameraScan(c.page, COMANDA.num);
    if (c.slow) {
      await c.whileHeld(async () => {
        // Typing 5 must leave comanda 5 and hide comanda 23, which shows that the field still
        // filters during the search. The filter hides the card only; the pending search for 23
        // still fills the cart with its two items.
        await c.t.getByRole("textbox", { name: "Número da comanda" }).fill("5");
        await expect(c.t.getByRole("button", { name: "Comanda 5", exact: true })).toBeVisible();
        await expect(comandaCard(c)).toHaveCount(0);
      });
      await answered;
      return expectCartCount(c.page, 2);
    }
    await answered;
    if (c.is("latin1")) {
      await expect(c.t.getByText(ITEM_ROW)).toBeVisible();
      return expectCartCount(c.page, 1);
    }
    if (c.is("emptyArray")) return expectCartCount(c.page, 0);
    await c.noDialog();
    // The list must still be open here, both as the expected result and because the camera button
    // used by the next scan is on it.
    await expect(listPrompt(c)).toBeVisible();
    await cameraScan(c.page, COMANDA.num);
    await expectCartCount(c.page, 2);
  },
};

/**
 * The code is queued before the button is pressed, since the press starts the reading. It is
 * passed as an argument because the function given to `evaluate` runs in the browser and cannot
 * see variables of the test process.
 */
async function cameraScan(page: Page, code: string): Promise<void> {
  await page.evaluate((x) => window.simulatedDevice?.queueCameraScan(x), code);
  await page.getByTestId("terminal-screen").getByRole("button", { name: "Ler comanda pela câmera" }).click();
}

export const comandaItems: CallSite = {
  id: "comandas.items",
  server: "backoffice",
  key: "func_MostrarComandasItens",
  url: backOfficeUrl("tpreatend", "func_MostrarComandasItens", "loja01login"),
  caller: "`CmdService.retornaJsonp` (the items screen)",
  reach: "comanda list: a tap on comanda 23 opens its items screen",
  shows:
    "A failed request or an unreadable reply keeps the progress indicator in place of the service buttons, with no " +
    'message; "Importar para o Caixa" still answers (it imports nothing and closes both screens). "[]": no section. ' +
    "Slow: the back arrow leaves, and the late answer changes nothing.",
  replies: itemReplies,
  // Whatever the reply, the import button must still answer at the end, except in the slow case,
  // where the operator has already gone back to the list.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await openList(c);
    await c.inject();
    const answered = c.answered();
    await comandaCard(c).click();
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(loadingItems(c)).toBeVisible();
        await button(c, "Voltar").click();
        await expect(listPrompt(c)).toBeVisible();
      });
      await answered;
      return expect(listPrompt(c)).toBeVisible();
    }
    await answered;
    if (c.is("latin1")) {
      await expect(c.t.getByRole("region", { name: COMANDA.num }).getByText(ITEM_ROW)).toBeVisible();
    } else if (c.is("emptyArray")) {
      // The service button is awaited first because it proves that loading has ended. A count of
      // zero regions would also hold while the items were still on their way.
      await expect(button(c, "Adicionar Serviço")).toBeVisible();
      await expect(c.t.getByRole("region")).toHaveCount(0);
    } else {
      await expect(loadingItems(c)).toBeVisible();
      await c.noDialog();
    }
    await button(c, "Importar para o Caixa").click();
    // The import takes only what the screen managed to load: one item from the latin1 reply, none
    // after "[]" or a failure.
    await expectCartCount(c.page, c.is("latin1") ? 1 : 0);
  },
};

export const serviceFee: CallSite = {
  id: "comandas.fee",
  server: "backoffice",
  key: "func_AcrescimoComanda",
  url: backOfficeUrl("tpreatend", "func_AcrescimoComanda", "loja01login"),
  caller: "`CmdService.addTaxa`",
  reach: 'items screen of comanda 23: "Adicionar Serviço"',
  shows:
    'A failed request or a reply that is not a JSON object (a JSON text, "[]") keeps the progress indicator, runs no ' +
    "item load and shows nothing; the import still answers. Any object: the items are read again. Slow: the back " +
    "arrow leaves, and the late answer reads nothing.",
  replies: {
    wrongType: { body: JSON.stringify("Taxa aplicada") },
    latin1: latin1Json({ result: "Taxa de serviço aplicada à comanda" }),
  },
  // Of the two bodies above, the wrong-type one is valid JSON but a plain text, so the items are
  // not read again; the latin1 one is an object, which is enough to start a second item load.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await openItems(c);
    await c.inject();
    const answered = c.answered();
    await button(c, "Adicionar Serviço").click();
    // Counts the item requests for this screen at the moment of the call. `openItems` accounts for
    // the first, so 1 means the fee started no reload and 2 means it started one.
    const itemLoads = async () => (await c.requests("backoffice", `/func_MostrarComandasItens/loja01login/`)).length;
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(loadingItems(c)).toBeVisible();
        await button(c, "Voltar").click();
        await expect(listPrompt(c)).toBeVisible();
      });
      await answered;
      // The absence of a request cannot be awaited, so a short pause gives an unwanted reload time
      // to show up before the count is read.
      await c.page.waitForTimeout(200);
      return expect(await itemLoads()).toBe(1);
    }
    await answered;
    if (c.is("latin1")) {
      await expect(button(c, "Adicionar Serviço")).toBeVisible();
      expect(await itemLoads()).toBe(2);
    } else {
      await expect(loadingItems(c)).toBeVisible();
      await c.noDialog();
      expect(await itemLoads()).toBe(1);
    }
    await button(c, "Importar para o Caixa").click();
    // Holds in the failed cases as well: the two items of the first load can still be imported
    // although the indicator has not gone away.
    await expectCartCount(c.page, 2);
  },
};

export const insertItem: CallSite = {
  id: "comandas.insert",
  server: "backoffice",
  key: "func_InserirComanda",
  url: backOfficeUrl("tpreatend", "func_InserirComanda", "loja01"),
  caller: "`CmdService.inserirItemComanda`",
  reach: 'items screen of comanda 23: its add icon, a product, "Adicionar"',
  shows:
    'The reply is not examined: any answer closes both screens and the items are read again. A lost connection: "Adicionar" ' +
    'stays disabled with its ring, both screens stay, no message, and "Cancelar" leaves. Slow: "Cancelar" leaves, ' +
    "and the late answer closes nothing more.",
  replies: {
    wrongType: { body: JSON.stringify({ result: 777 }) },
    latin1: latin1Json({ result: ["Item incluído na comanda"] }),
  },
  // The search screen and the quantity screen are both opened before `inject`, leaving the insert
  // as the call that meets the fault.
  async run(c) {
    await toMainMenu(c.page);
    await openCart(c.page);
    await openItems(c);
    await c.t.getByRole("button", { name: `Adicionar produtos à comanda ${COMANDA.num}` }).click();
    const search = c.t.getByRole("textbox", { name: "Pesquisar produtos..." });
    await search.fill(PRODUCT.descricao.toLowerCase());
    await c.t.getByTestId("product-list").getByRole("button", { name: PRODUCT.descricao }).first().click();
    const quantity = c.t.getByRole("textbox", { name: "Quantidade" });
    await expect(quantity).toBeVisible();
    await c.inject();
    const answered = c.answered();
    await button(c, "Adicionar").click();
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(button(c, "Adicionar")).toBeDisabled();
        await button(c, "Cancelar").click();
        await expect(search).toBeVisible();
      });
      // The search screen is checked again after the late answer, because an answer normally
      // closes both screens. The single recorded request shows that cancelling did not send the
      // insert again.
      await answered;
      await c.page.waitForTimeout(200);
      await expect(search).toBeVisible();
      return expect((await c.requests()).length).toBe(1);
    }
    await answered;
    // Only a lost connection keeps the screens open. An error status is still an answer, so it
    // takes the path below like any other reply.
    if (c.is("refused")) {
      await expect(button(c, "Adicionar")).toBeDisabled();
      await expect(quantity).toBeVisible();
      await c.noDialog();
      await button(c, "Cancelar").click();
      return expect(search).toBeVisible();
    }
    await expect(quantity).toHaveCount(0);
    await expect(search).toHaveCount(0);
    await expect(button(c, "Adicionar Serviço")).toBeVisible();
  },
};

export const COMANDA_SITES = [cartComanda, openComandas, scannedComanda, comandaItems, serviceFee, insertItem];
