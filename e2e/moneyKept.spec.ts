import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { answer, cartCount, dismiss, openCart, typeCode } from "./cart";
import { alertTitled, BACKOFFICE, CASHIER, holdNext, loginAs, MANAGER, SIM, terminal, watchErrors } from "./pos";

// What a store would lose money or paper on when the operator and the network do not follow the happy path: a
// movement cancelled while it is out, a customer's document left behind, a print asked while another runs.

const COCA_2L = "7899340010038";

interface SimOrder {
  id: string;
  cpf: string;
  status: string;
}

async function ordersFor(page: Page, query: string): Promise<SimOrder[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?${query}`, { headers: SIM });
  return ((await res.json()) as { orders: SimOrder[] }).orders;
}

/** The order the page sends next, as the relay carried it. */
function nextOrder(page: Page): Promise<{ pedido: { id: string }; cliente: { cpf: string } }> {
  return page
    .waitForRequest((r) => r.url().endsWith("/__shell/http") && (r.postData() ?? "").includes("func_ReceberPedido"))
    .then((r) => JSON.parse((r.postDataJSON() as { body: { text: string } }).body.text));
}

async function typeCpf(page: Page, cpf: string): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  for (const d of cpf) await keypad.getByRole("button", { name: d, exact: true }).click();
  await keypad.getByRole("button", { name: "Confirmar" }).click();
  await expect(keypad).toHaveCount(0);
}

async function payCash(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 20 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
}

// A tap at the spot of the tap that just changed the screens is taken for a double tap's second one: the person's
// next tap comes a moment later.
const aMoment = (page: Page) => page.clock.runFor(400);

const deviceCalls = (page: Page) =>
  page.evaluate(() =>
    (window.simulatedDevice?.calls() ?? []).map((c) => ({ method: c.method, argument: c.argument ?? {} })),
  );

test("a withdrawal whose dialog is cancelled while it is out is filed once, and the screen waits for it", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await loginAs(page, CASHIER);
  const t = terminal(page);
  await t.getByRole("button", { name: "Configurações" }).click();
  await aMoment(page);
  await t.getByRole("button", { name: "Sangria de Caixa" }).click();
  await expect(t.getByRole("heading", { name: "Sangria de Caixa" })).toBeVisible();
  await aMoment(page);
  const valor = `${100 + Math.floor(Math.random() * 900_000)},17`;
  await t.getByRole("textbox", { name: "Valor de retirada:" }).fill(valor);

  const slow = await holdNext(page, /\/func_inserirsaidacaixa\//);
  await t.getByRole("button", { name: "Confirmar" }).click();
  const dialog = alertTitled(page, "Gerência - Autorização Sangria");
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await slow.isHeld;
  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog).toHaveCount(0);

  await t.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Aguarde a resposta da movimentação anterior.");
  slow.release();
  await aMoment(page);
  await dismiss(page, "Sangria efetuada com sucesso.");
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();

  const days = (await (await page.request.get(`${BACKOFFICE}/__sim/cash`, { headers: SIM })).json()) as Record<
    string,
    { status: string; valor: string }[]
  >;
  const filed = Object.values(days)
    .flat()
    .filter((m) => m.status === "S" && m.valor === valor);
  expect(filed).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("a CPF typed for a sale abandoned with the home button is not on the next customer's NFC-e", async ({ page }) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await t.getByRole("button", { name: "VOLTAR" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await aMoment(page);
  await t.getByRole("button", { name: "Início" }).click();
  await answer(page, "Tem certeza que deseja sair e limpar o carrinho?", "Sim");

  await t.getByRole("button", { name: "Zelvo POS" }).click();
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  const sent = nextOrder(page);
  await payCash(page);
  const order = await sent;
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });

  expect(order.cliente.cpf).toBe("");
  expect(await ordersFor(page, `id=${order.pedido.id}`)).toEqual([expect.objectContaining({ cpf: "", status: "C" })]);
  expect(await ordersFor(page, `cpf=${cpf}`)).toEqual([]);
  expect(errors).toEqual([]);
});

test("fichas asked while the DANFE prints come out after its QR code, and a second DANFE after them", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await payCash(page);
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
  await page.evaluate(() => window.simulatedDevice?.clear());

  const danfe = t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ });
  await danfe.click();
  await t.getByRole("button", { name: "Imprimir Ficha" }).click();
  // The DANFE's button is at work until its DANFE has printed: a tap on it meanwhile asks for nothing more.
  await expect(danfe.getByRole("progressbar", { name: "Aguarde" })).toBeVisible();
  await danfe.click({ force: true });
  await expect(danfe.getByRole("progressbar")).toHaveCount(0, { timeout: 15_000 });
  await danfe.click();

  // Each DANFE ends with its QR code through the bridge; the ficha's own QR code carries the item's line.
  const kinds = async () =>
    (await deviceCalls(page))
      .map(({ method, argument }) => {
        const a = argument as { barCode?: string; mensagem?: string };
        if (a.barCode === "QR_CODE") return (a.mensagem ?? "").startsWith("|") ? "ficha QR" : "DANFE QR";
        return method === "fimimpressao" ? "end" : null;
      })
      .filter((k) => k !== null);
  await expect.poll(kinds, { timeout: 20_000 }).toEqual(["DANFE QR", "end", "ficha QR", "end", "DANFE QR", "end"]);
  expect(errors).toEqual([]);
});
