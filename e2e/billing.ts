import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { type APIRequestContext, expect, type Page } from "@playwright/test";
import { approveTef, type TefDraw } from "../simulator/device/tefAnswers";
import { cartCount, openCart, openComanda, type SeedProduct, storeData, typeCode, typeCpf } from "./cart";
import { BACKOFFICE, SIM, terminal } from "./pos";
import { holdReply } from "./relay";

// A sale's road through payment and the issue screen, and what the back-office stored of it.

export const COCA_2L = "7899340010038";
export const ORDER = /\/func_ReceberPedido\//;
export const STATUS = /\/func_ConsultarPedido\//;

export interface StoredOrder {
  id: string;
  status: string;
  cod_vnd_nota: string;
  body: string;
}

export async function ordersOf(page: Page, cpf: string): Promise<StoredOrder[]> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  return ((await res.json()) as { orders: StoredOrder[] }).orders;
}

/** The back-office's log of one function's calls whose body names this text. */
export async function callsOf(page: Page, func: string, text: string): Promise<number> {
  const res = await page.request.get(`${BACKOFFICE}/__sim/requests`, { headers: SIM });
  const all = (await res.json()) as { target: string; body: string }[];
  return all.filter((r) => r.target.includes(`/${func}/`) && r.body.includes(text)).length;
}

export const tefCalls = (page: Page) =>
  page.evaluate(() => (window.simulatedDevice?.calls() ?? []).filter((c) => c.method === "TEF").length);

/** The question Cancelar asks while the sale holds an approved card charge that no document carries. */
export const GIVE_UP = "O pagamento no cartão foi aprovado e continua valendo. Cancelar mesmo assim?";

// By role: a screen being replaced stays drawn, hidden from the accessibility tree, until the next one is shown.
export const timedOut = (page: Page) =>
  terminal(page)
    .getByRole("alert")
    .filter({ hasText: /Não foi possivel/ });

/** The card data an order carried to the back-office. */
export const cardOf = (o: { body: string }) =>
  (JSON.parse(o.body) as { info_cartao?: Record<string, string> }).info_cartao;

/** Taps a TEF payment and answers the TEF client's call it starts with an approval of this NSU and authorization. */
export async function approvedCard(page: Page, label: "DÉBITO" | "CRÉDITO", draw: TefDraw): Promise<void> {
  const args = async () =>
    (await page.evaluate(() => window.simulatedDevice?.calls() ?? []))
      .filter((c) => c.method === "TEF")
      .map((c) => (c.argument as { args: Record<string, unknown> }).args);
  const before = (await args()).length;
  await terminal(page).getByRole("button", { name: label }).click();
  await expect.poll(async () => (await args()).length).toBe(before + 1);
  const a = (await args())[before] as Record<string, unknown>;
  await page.evaluate((x) => window.simulatedDevice?.queueTef(x), approveTef(a, draw));
}

// A tap at the spot of the tap that just changed the screens is taken for a double tap's second one.
export const aMoment = (page: Page) => page.clock.runFor(400);

export async function finalizarCash(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 100 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
}

/** Finalizar, VOLTAR while the server's reply is slow, and Finalizar again: the issued view; the reply still held. */
export async function finalizarTwiceWhileSlow(page: Page) {
  const slow = await holdReply(page, ORDER);
  await finalizarCash(page);
  await slow.hasReached;
  await terminal(page).getByRole("button", { name: "VOLTAR" }).click();
  await aMoment(page);
  await finalizarCash(page);
  await until(page, issuedHeading(page));
  return slow;
}

export const issuedHeading = (page: Page) => terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });

/** Moves the page's clock a second at a time until the view shows up. */
export async function until(page: Page, view: ReturnType<Page["getByRole"]>, timeout = 20_000): Promise<void> {
  await expect
    .poll(
      async () => {
        if (await view.isVisible()) return true;
        await page.clock.runFor(1_000);
        return view.isVisible();
      },
      { intervals: [150], timeout },
    )
    .toBe(true);
}

/** From the login to the payment screen with one product and a CPF of the sale's own, which it gives. */
export async function aCounterSaleToPay(page: Page): Promise<string> {
  const cpf = generateCpf();
  await openCart(page);
  await typeCode(page, COCA_2L);
  await terminal(page).getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  return cpf;
}

/** A comanda of this test's own number, with two products, opened as a waiter would. */
export async function aComanda(
  request: APIRequestContext,
  num = String(3000 + Math.floor(Math.random() * 6000)),
): Promise<{ num: string; documento: string }> {
  const { products } = await storeData(request);
  const some = products.filter((p) => p.flg_unidade_venda === "UN" && Number(p.vlr_preco) > 0).slice(0, 2);
  await openComanda(request, num, some as SeedProduct[]);
  const res = await request.get(`${BACKOFFICE}/__sim/comandas`, { headers: SIM });
  const all = ((await res.json()) as { comandas: { NUM_COMANDA: string; CHK_BAIXA: string; DOCUMENTO: string }[] })
    .comandas;
  const mine = all.find((c) => c.NUM_COMANDA === num && c.CHK_BAIXA === "F");
  if (!mine) throw new Error(`comanda ${num} not opened`);
  return { num, documento: mine.DOCUMENTO };
}

export async function importComanda(page: Page, num: string): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  await t.getByRole("button", { name: `Comanda ${num}`, exact: true }).click();
  // The import takes what the screen holds: its items first.
  await expect(t.getByText("Taxa de Serviço").first()).toBeVisible();
  await t.getByRole("button", { name: "Importar para o Caixa" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 2");
}
