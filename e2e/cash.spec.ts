/*
 * Plays one cash sale through the page and then reads the requests logged at the back-office to
 * see what order it received. The product comes from the served store data, and the expected
 * total, note count and change are worked out from its price, so the checks follow the data. The
 * customer's CPF ties both halves together: it is typed on the payment screen and later picks this
 * sale's order out of a shared log.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { fixed } from "../src/core/numbers";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { openCart, type SeedProduct, storeData, typeCode } from "./cart";
import { typeCustomerDocument } from "./pay";
import { BACKOFFICE, type LoggedRequest, serverRequests, terminal, watchErrors } from "./pos";

// A cash sale from the cart to the order the back-office receives, as the operator makes it.

/** A CPF of this run only, so the order can be told from those of tests running beside this one. */
function aCpf(): string {
  // Draws again until the application's own check accepts the number, so the payment screen cannot
  // refuse it.
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf)) return cpf;
  }
}

async function ordersFor(page: Page, cpf: string): Promise<Record<string, unknown>[]> {
  // Method and target are filtered before JSON.parse, so only order bodies have to be JSON. An
  // order without a customer compares as undefined and drops out.
  const all = await serverRequests(page, BACKOFFICE);
  return all
    .filter((r: LoggedRequest) => r.method === "POST" && r.target.includes("/tpreatend/func_ReceberPedido/"))
    .map((r) => JSON.parse(r.body) as Record<string, unknown>)
    .filter((o) => (o.cliente as { cpf?: string } | undefined)?.cpf === cpf);
}

test("cash sale: the customer's CPF, notes above the total, the change, one order for a double tap", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const { products } = await storeData(request);
  // The barcode has to lead to exactly one product, hence the uniqueness test. Codes starting with
  // 2 are left out because scale labels start with that digit, and a price above zero gives a
  // total to pay.
  const product = products.find(
    (p: SeedProduct) =>
      p.flg_unidade_venda === "UN" &&
      p.codigo_barras.length === 13 &&
      !p.codigo_barras.startsWith("2") &&
      Number(p.vlr_preco) > 0 &&
      products.filter((q) => q.codigo_barras === p.codigo_barras).length === 1,
  );
  if (!product) throw new Error("the seed has no product with a barcode of its own");
  const total = ArredondamentoABNT.arredondarDeStringParaDouble(product.vlr_preco);
  // One note more than the whole hundreds, so there is change even on a round total: 12.90 takes 1
  // note, 100.00 takes 2.
  const notes = Math.floor(total / 100) + 1;
  const cpf = aCpf();
  const t = terminal(page);

  await openCart(page);
  await typeCode(page, product.codigo_barras);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();

  await typeCustomerDocument(page, cpf);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  const field = t.getByRole("textbox", { name: "Valor recebido" });
  await expect(field).toHaveValue("0.00");
  // With nothing received yet, the difference shown is the whole total with a minus sign.
  await expect(t.getByText(`R$${fixed(-total, 2)}`)).toBeVisible();

  for (let i = 0; i < notes; i++) await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await expect(field).toHaveValue(fixed(notes * 100, 2));
  await expect(t.getByText("Troco:")).toBeVisible();
  await expect(t.getByText(`R$${fixed(notes * 100 - total, 2)}`)).toBeVisible();

  await t.getByRole("button", { name: "Finalizar" }).dblclick();
  await expect.poll(() => ordersFor(page, cpf)).toHaveLength(1);
  const [order] = await ordersFor(page, cpf);
  // The order carries the amount handed over, not the total: one note gives 100 even for a sale of
  // 12.90.
  expect(order?.forma_pag).toEqual([{ id_forma: 1, valor_forma: notes * 100 }]);
  expect(order?.itens).toEqual([expect.objectContaining({ codigo: Number(product.cod_prod) })]);

  // The issue screen takes over once the back-office has answered.
  await expect(t.getByText("Emitindo DOCUMENTO...")).toBeVisible();
  // Counted again once the issue screen is up, since a second order from the double tap could
  // arrive after the poll had already seen one.
  expect(await ordersFor(page, cpf)).toHaveLength(1);
  expect(errors).toEqual([]);
});
