/*
 * Exercises the cart screen end to end: adding goods by typed and scanned codes, removing them
 * under authorization, loading and dropping a comanda, and leaving the screen. Each test reads the
 * simulated store's data first and picks its products from there, so the expected rows are worked
 * out from the seed and not written down. The page is then driven through the shared cart helpers,
 * and the counter in the cart and the rows of each section tell what happened. Page errors are
 * collected from the start of each test and must be none at its end.
 */
import { expect, test } from "@playwright/test";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { fixed } from "../src/core/numbers";
import {
  anOpenComanda,
  answer,
  cartCount,
  codeField,
  dismiss,
  openCart,
  REMOVAL_TITLE,
  removeWith,
  rows,
  type SeedProduct,
  scaleLabel,
  scan,
  sectionNames,
  storeData,
  typeCode,
} from "./cart";
import { alertTitled, CASHIER, MANAGER, terminal, watchErrors } from "./pos";

/**
 * The section that holds goods sold at the counter, apart from those of a comanda.
 */
const COUNTER = "Produtos adicionados";

/** A product with a barcode of its own that no other product shares. */
function withOwnBarcode(products: SeedProduct[], unit: string): SeedProduct {
  // A leading 2 is left out because scale labels begin with it, and a shared barcode because the
  // lookup might give the other product. `find` takes the first match, so repeated calls on the
  // same seed give the same product.
  const p = products.find(
    (p) =>
      p.flg_unidade_venda === unit &&
      p.codigo_barras.length === 13 &&
      !p.codigo_barras.startsWith("2") &&
      Number(p.vlr_preco) > 0 &&
      products.filter((q) => q.codigo_barras === p.codigo_barras).length === 1,
  );
  if (!p) throw new Error(`the seed has no ${unit} product with a barcode`);
  return p;
}

test.describe("cart screen", () => {
  test("adds goods by a typed barcode, a typed scale label and a scanned linked barcode", async ({ page, request }) => {
    const errors = watchErrors(page);
    const data = await storeData(request);
    const typed = withOwnBarcode(data.products, "UN");
    // Scale codes 4 and 6 give that many product digits, and any other value gives 5. The weighed
    // product's code must not be longer, or it would not fit the label.
    const digits = data.scaleCode === 4 ? 4 : data.scaleCode === 6 ? 6 : 5;
    const weighed = data.products.find(
      (p) => p.flg_unidade_venda === "KG" && p.cod_prod.length <= digits && Number(p.vlr_preco) > 0,
    );
    // A link counts only if its product exists in the seed, which is what makes the cast below
    // hold.
    const link = data.links.find((l) => data.products.some((p) => p.cod_prod === l.cod_prod));
    if (!weighed || !link) throw new Error("the seed lacks a weighed product or a linked barcode");
    const linked = data.products.find((p) => p.cod_prod === link.cod_prod) as SeedProduct;

    await openCart(page);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

    await typeCode(page, typed.codigo_barras);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    // The field must be empty and focused again, so that the next code can be typed without a tap.
    await expect(codeField(page)).toHaveValue("");
    await expect(codeField(page)).toBeFocused();

    // The label carries a price of 1250 cents, not a weight: the row shows 12.50, and the quantity
    // is 12.5 divided by the price per kilo, so 25.00 a kilo would give 0.500.
    await typeCode(page, scaleLabel(data.scaleCode, weighed.cod_prod, 1250));
    await scan(page, link.codigo_barras);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 3");
    // Rows come in the order of entry as code, description with unit, quantity and amount. A KG
    // product added by its linked barcode counts as 1.000, other units as 1, and its expected
    // amount goes through the ABNT rounding first.
    expect(await rows(page, COUNTER)).toEqual([
      [typed.cod_prod, `${typed.descricao} - UN`, "1", ` ${fixed(Number(typed.vlr_preco), 2)}`],
      [weighed.cod_prod, `${weighed.descricao} - KG`, fixed(12.5 / Number(weighed.vlr_preco), 3), " 12.50"],
      [
        linked.cod_prod,
        `${linked.descricao} - ${linked.flg_unidade_venda}`,
        linked.flg_unidade_venda === "KG" ? "1.000" : "1",
        ` ${fixed(ArredondamentoABNT.arredondar(Number(linked.vlr_preco)), 2)}`,
      ],
    ]);

    // An unknown code is refused and the field is emptied.
    await typeCode(page, "999");
    await dismiss(page, "Produto não encontrado.");
    await expect(codeField(page)).toHaveValue("");
    // The refused code must leave the three earlier items as they were.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 3");
    expect(errors).toEqual([]);
  });

  test("a counter item is removed under the manager's authorization, not the cashier's", async ({ page, request }) => {
    const errors = watchErrors(page);
    const { products } = await storeData(request);
    const item = withOwnBarcode(products, "UN");
    await openCart(page);
    await typeCode(page, item.codigo_barras);
    // The same product twice, so that removing one can be told from removing every unit of it.
    await typeCode(page, item.codigo_barras);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");

    const dialog = await removeWith(page, item.descricao, CASHIER);
    await dismiss(page, "O usuario não possui permissão para remover itens.");
    await expect(dialog).toBeVisible();
    // The dialog still names a quantity of one with the unit in lower case, such as `QT1un`, after
    // the refusal.
    await expect(dialog.getByText(`QT1${item.flg_unidade_venda.toLowerCase()}`)).toBeVisible();
    await dialog.getByRole("button", { name: "Cancelar" }).click();
    // Neither the refused attempt nor the closed dialog may take anything out.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");

    await removeWith(page, item.descricao, MANAGER);
    await expect(alertTitled(page, REMOVAL_TITLE)).toHaveCount(0);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    expect(errors).toEqual([]);
  });

  test("a scanned comanda number loads the comanda once; its group is dropped after the question", async ({
    page,
    request,
  }) => {
    const errors = watchErrors(page);
    const { products } = await storeData(request);
    const comanda = await anOpenComanda(request);
    await openCart(page);
    // A counter item goes in first, to show later that dropping the comanda leaves it alone.
    await typeCode(page, withOwnBarcode(products, "UN").codigo_barras);

    await scan(page, comanda.num);
    const name = `Comanda: ${comanda.num}`;
    // The comanda's section stands above the counter's although its goods came second. Polled,
    // since loading it takes a request.
    await expect.poll(() => sectionNames(page)).toEqual([name, COUNTER]);
    expect((await rows(page, name)).map((r) => r[0])).toEqual(comanda.lines.map((l) => l.COD_PROD));
    // The comanda's lines plus the one counter item.
    await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${comanda.lines.length + 1}`);

    // The second reading is refused by a message that closes itself after 4 seconds.
    await scan(page, comanda.num);
    await expect(alertTitled(page, "Comanda já adicionada.")).toBeVisible();
    // 3.8 seconds, and then 0.3 more, put the two checks on either side of the 4 second mark. The
    // page's clock is moved by hand, so the test doesn't wait for real time.
    await page.clock.runFor(3_800);
    await expect(alertTitled(page, "Comanda já adicionada.")).toBeVisible();
    await page.clock.runFor(300);
    await expect(alertTitled(page, "Comanda já adicionada.")).toHaveCount(0);

    await terminal(page)
      .getByRole("button", { name: `Remover ${name}` })
      .click();
    await answer(page, `Tem certeza que deseja remover a comanda "${comanda.num}"?`, "Sim");
    await expect.poll(() => sectionNames(page)).toEqual([COUNTER]);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    expect(errors).toEqual([]);
  });

  test("home and logoff ask first, then empty the cart", async ({ page, request }) => {
    const errors = watchErrors(page);
    const { products } = await storeData(request);
    const code = withOwnBarcode(products, "UN").codigo_barras;
    await openCart(page);
    await typeCode(page, code);
    const t = terminal(page);

    await t.getByRole("button", { name: "Início" }).click();
    await answer(page, "Tem certeza que deseja sair e limpar o carrinho?", "Sim");
    // Entering the sale again from the main menu shows that the cart was really emptied and not
    // just hidden.
    await t.getByRole("button", { name: "Zelvo POS" }).click();
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

    await typeCode(page, code);
    await t.getByRole("button", { name: "Logoff" }).click();
    // Answering no must keep both the screen and its one item; only the second attempt logs off.
    await answer(page, "Tem certeza que deseja fazer logoff?", "Não");
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    await t.getByRole("button", { name: "Logoff" }).click();
    await answer(page, "Tem certeza que deseja fazer logoff?", "Sim");
    await expect(t.getByRole("heading", { name: "LOGIN" })).toBeVisible();
    // Exactly one screen may be active after the logoff, so the cart's must no longer be marked so
    // beside the login.
    await expect(t.locator("[data-screen-active]")).toHaveCount(1);
    expect(errors).toEqual([]);
  });
});
