import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { fixed } from "../src/core/numbers";
import { openCart, rows, sectionNames } from "./cart";
import {
  backOfficeOrders,
  openDelivery,
  deliveryOrderField as orderField,
  queryDeliveryOrder as queryOrder,
  seedOrder,
} from "./flows";
import { payCash } from "./pay";
import { alertTitled, DELIVERY, SIM, terminal, watchErrors } from "./pos";

// A delivery order from the platform's query to its settlement, as the operator makes it, and what the platform
// records of it.

interface Baixa {
  documento: string;
  nfe: string;
  modelo: string;
  serie: string;
}

const DELIVERY_PASSWORD = (
  JSON.parse(readFileSync("config/simulator.installation.json", "utf8")) as {
    deliveryCredentials: { password: string };
  }
).deliveryCredentials.password;

/** Every console line of the page, and every token the platform handed to it through the shell relay. */
function watchConsoleAndTokens(page: Page): { lines: string[]; tokens: string[] } {
  const seen = { lines: [] as string[], tokens: [] as string[] };
  page.on("console", (m) => seen.lines.push(m.text()));
  page.on("response", async (r) => {
    if (!r.url().endsWith("/__shell/http")) return;
    if (!(r.request().postData() ?? "").includes("/v1/user/login/servico/")) return;
    // The relay answers with the reply's body as it is.
    const body = (await r.body().catch(() => Buffer.alloc(0))).toString("utf8");
    const token = (JSON.parse(body || "{}") as { token?: unknown }).token;
    if (typeof token === "string") seen.tokens.push(token);
  });
  return seen;
}

async function platformState(page: Page, id: number): Promise<{ documento: string; baixa: Baixa | null }> {
  const res = await page.request.get(`${DELIVERY}/__sim/orders`, { headers: SIM });
  const { orders } = (await res.json()) as {
    orders: { pedido: { id: number; documento: string }; baixa: Baixa | null }[];
  };
  const o = orders.find((x) => x.pedido.id === id);
  if (!o) throw new Error(`the platform has no order ${id}`);
  return { documento: o.pedido.documento, baixa: o.baixa };
}

const shown = (page: Page, label: string) => terminal(page).getByLabel(label, { exact: true });

async function closeAlert(page: Page, title: string): Promise<void> {
  await expect(alertTitled(page, title)).toBeVisible();
  await alertTitled(page, title)
    .locator("..")
    .click({ position: { x: 8, y: 8 } });
  await expect(alertTitled(page, title)).toHaveCount(0);
}

test("a delivery order: query, import with its fee line, cash payment, NFC-e, settlement on the platform", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const seen = watchConsoleAndTokens(page);
  const order = seedOrder(1001);
  // The order starts open, whatever an earlier run against this server did with it.
  expect((await page.request.post(`${DELIVERY}/__sim/orders`, { headers: SIM, data: { pedido: order } })).ok()).toBe(
    true,
  );
  // Orders billed to this customer by earlier runs against the same server come before this one.
  const earlier = (await backOfficeOrders(page, order.cpf)).length;
  const t = terminal(page);
  const reais = (cents: number) => `R$ ${fixed(cents / 100, 2)}`;

  await openCart(page);
  await openDelivery(page);
  await queryOrder(page, "10a0-1");
  await expect(orderField(page)).toHaveValue("1001");
  await expect(shown(page, "Data")).toHaveValue(order.data);
  await expect(shown(page, "Hora")).toHaveValue(order.hora);
  await expect(shown(page, "Valor Pedido")).toHaveValue(reais(order.valor_total_produtos));
  await expect(shown(page, "Valor Frete")).toHaveValue("R$ 5.00");
  await expect(shown(page, "Documento")).toHaveValue(order.cpf);
  await expect(shown(page, "Cliente")).toHaveValue(order.nome);
  await expect(shown(page, "CEP")).toHaveValue(order.endereco_entrega.cep);
  // One tap: the screen closes on it, and a second tap would land on the cart screen beneath.
  await t.getByRole("button", { name: "Importar" }).click();

  await expect(t.getByRole("heading", { name: "Delivery: 1001" })).toBeVisible();
  expect(await sectionNames(page)).toEqual(["Delivery: 1001"]);
  expect(await rows(page, "Delivery: 1001")).toEqual([
    ...order.itens.map((i) => [
      i.codigo,
      `${i.descricao} - ${i.unidade}`,
      String(i.qtde / 1000),
      ` ${fixed(i.total / 100, 2)}`,
    ]),
    ["FRETE", "TAXA DE ENTREGA - PEDIDO 1001 - UN", "1", " 5.00"],
  ]);

  const total = (order.valor_total_produtos + order.vlr_taxa) / 100;
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();
  await payCash(page, [100]);

  // The issue screen asks once a second; the clock is the page's own.
  await expect(t.getByText("Emitindo DOCUMENTO...")).toBeVisible();
  const issued = t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ });
  await expect
    .poll(
      async () => {
        if (await issued.isVisible()) return true;
        await page.clock.runFor(1_000);
        return issued.isVisible();
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);

  // The order the back-office billed: the customer, the address, the freight, and no fee line among the items.
  const billed = (await backOfficeOrders(page, order.cpf))[earlier];
  if (!billed) throw new Error("the back-office received no order for the delivery customer");
  const sent = JSON.parse(billed.body) as {
    pedido: { total_itens: number; valor_frete: number };
    itens: { codigo: number }[];
    cliente: { cpf: string; nome: string };
    endereco_entrega: { cep: string };
  };
  expect(sent.itens.map((i) => String(i.codigo))).toEqual(order.itens.map((i) => i.codigo));
  expect(sent.pedido).toMatchObject({ total_itens: order.valor_total_produtos / 100, valor_frete: 5 });
  expect(sent.cliente).toMatchObject({ cpf: order.cpf, nome: order.nome });
  expect(sent.endereco_entrega.cep).toBe(order.endereco_entrega.cep.replace(/\D/g, ""));

  // Settled on the platform by the issued document, its model, series and number read from the access key.
  await expect.poll(async () => (await platformState(page, 1001)).baixa).not.toBeNull();
  const withKey = (await backOfficeOrders(page, order.cpf))[earlier];
  const chave = withKey?.chave ?? "";
  expect(chave).toMatch(/^\d{44}$/);
  expect((await platformState(page, 1001)).baixa).toMatchObject({
    documento: withKey?.cod_vnd_nota,
    modelo: "65",
    serie: String(Number(chave.slice(22, 25))),
    nfe: String(Number(chave.slice(25, 34))),
  });

  // Settled, the same order can no longer go into the cart.
  await t.getByRole("button", { name: "Encerrar" }).click();
  await openDelivery(page);
  await queryOrder(page, "1001");
  await closeAlert(page, "Este pedido já está baixado e não pode ser enviado para o carrinho.");
  await expect(t.getByText("Pedido já baixado.", { exact: true })).toBeVisible();
  await expect(t.getByRole("button", { name: "Importar" })).toBeDisabled();

  const logged = seen.lines.join("\n");
  expect(seen.tokens.length).toBeGreaterThan(0);
  for (const secret of [DELIVERY_PASSWORD, ...seen.tokens]) expect(logged).not.toContain(secret);
  expect(errors).toEqual([]);
});

test("a delivery order the platform does not find: its message, the screen and the field stay", async ({ page }) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  await openCart(page);
  await openDelivery(page);
  await queryOrder(page, "9x0o01");
  await expect(orderField(page)).toHaveValue("9001");
  await closeAlert(page, "Pedido não encontrado.");
  await expect(orderField(page)).toHaveValue("9001");
  await expect(shown(page, "Data")).toHaveCount(0);
  await expect(t.getByRole("button", { name: "Importar" })).toHaveCount(0);

  await t.getByRole("button", { name: "Voltar" }).last().click();
  await expect(t.getByRole("button", { name: "DELIVERY" })).toBeVisible();
  expect(await sectionNames(page)).toEqual([]);
  expect(errors).toEqual([]);
});
