import { readdirSync, readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  aComanda,
  aCounterSaleToPay,
  aMoment,
  approvedCard,
  COCA_2L,
  callsOf,
  cardOf,
  GIVE_UP,
  importComanda,
  issuedHeading,
  ordersOf,
  STATUS,
  tefCalls,
  timedOut,
  until,
} from "./billing";
import { answer, cartCount, dismiss, openCart, typeCode, typeCpf } from "./cart";
import { aCpf, comandaOnServer, issuedXml } from "./flows";
import { alertTitled, BACKOFFICE, documentsOf, SIM, systemBack, terminal, watchErrors } from "./pos";
import { loseNext } from "./relay";

// A card sale approved by the TEF client whose order's fate is unknown when the operator leaves it (the status
// replies lost): the approved charge stays with the sale. When the server later answers that the order was not
// issued, paying again bills that same charge on a new order, in the same process, with no second TEF transaction;
// when it answers that the order was issued, the sale is shown issued and nothing is sent again.

const DRAW = { nsuSitef: "517302", nsuHost: "000456123", authorization: "913377", cardEnd: "8765", now: new Date() };
const SALE_FILE = "venda-em-andamento.json";

/** How the operator leaves the sale whose order's fate is unknown, and comes back to pay it. */
type Leave =
  /** Cancelar on the time-out view (the cart is emptied), then the same item, the CPF and this card again. */
  | { by: "Cancelar"; payAgain: "DÉBITO" | "CRÉDITO" }
  /** The terminal's back key while the countdown runs, and again once it ended; then "Tentar de novo". */
  | { by: "VOLTAR" };

/** What the server answers about the first order when it is asked again. */
type Later = "N" | "R" | "C";

const rollText = async (page: Page) => (await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n");

function saleFileText(page: Page): string {
  try {
    return readFileSync(`${documentsOf(page)}/${SALE_FILE}`, "utf8");
  } catch {
    return "";
  }
}

async function firstOrderTurnsOut(page: Page, cpf: string, later: Later): Promise<void> {
  if (later === "C") return;
  const rule = { mode: later === "N" ? "N" : "reject", msg: "Rejeição 539: Duplicidade de NF-e", cpf, times: 1 };
  const res = await page.request.post(`${BACKOFFICE}/__sim/fiscal`, { data: rule, headers: SIM });
  expect(res.ok()).toBe(true);
}

/** The operator leaves the sale and comes back to it: the issue screen asks the server about the first order. */
async function leaveAndComeBack(page: Page, cpf: string, leave: Leave): Promise<void> {
  const t = terminal(page);
  if (leave.by === "Cancelar") {
    await t.getByRole("button", { name: "Cancelar" }).click();
    // Its order may still be issued: the charge is not given up, so nothing is asked and no slip is printed.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
    await expect(alertTitled(page, GIVE_UP)).toHaveCount(0);
    await aMoment(page);
    await typeCode(page, COCA_2L);
    await t.getByRole("button", { name: "FINALIZAR" }).click();
    await typeCpf(page, cpf);
    await t.getByRole("button", { name: leave.payAgain }).click();
    return;
  }
  await systemBack(page);
  await expect(timedOut(page)).toBeVisible();
  await aMoment(page);
  await t.getByRole("button", { name: "Tentar de novo" }).click();
}

/**
 * A debit sale whose status reply is lost and which the server later says was not issued, left by Cancelar on the
 * time-out: the cart is empty and the charge still stands.
 */
async function chargedThenCancelled(page: Page, cpf: string): Promise<void> {
  await firstOrderTurnsOut(page, cpf, "N");
  await loseNext(page, STATUS, 1);
  await approvedCard(page, "DÉBITO", DRAW);
  await until(page, timedOut(page));
  await aMoment(page);
  await terminal(page).getByRole("button", { name: "Cancelar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  await aMoment(page);
}

const CASES: { leave: Leave; later: Later }[] = [
  { leave: { by: "Cancelar", payAgain: "DÉBITO" }, later: "N" },
  { leave: { by: "Cancelar", payAgain: "DÉBITO" }, later: "R" },
  { leave: { by: "Cancelar", payAgain: "DÉBITO" }, later: "C" },
  { leave: { by: "Cancelar", payAgain: "CRÉDITO" }, later: "N" },
  { leave: { by: "VOLTAR" }, later: "N" },
  { leave: { by: "VOLTAR" }, later: "C" },
];

for (const { leave, later } of CASES) {
  const how = leave.by === "Cancelar" ? `Cancelar, paid again by ${leave.payAgain}` : "VOLTAR, the time-out";
  test(`a TEF sale whose status replies are lost, ${how}, the server later says "${later}": one NFC-e, one charge`, async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const t = terminal(page);
    const cpf = await aCounterSaleToPay(page);
    await firstOrderTurnsOut(page, cpf, later);
    // The order reaches the server; the terminal's status query does not.
    const lost = await loseNext(page, STATUS, 1);
    await approvedCard(page, "DÉBITO", DRAW);
    if (leave.by === "VOLTAR") {
      await page.clock.runFor(2_000);
      await systemBack(page);
      await expect(t.getByRole("heading", { name: "Emitindo DOCUMENTO..." })).toBeVisible();
    }
    await until(page, timedOut(page));
    expect(lost).toHaveLength(1);
    const [first, ...none] = await ordersOf(page, cpf);
    expect(none).toEqual([]);
    await aMoment(page);

    await leaveAndComeBack(page, cpf, leave);
    // Paying again started no TEF transaction: the server is asked about the first order.
    expect(await tefCalls(page)).toBe(1);

    if (later === "C") {
      await until(page, issuedHeading(page));
    } else {
      // Offered once the server has said the order was not issued, and the countdown has run out.
      await until(page, t.getByRole("button", { name: "Enviar de novo" }));
      await expect(
        later === "N" ? timedOut(page) : t.getByRole("heading", { name: "Falha ao emitir nfce" }),
      ).toBeVisible();
      expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual([later]);
      // The charge has no document now: giving the sale up asks first, with the charge that stands.
      await aMoment(page);
      await t.getByRole("button", { name: "Cancelar" }).click();
      const question = alertTitled(page, GIVE_UP);
      await expect(question.getByTestId("charge-facts")).toHaveText(
        /Valor: R\$ 12\.90\s+NSU: 517302\s+Autorização: 913377/,
      );
      await answer(page, GIVE_UP, "Não");
      await aMoment(page);
      await t.getByRole("button", { name: "Enviar de novo" }).click();
      await until(page, issuedHeading(page));
    }

    const orders = await ordersOf(page, cpf);
    expect(orders.map((o) => o.status)).toEqual(later === "C" ? ["C"] : [later, "C"]);
    const issued = orders[orders.length - 1] as (typeof orders)[number];
    expect(issued.id === first?.id).toBe(later === "C");
    for (const o of orders) {
      expect(cardOf(o)).toMatchObject({ flg_dc: "D", nsu: "000456123", autorizacao: "913377" });
    }
    expect(JSON.parse(issued.body).forma_pag).toEqual([{ id_forma: 4, valor_forma: 12.9 }]);
    expect(await issuedXml(page.request, issued.id)).toContain("<cAut>913377</cAut>");
    expect(await tefCalls(page)).toBe(1);
    expect(await rollText(page)).not.toContain("PAGAMENTO SEM DOCUMENTO FISCAL");

    await t.getByRole("button", { name: "Encerrar" }).click();
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
    // The charge is on its document: nothing of the sale is kept to be billed again.
    await expect.poll(() => saleFileText(page)).toBe("");
    await page.clock.runFor(3_000);
    expect(await ordersOf(page, cpf)).toHaveLength(orders.length);
    expect(errors).toEqual([]);
  });
}

test("the cart filled again with more than the charge paid for: the charge bills nothing; given up, the sale is paid anew", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  await chargedThenCancelled(page, cpf);
  // The customer takes a second one.
  await typeCode(page, COCA_2L);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, t.getByRole("button", { name: "Enviar de novo" }));

  await aMoment(page);
  await t.getByRole("button", { name: "Enviar de novo" }).click();
  await dismiss(
    page,
    "O pagamento no cartão aprovado (R$ 12.90) não confere com o total da venda (R$ 25.80): o pedido não foi enviado.",
  );
  await page.clock.runFor(2_000);
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["N"]);

  // Given up: on its slip and its record, with the item it paid for; then the two are paid by a charge of their own.
  await aMoment(page);
  await t.getByRole("button", { name: "Cancelar" }).click();
  await answer(page, GIVE_UP, "Sim");
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  await expect.poll(() => rollText(page)).toContain("PAGAMENTO SEM DOCUMENTO FISCAL");
  const records = readdirSync(documentsOf(page)).filter((n) => n.startsWith("pagamento-sem-documento-"));
  expect(records).toHaveLength(1);
  const record = JSON.parse(readFileSync(`${documentsOf(page)}/${records[0]}`, "utf8"));
  expect(record).toMatchObject({ valor: 12.9, id_forma: 4, tef: { NSU_SITEF: "517302", COD_AUTORIZACAO: "913377" } });
  expect(record.itens.map((i: { codProd: string }) => i.codProd)).toEqual(["1003"]);

  await aMoment(page);
  await typeCode(page, COCA_2L);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await approvedCard(page, "DÉBITO", { ...DRAW, nsuSitef: "517399", nsuHost: "000456199", authorization: "913399" });
  await until(page, issuedHeading(page));
  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["N", "C"]);
  const issued = orders[1] as (typeof orders)[number];
  expect(cardOf(issued)).toMatchObject({ nsu: "000456199", autorizacao: "913399" });
  expect(JSON.parse(issued.body).forma_pag).toEqual([{ id_forma: 4, valor_forma: 25.8 }]);
  expect(await tefCalls(page)).toBe(2);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect.poll(() => saleFileText(page)).toBe("");
  expect(errors).toEqual([]);
});

test('a comanda paid by card, its status lost, Cancelar, the comanda again, the server says "N": billed and closed once', async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const comanda = await aComanda(request);
  const cpf = aCpf();
  const toPayment = async () => {
    await importComanda(page, comanda.num);
    await t.getByRole("button", { name: "FINALIZAR" }).click();
    await typeCpf(page, cpf);
  };
  await openCart(page);
  await toPayment();
  await chargedThenCancelled(page, cpf);
  await toPayment();
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, t.getByRole("button", { name: "Enviar de novo" }));
  await aMoment(page);
  await t.getByRole("button", { name: "Enviar de novo" }).click();
  await until(page, issuedHeading(page));

  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["N", "C"]);
  const issued = orders[1] as (typeof orders)[number];
  expect(cardOf(issued)).toMatchObject({ nsu: "000456123", autorizacao: "913377" });
  expect(await tefCalls(page)).toBe(1);
  await expect.poll(() => callsOf(page, "func_BaixarComanda", comanda.documento)).toBe(1);
  await expect.poll(() => callsOf(page, "func_AtualizarComanda", comanda.documento)).toBe(1);
  const closed = await comandaOnServer(page, comanda.num);
  expect([closed.CHK_BAIXA, closed.CUPOM]).toEqual(["T", issued.cod_vnd_nota]);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  expect(errors).toEqual([]);
});
