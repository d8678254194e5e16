import { expect, type Page, test } from "@playwright/test";
import { openCart } from "./cart";
import { BACKOFFICE, SIM, terminal, watchErrors } from "./pos";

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

async function itemsOnServer(page: Page, num: string): Promise<SimItem[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/comandas`, { headers: SIM });
  const state = (await res.json()) as { comandas: { NUM_COMANDA: string; CHK_BAIXA: string; itens: SimItem[] }[] };
  return state.comandas.find((c) => c.NUM_COMANDA === num && c.CHK_BAIXA === "F")?.itens ?? [];
}

/** The bodies of the item inserts this page sends through the shell. */
function insertsSent(page: Page): unknown[] {
  const bodies: unknown[] = [];
  page.on("request", (r) => {
    const data = r.postData() ?? "";
    if (r.url().endsWith("/__shell/http") && data.includes("func_InserirComanda")) {
      bodies.push(JSON.parse((JSON.parse(data) as { body: { text: string } }).body.text));
    }
  });
  return bodies;
}

/** A moment no other run picks, so that this run's item is told apart on the shared back-office by its time. */
function aMomentOfItsOwn(): Date {
  return new Date(2031, 0, 1, 0, 0, 0, Math.floor(Math.random() * 300 * 24 * 3600) * 1000);
}

const button = (page: Page, name: string) => terminal(page).getByRole("button", { name, exact: true });

test("a weighed product, tapped twice, is on the comanda once with the quantity and total sent", async ({ page }) => {
  const errors = watchErrors(page);
  const inserts = insertsSent(page);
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
  await page.clock.setSystemTime(aMomentOfItsOwn());
  await button(page, "Adicionar").dblclick();

  // Both screens close and the items screen reads the comanda again.
  await expect(quantity).toHaveCount(0);
  await expect(search).toHaveCount(0);
  await expect(
    terminal(page)
      .getByRole("region", { name: COMANDA })
      .getByText(/COMIDA POR QUILO KG/)
      .first(),
  ).toBeVisible();

  expect(inserts).toHaveLength(1);
  const [[header], [sent]] = inserts[0] as [[{ MESA: unknown }], [{ DATA: string; HORA: string }]];
  expect(header.MESA).toBe(15);
  expect(sent.HORA).toBe(sent.DATA);
  const [d, t] = sent.DATA.split(" ");
  const mine = (await itemsOnServer(page, COMANDA)).filter(
    (i) => i.COD_PROD === QUILO.cod && i.DATA === d?.replace(/-/g, "/") && i.HORA === t,
  );
  expect(mine.map((i) => [i.VLR_QTDE, i.VLR_PRECO, i.VLR_TOTAL, i.OBS, i.COD_VEND])).toEqual([
    ["0.346", "69.90", "24.19", null, "101"],
  ]);
  expect(errors).toEqual([]);
});
