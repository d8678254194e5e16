import { expect, type Page, test } from "@playwright/test";
import { openCart } from "./cart";
import { BACKOFFICE, serverRequests, terminal, watchErrors } from "./pos";

// Adding an item to a comanda as the operator does it: cart, COMANDAS, a comanda, its add icon, a product and its
// quantity; then the simulated back-office must hold the item once, however often "Adicionar" was tapped.

const COMANDA = "512";
const QUILO = { cod: "8", descricao: "COMIDA POR QUILO KG" };

interface SimItem {
  COD_PROD: string;
  VLR_QTDE: string;
  VLR_PRECO: string;
  VLR_TOTAL: string;
  OBS: string | null;
  COD_VEND: string;
  DATA: string;
  HORA: string;
}

async function itemsOnServer(page: Page, num: string, cod: string): Promise<SimItem[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/comandas`);
  const state = (await res.json()) as { comandas: { NUM_COMANDA: string; CHK_BAIXA: string; itens: SimItem[] }[] };
  const c = state.comandas.find((x) => x.NUM_COMANDA === num && x.CHK_BAIXA === "F");
  return (c?.itens ?? []).filter((i) => i.COD_PROD === cod);
}

/** The insert requests this comanda was sent for this product. */
async function insertsFor(page: Page, num: string, cod: string): Promise<number> {
  const sent = await serverRequests(page, BACKOFFICE);
  return sent.filter(
    (r) =>
      r.target.includes("func_InserirComanda") &&
      r.body.includes(`"NUM_COMANDA":"${num}"`) &&
      r.body.includes(`"COD_PROD":"${cod}"`),
  ).length;
}

const button = (page: Page, name: string) => terminal(page).getByRole("button", { name, exact: true });

test.describe("adding an item to a comanda", () => {
  test.skip(
    true,
    "the comanda items screen (CmdItensListScreen), whose add icon opens this catalogue, is not in the tree yet",
  );

  test("a weighed product, tapped twice, is on the comanda once with the quantity and total sent", async ({ page }) => {
    const errors = watchErrors(page);
    const before = await itemsOnServer(page, COMANDA, QUILO.cod);
    const insertsBefore = await insertsFor(page, COMANDA, QUILO.cod);

    await openCart(page);
    await button(page, "COMANDAS").click();
    await terminal(page)
      .getByRole("button", { name: `Comanda ${COMANDA}` })
      .click();
    await terminal(page)
      .getByRole("button", { name: `Adicionar produtos à comanda ${COMANDA}` })
      .click();

    const search = terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." });
    await search.fill("quilo");
    await terminal(page).getByTestId("product-list").getByRole("button", { name: QUILO.descricao }).click();
    await expect(search).toBeHidden();
    const quantity = terminal(page).getByRole("textbox", { name: "Quantidade" });
    await quantity.fill("0.3456");
    await button(page, "Adicionar").dblclick();

    // Both screens close and the items screen reads the comanda again.
    await expect(quantity).toHaveCount(0);
    await expect(search).toHaveCount(0);
    await expect(terminal(page).getByText(new RegExp(QUILO.descricao)).first()).toBeVisible();

    const after = await itemsOnServer(page, COMANDA, QUILO.cod);
    expect(after).toHaveLength(before.length + 1);
    const added = after[after.length - 1] as SimItem;
    expect([added.VLR_QTDE, added.VLR_PRECO, added.VLR_TOTAL, added.OBS, added.COD_VEND]).toEqual([
      "0.346",
      "69.90",
      "24.19",
      null,
      "101",
    ]);
    expect(await insertsFor(page, COMANDA, QUILO.cod)).toBe(insertsBefore + 1);
    expect(errors).toEqual([]);
  });
});
