/*
 * Bills comandas through the cart and compares what the screen, the printed roll and the simulated
 * back-office say about the same items. Each test opens its comandas on the server first, with
 * products taken from the store's seed, and only then opens the cart. Expected amounts are summed
 * from the server's items rather than written down, so they follow the seed's prices. The first
 * test goes as far as the closed comandas, tied to the order by a fresh CPF; the second stops once
 * the items are in the cart.
 */
import { expect, type Page, test } from "@playwright/test";
import { STORE_CNPJ } from "../simulator/cloud/cloudApp";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { fixed } from "../src/core/numbers";
import { cartCount, openCart, rows, type SeedProduct, sectionNames, storeData } from "./cart";
import { aCpf, comandaCard as card, comandaOnServer, openComanda } from "./flows";
import { expectIssued, typeCustomerDocument } from "./pay";
import { BACKOFFICE, SIM, terminal, watchErrors } from "./pos";

// Comandas from the cart as the operator bills them: the list, a selection, the service fee, the conference, the
// import and a cash payment, until the back-office holds them closed with the document's number. Each test opens
// comandas of its own on the simulated back-office, so no other test's tabs are touched.

function pickProducts(all: SeedProduct[]) {
  // Codes made only of digits and prices under 40 keep the printed code and the number of notes to
  // pay with predictable. The tests index up to the third unit product, hence the minimum of
  // three; the weighed product needs only a positive price.
  const priced = all.filter((p) => Number(p.vlr_preco) > 0 && Number(p.vlr_preco) < 40 && /^\d+$/.test(p.cod_prod));
  const unit = priced.filter((p) => p.flg_unidade_venda === "UN");
  const kg = all.find((p) => p.flg_unidade_venda === "KG" && Number(p.vlr_preco) > 0);
  if (unit.length < 3 || !kg) throw new Error("the seed lacks unit and weighed products");
  return { unit, kg };
}

const rollText = (page: Page) => page.evaluate(() => window.simulatedDevice?.rollText() ?? []);

/**
 * The mouse is held while the page's own clock advances 600 ms, so the press is long for the
 * page's timers however fast the test runs.
 */
async function longPress(page: Page, num: string): Promise<void> {
  await card(page, num).hover();
  await page.mouse.down();
  await page.clock.runFor(600);
  await page.mouse.up();
}

/**
 * Amounts arrive from the server as text or null; they go through the rounding class in src/core
 * before being summed.
 */
const r2 = (t: string | null) => ArredondamentoABNT.arredondarDeStringParaDouble(t ?? "");

test("two comandas selected, the service fee added, the conference printed, imported, paid in cash and closed", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const { unit, kg } = pickProducts((await storeData(request)).products);
  const [a, b] = ["641", "642"];
  await openComanda(request, a, [
    { p: unit[0] as SeedProduct, qtde: "2" },
    { p: kg, qtde: "0.5" },
  ]);
  await openComanda(request, b, [{ p: unit[1] as SeedProduct, qtde: "1" }]);
  const t = terminal(page);

  await openCart(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  await expect(card(page, a)).toBeVisible();
  const opened = (await comandaOnServer(page, a)).itens.reduce((sum, i) => sum + r2(i.VLR_TOTAL), 0);
  await expect(card(page, a)).toContainText(fixed(opened, 2));
  // Both 641 and 642 contain 64, so two cards must remain. Another open comanda matching 64 would
  // break this count; the other test's 653 does not.
  await t.getByRole("textbox", { name: "Número da comanda" }).fill("64");
  await expect(t.getByRole("button", { name: /^Comanda \d+$/ })).toHaveCount(2);

  // The long press begins the selection and the plain click adds the second comanda to it; both
  // must then show as pressed.
  await longPress(page, a);
  await card(page, b).click();
  await expect(card(page, a)).toHaveAttribute("aria-pressed", "true");
  await expect(card(page, b)).toHaveAttribute("aria-pressed", "true");
  await t.getByRole("button", { name: "Visualizar comanda(s)" }).click();

  await expect(t.getByRole("region", { name: `Comanda ${a}` })).toBeVisible();
  await expect(t.getByRole("region", { name: `Comanda ${b}` })).toBeVisible();
  const fee = (num: string) => t.locator(`[data-fee="${num}"]`);
  await expect(fee(a)).toHaveText("0.00");

  await t.getByRole("button", { name: "Adicionar Serviço" }).click();
  await expect(t.getByRole("button", { name: "Adicionar Serviço" })).toBeVisible();
  // Read again after the fee was added, because the copy taken earlier has no service amounts. The
  // conference and the payment below are checked against these two.
  const [ca, cb] = [await comandaOnServer(page, a), await comandaOnServer(page, b)];
  for (const c of [ca, cb]) {
    const products = c.itens.reduce((s, i) => s + r2(i.VLR_TOTAL), 0);
    const service = c.itens.reduce((s, i) => s + r2(i.ACRESCIMO), 0);
    // The fee is a sum of amounts held per item, so it may differ from a tenth of the total by
    // some cents. One digit of precision allows a difference under 0.05: for products of 30.25,
    // both 3.02 and 3.03 pass.
    expect(service).toBeCloseTo(products / 10, 1);
    await expect(fee(c.NUM_COMANDA)).toHaveText(fixed(service, 2));
  }

  // Emptied first, so that the lines found below can only come from this conference.
  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await t.getByRole("button", { name: "Imprimir Conferência" }).click();
  await expect.poll(() => rollText(page)).toContain("--------------------------------");
  // The roll may be read while it is still printing, so the total line is awaited before the copy
  // that the checks use is taken.
  await expect.poll(async () => (await rollText(page)).some((l) => l.startsWith("Total: R$ "))).toBe(true);
  const roll = await rollText(page);
  const items = [...ca.itens, ...cb.itens];
  const products = ArredondamentoABNT.arredondar(items.reduce((s, i) => s + r2(i.VLR_TOTAL), 0));
  const service = items.reduce((s, i) => s + r2(i.ACRESCIMO), 0);
  for (const line of [
    "NÃO É DOCUMENTO FISCAL",
    "CONFERENCIA DE COMANDA",
    STORE_CNPJ,
    "CODIGO | DESCRICAO |  QTDE  |  TOTAL",
    `Produtos: R$ ${fixed(products, 2)}`,
    `Serviço: R$ ${fixed(service, 2)}`,
  ]) {
    expect(roll).toContain(line);
  }
  // Cutting 11 characters removes "COMANDA(S) ". Sorting accepts either order, so "642, 641" also
  // gives 641 and 642, and the outer list requires exactly one such line.
  expect(roll.filter((l) => /^COMANDA\(S\) /.test(l)).map((l) => l.slice(11).split(", ").sort())).toEqual([[a, b]]);
  // Codes are printed padded with zeros to six digits: a code 8 starts its line as 000008.
  const kgLine = roll.find((l) => l.startsWith(kg.cod_prod.padStart(6, "0")));
  expect(kgLine).toMatch(/ {3}0\.500 {3}\d+\.\d\d$/);
  const unitLine = roll.find((l) => l.startsWith((unit[0] as SeedProduct).cod_prod.padStart(6, "0")));
  // The quantity is compared with its padding, 11 characters from position 22. A unit quantity
  // prints as a plain 2, while the weighed one above keeps three decimals.
  expect(unitLine?.slice(22, 33)).toBe("       2   ");

  // A double tap must import once: the cart then counts three lines, two from the first comanda
  // and one from the second. The count is of lines, not of pieces or weight.
  await t.getByRole("button", { name: "Importar para o Caixa" }).dblclick();
  await expect(cartCount(page)).toHaveText(`Qtde. produtos na cesta: ${items.length}`);
  expect(await sectionNames(page)).toEqual([`Comanda: ${a}`, `Comanda: ${b}`]);
  expect((await rows(page, `Comanda: ${a}`)).map((r) => r[2])).toEqual(["2", "0.500"]);

  const cpf = aCpf();
  // The fee is part of what the customer pays, so it is added to the products here.
  const total = items.reduce((s, i) => s + r2(i.VLR_TOTAL) + r2(i.ACRESCIMO), 0);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();
  await typeCustomerDocument(page, cpf);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  // One note more than the whole hundreds covers the total: 87.40 takes one note, 100.00 takes two
  // and 250.00 takes three.
  for (let i = 0; i < Math.floor(total / 100) + 1; i++)
    await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
  await expectIssued(page);

  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  const [order] = ((await res.json()) as { orders: { cod_vnd_nota: string }[] }).orders;
  // The document number must not be blank, or the comparison with CUPOM below would prove nothing.
  expect(order?.cod_vnd_nota).toMatch(/\S/);
  for (const num of [a, b]) {
    // The issued screen does not prove that the comandas are closed yet, so each is polled until
    // it is marked T with this order's document number.
    await expect
      .poll(async () => {
        const c = await comandaOnServer(page, num);
        return [c.CHK_BAIXA, c.CUPOM];
      })
      .toEqual(["T", order?.cod_vnd_nota]);
  }
  expect(errors).toEqual([]);
});

test("a camera reading of a comanda number moves it straight into the cart", async ({ page, request }) => {
  const errors = watchErrors(page);
  const { unit } = pickProducts((await storeData(request)).products);
  const num = "653";
  await openComanda(request, num, [
    { p: unit[2] as SeedProduct, qtde: "3" },
    { p: unit[0] as SeedProduct, qtde: "1" },
  ]);
  const t = terminal(page);
  await openCart(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  await expect(card(page, num)).toBeVisible();

  // Queued before the button is tapped, so that the scan finds it. The text read is 000653:+-0042,
  // yet the cart section must be named 653: neither the leading zeros nor the part from the colon
  // on may end up in the number.
  await page.evaluate((code) => window.simulatedDevice?.queueCameraScan(code), `000${num}:+-0042`);
  await t.getByRole("button", { name: "Ler comanda pela câmera" }).click();

  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");
  expect(await sectionNames(page)).toEqual([`Comanda: ${num}`]);
  // The third product was opened before the first, so this also checks that the cart keeps the
  // comanda's own order.
  expect((await rows(page, `Comanda: ${num}`)).map((r) => r[0])).toEqual([
    (unit[2] as SeedProduct).cod_prod,
    (unit[0] as SeedProduct).cod_prod,
  ]);
  // The comanda stays open on the server until it is billed.
  expect((await comandaOnServer(page, num)).CHK_BAIXA).toBe("F");
  expect(errors).toEqual([]);
});
