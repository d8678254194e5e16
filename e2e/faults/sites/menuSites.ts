/*
 * Checks the loads that run at login, each as a call site with its own canned replies and a run.
 * The runs share secondLogin, which logs in normally, injects the fault and logs in again, so a
 * failed load has an earlier list to fall back on. The menu itself shows no message, so each run
 * then goes to a screen that uses the loaded data, such as the cart, the catalogue strip or the
 * document list, and infers from it whether the old data stayed or the new data replaced it.
 */
import { expect } from "@playwright/test";
import { systemBack, typeLogin } from "../../pos";
import {
  answersTo,
  BASE_LOADS,
  CASHIER,
  cartWithProduct,
  expectCartCount,
  LINK,
  leaveCart,
  loginAgain,
  logoff,
  openCart,
  PRODUCT,
  scaleLabel,
  scan,
  toMainMenu,
  typeCode,
} from "../drive";
import { backOfficeUrl, type CallSite, type Case, latin1Json } from "../harness";

// The main menu's loads. Each case logs in once with the server's own data, then logs in again through the fault:
// a failed load must leave the list of the first login in place, and the menu must work as usual.

const NOT_FOUND = "Produto não encontrado.";

/**
 * Shared by the terminals site, which faults this call, and the cardBrands site, which must leave
 * it out of its waits when the brands cannot be read.
 */
const TERMINALS = backOfficeUrl("tzelvo", "func_GetNFeTerminal", "loja01");

/** The second login through the fault; the menu shows nothing and its tiles work while a slow load is held. */
async function secondLogin(c: Case, loads: readonly RegExp[] = BASE_LOADS): Promise<void> {
  const { page, t } = c;
  await toMainMenu(page);
  // Injected only after the first login has reached the menu; any earlier, the fault would hit the
  // load that supplies the data to fall back on.
  await c.inject();
  if (c.slow) {
    // Starts listening before the logoff so that no load of the second login is missed, but is
    // awaited only after the hold: one of these loads is the held one and cannot answer before
    // then.
    const answered = answersTo(page, loads);
    await logoff(page);
    await typeLogin(page, CASHIER.code, CASHIER.password);
    await c.whileHeld(async () => {
      // Going into the cart and back proves the tiles work during the hold, and ends on the menu,
      // where the checks below expect to be.
      await openCart(page);
      await leaveCart(page);
    });
    await answered;
  } else {
    await loginAgain(page, loads);
  }
  await expect(t.getByRole("button", { name: "Zelvo POS" })).toBeVisible();
  // Checked once the menu is visible: whatever the fault, a background load must not raise a
  // dialog.
  await c.noDialog();
}

/**
 * A well-formed product with text in every field, the price included. The latin1 case sends it as
 * it is; the wrongType case changes only cod_prod to the number 90, so that one field is what
 * makes the reply unreadable.
 */
const product = {
  cod_prod: "90",
  descricao: "PÃO FRANCÊS",
  flg_unidade_venda: "UN",
  vlr_preco: "0.75",
  codigo_barras: "7890000000901",
  cod_categoria: "3",
  cod_depart: "1",
  cod_subdepart: "1",
  cat_descricao: "PADARIA E CONFEITARIA",
};

export const products: CallSite = {
  id: "menu.products",
  server: "backoffice",
  key: "func_GetProdutos",
  url: backOfficeUrl("tpreatend", "func_GetProdutos", "T"),
  caller: "`GetBase.returnProds`",
  reach: "login: the main menu's product load (second login, over the first one's list)",
  shows:
    "A failed load or a reply that is not an array of products (a cod_prod that is not text) leaves LocalBase.prods " +
    'as it was: a typed barcode still finds its product. "[]" empties it: "Produto não encontrado.". No message on ' +
    "the menu, whose tiles work.",
  replies: {
    wrongType: { body: JSON.stringify([{ ...product, cod_prod: 90 }]) },
    latin1: latin1Json([product], "application/json; charset=ISO-8859-1"),
  },
  async run(c) {
    await secondLogin(c);
    await openCart(c.page);
    // This barcode belongs to the injected product, so finding it with its accents intact shows
    // both that the new list was stored and that its text was decoded properly.
    if (c.is("latin1")) {
      await typeCode(c.page, product.codigo_barras);
      return expect(c.t.getByText("PÃO FRANCÊS - UN")).toBeVisible();
    }
    await typeCode(c.page, PRODUCT.codigo_barras);
    // An empty array is a valid answer and replaces the list, so a product known from the first
    // login is no longer found. In the cases that fall through, the same barcode must still put
    // one item in the cart.
    if (c.is("emptyArray")) {
      await c.dismiss(NOT_FOUND);
      return expectCartCount(c.page, 0);
    }
    await expectCartCount(c.page, 1);
  },
};

/**
 * The wrongType reply is an array, but of strings instead of objects, so it tests the check on the
 * elements and not the one on the array itself.
 */
export const categories: CallSite = {
  id: "menu.categories",
  server: "backoffice",
  key: "func_GetCategorias",
  url: backOfficeUrl("tpreatend", "func_GetCategorias", "T"),
  caller: "`GetBase.retornaCate`",
  reach: "login: the main menu's category load; seen on the catalogue's category strip",
  shows:
    'A failed load or a reply that is not an array of objects leaves LocalBase.cats as it was; "[]" leaves "Todos" ' +
    "alone on the strip; the accented name shows as sent.",
  replies: {
    wrongType: { body: JSON.stringify(["LANCHES", "BEBIDAS"]) },
    latin1: latin1Json([{ COD_CATEGORIA: "9", DESCRICAO: "AÇOUGUE", ORDEM: "1", CHK_ATIVO: "T" }]),
  },
  async run(c) {
    await secondLogin(c);
    await openCart(c.page);
    await c.t.getByRole("button", { name: "PRODUTOS" }).click();
    const strip = c.t.getByRole("navigation", { name: "Categorias" });
    await expect(strip.getByRole("button", { name: "Todos", exact: true })).toBeVisible();
    if (c.is("emptyArray")) await expect(strip.getByRole("button")).toHaveCount(1);
    else if (c.is("latin1")) await expect(strip.getByRole("button", { name: "AÇOUGUE", exact: true })).toBeVisible();
    else await expect(strip.getByRole("button", { name: "BEBIDAS", exact: true })).toBeVisible();
    await systemBack(c.page);
    await expectCartCount(c.page, 0);
  },
};

/**
 * The wrongType reply holds a readable link, LINKFAULT01, followed by one whose cod_prod is the
 * number 7. Reading stops at the second, so LINKFAULT01 is found while LINK.codigo_barras, known
 * from the first login, no longer is: the shortened list has replaced the old one.
 */
export const linkedBarcodes: CallSite = {
  id: "menu.barcodes",
  server: "backoffice",
  key: "func_GetBarrasVinculadas",
  url: backOfficeUrl("tpreatend", "func_GetBarrasVinculadas", "loja01"),
  caller: "`GetBase.retornaBarras`",
  reach: "login: the main menu's linked-barcode load; seen by the cart's barcode reader",
  shows:
    "Only a lost connection fails it (the links of the first login stay). A reply that is not a JSON array gives an " +
    'empty list ("Produto não encontrado." for a linked code), "[]" too; an element that cannot be read ends the ' +
    "list before it; an accented code is read as sent.",
  replies: {
    wrongType: {
      body: JSON.stringify([
        { cod_prod: LINK.cod_prod, codigo_barras: "LINKFAULT01" },
        { cod_prod: 7, codigo_barras: LINK.codigo_barras },
      ]),
    },
    latin1: latin1Json([{ cod_prod: LINK.cod_prod, codigo_barras: "AÇÚCAR-0001" }]),
  },
  async run(c) {
    await secondLogin(c);
    await openCart(c.page);
    const code = c.is("latin1") ? "AÇÚCAR-0001" : c.is("wrongType") ? "LINKFAULT01" : LINK.codigo_barras;
    await scan(c.page, code);
    // Unlike the product load, this one turns an HTML error page or plain text into an empty list,
    // so these two faults end like "[]" and lose the earlier links. A lost connection is not named
    // here because it keeps them.
    if (c.is("html500", "notJson", "emptyArray")) {
      await c.dismiss(NOT_FOUND);
      return expectCartCount(c.page, 0);
    }
    await expect(c.t.getByText(LINK.descricao, { exact: false }).first()).toBeVisible();
    await expectCartCount(c.page, 1);
    if (c.is("wrongType")) {
      // The element after the unreadable one never made the list.
      await scan(c.page, LINK.codigo_barras);
      await c.dismiss(NOT_FOUND);
    }
  },
};

const config = { COD_CONF: "1", COD_LOJA: "1", COD_BAL: "6", MENSAGEM_CXA: "OBRIGADO PELA PREFERÊNCIA, ATÉ LOGO!" };

export const configuration: CallSite = {
  id: "menu.config",
  server: "backoffice",
  key: "func_GetConfiguracao",
  url: backOfficeUrl("tpreatend", "func_GetConfiguracao", "loja01"),
  caller: "`ConfigService.retornaConfigs`",
  reach: "login: the main menu's configuration load; seen in the scale-label layout of the cart's typed entry",
  shows:
    'A failed load, a key that is neither text nor absent, or "[]" leave ConfigService.configs and AppState.scaleCode ' +
    "as they were (layout 4 labels still read); an accented reply with COD_BAL 6 switches to layout 6.",
  replies: {
    wrongType: { body: JSON.stringify([{ ...config, COD_CONF: 1 }]) },
    latin1: latin1Json([config]),
  },
  async run(c) {
    await secondLogin(c);
    await openCart(c.page);
    // The label's layout reveals which configuration is in force. The latin1 reply carries COD_BAL
    // "6", so a layout 6 label must be read; in the other cases the earlier setting stands and a
    // layout 4 label must give the same product.
    await typeCode(c.page, scaleLabel(c.is("latin1") ? 6 : 4));
    await expect(c.t.getByText(`${PRODUCT.descricao} - ${PRODUCT.flg_unidade_venda}`)).toBeVisible();
    await expectCartCount(c.page, 1);
  },
};

const brand = {
  COD_BANDEIRAS: "21",
  BANDEIRA: "CRÉDITO SÃO JOÃO",
  COD_REDE: "1",
  FLG_TIPO: "C",
  COD_LOJA: "1",
  chk_ativo: "T",
  chk_exibir_caixa: "T",
  ID_IMAGEM: "visa",
};

export const cardBrands: CallSite = {
  id: "menu.cardBrands",
  server: "backoffice",
  key: "func_GetTefBandeiras",
  url: backOfficeUrl("TZelvo", "func_GetTefBandeiras", "loja01"),
  caller: "`GetBase.retornaCard`",
  reach: 'login: the main menu\'s card-brand load; seen on "OUTROS" (the card-brand screen)',
  shows:
    "A failed load or a brand value that is not text leaves the brand lists as they were, and the terminal list, " +
    'asked only after the brands, is not asked; "[]" empties them; the accented brand shows as sent.',
  replies: {
    wrongType: { body: JSON.stringify([{ ...brand, COD_BANDEIRAS: 21 }]) },
    latin1: latin1Json([brand]),
  },
  async run(c) {
    // True when the brands reply is one the terminal accepts, which includes an empty array. The
    // number in COD_BANDEIRAS makes wrongType unreadable although the call itself succeeds.
    const read = !c.fails && !c.is("wrongType");
    // The terminal list is requested only after readable brands, so waiting for it in the other
    // cases would wait for a call that is not sent. The patterns are compared by source because
    // two RegExp objects with the same text are not equal.
    await secondLogin(c, read ? BASE_LOADS : BASE_LOADS.filter((u) => u.source !== TERMINALS.source));
    // The first login accounts for one request; the second adds another only if its brands were
    // read, hence 2 or 1.
    expect((await c.requests("backoffice", "func_GetNFeTerminal")).length).toBe(read ? 2 : 1);
    await cartWithProduct(c.page);
    await c.t.getByRole("button", { name: "FINALIZAR" }).click();
    await c.t.getByRole("button", { name: "OUTROS" }).click();
    const credit = c.t.getByRole("region", { name: "Crédito" });
    if (c.is("emptyArray")) await expect(credit.getByRole("button")).toHaveCount(0);
    else if (c.is("latin1")) await expect(credit.getByRole("button", { name: "CRÉDITO SÃO JOÃO" })).toBeVisible();
    else await expect(credit.getByRole("button", { name: "VISA", exact: true })).toBeVisible();
  },
};

/**
 * The token in both replies is the Android ID the login screen shows, so the record is this
 * device's own. Only the type of serie_nf differs: the text "7" is taken, the number 7 makes the
 * list unreadable.
 */
export const terminals: CallSite = {
  id: "menu.terminals",
  server: "backoffice",
  key: "func_GetNFeTerminal",
  url: TERMINALS,
  caller: "`GetTerminais.retornaTerminais`",
  timeoutMs: 15_000,
  reach: "login: after the card brands; the series is seen in the filter of the document list (Gerenciamento de Notas)",
  shows:
    "A failed call (15 s limit included) or an unreadable list leaves DeviceConfig.serie and tipoNf as they were " +
    '(series 2 of the seed); a list without this device gives "1" and "65"; an accented list with series 7 gives 7.',
  replies: {
    wrongType: { body: JSON.stringify([{ id: "3", token: "e2e-android-0001", serie_nf: 7, tipo_nf: "65" }]) },
    latin1: latin1Json([
      { id: "3", cod_cli: "Padaria São João", token: "e2e-android-0001", serie_nf: "7", tipo_nf: "65" },
    ]),
  },
  async run(c) {
    await secondLogin(c);
    // Listens before the tiles are tapped, since opening the document list sends this query
    // straight away.
    const listed = c.answered(backOfficeUrl("tpreatend", "func_ConsultarPedido", "loja01"));
    await c.t.getByRole("button", { name: "Configurações" }).click();
    await c.t.getByRole("button", { name: "Gerenciamento de Notas" }).click();
    await listed;
    // The accented list gives series 7, a list without this device gives 1, and in the remaining
    // cases the 2 from the first login stays.
    const serie = c.is("latin1") ? "7" : c.is("emptyArray") ? "1" : "2";
    const asked = (await c.requests("backoffice", "/tpreatend/func_ConsultarPedido/")).map((r) => r.target);
    // Comparing with a one-element array also demands that the list was queried exactly once. The
    // pattern contains %20 because the recorded target is still URL-encoded.
    expect(asked).toEqual([expect.stringContaining(`/seq_cxa%20='${serie}'`)]);
  },
};

/**
 * SITES in index.ts takes the menu sites from this array, so a new site must be added here as well
 * as exported.
 */
export const MENU_SITES = [configuration, categories, products, linkedBarcodes, cardBrands, terminals];
