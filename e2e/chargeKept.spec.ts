/*
 * Drives a counter sale paid by one approved credit charge into a failed issue, by refusing its
 * order on the way or by rejecting its NFC-e, and follows that charge to its end. Each test
 * arranges the failure before the payment, because the order leaves as part of paying. The CPF
 * given by the sale setup is then the key that finds its orders on the simulated back-office. A
 * charge ends either on an issued order or, given up, on the printed roll and in a record file,
 * and in each test the TEF call count must stay at one.
 */
import { readdirSync, readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import {
  aCounterSaleToPay,
  aMoment,
  approvedCard,
  cardOf,
  GIVE_UP,
  issuedHeading,
  ORDER,
  ordersOf,
  tefCalls,
  timedOut,
  until,
} from "./billing";
import { answer, cartCount } from "./cart";
import { alertTitled, BACKOFFICE, documentsOf, SIM, terminal, watchErrors } from "./pos";
import { loseNext } from "./relay";

// An approved card charge is never lost: it stays with its sale until a document carries it, is sent again with
// the same card data (never a second TEF transaction), and is given up only after the operator has been told it
// stands, with a slip and a record in the terminal's documents folder.

const DRAW = { nsuSitef: "402211", nsuHost: "000123987", authorization: "778899", cardEnd: "4321", now: new Date() };
/**
 * Paying through one fixed draw lets the tests look for literal values: 402211 on the question,
 * the slip and the record, 000123987 and 778899 on the order.
 */
const approvedCredit = (page: Page) => approvedCard(page, "CRÉDITO", DRAW);

const rollText = async (page: Page) => (await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n");

/**
 * A folder that cannot be read counts as holding no records, so a missing record shows up as a
 * failed expectation instead of a file error. A record that is not valid JSON still throws.
 */
function recordsIn(folder: string): Record<string, unknown>[] {
  let names: string[] = [];
  try {
    names = readdirSync(folder);
  } catch {
    return [];
  }
  return names
    .filter((n) => n.startsWith("pagamento-sem-documento-"))
    .map((n) => JSON.parse(readFileSync(`${folder}/${n}`, "utf8")) as Record<string, unknown>);
}

test("an approved TEF sale whose order was refused on the way is sent again by Tentar de novo, with the same card", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = await aCounterSaleToPay(page);
  // Set before paying so that it catches the sale's first order. With "refused" the order does not
  // reach the back-office, which the empty order list below confirms.
  const lost = await loseNext(page, ORDER, 1, "refused");
  await approvedCredit(page);
  await until(page, timedOut(page));
  expect(lost).toHaveLength(1);
  expect(await ordersOf(page, cpf)).toEqual([]);

  await aMoment(page);
  await terminal(page).getByRole("button", { name: "Tentar de novo" }).click();
  await until(page, issuedHeading(page));
  const orders = await ordersOf(page, cpf);
  expect(orders).toHaveLength(1);
  // The order carries the host's NSU, 000123987, not the SiTef one, 402211, that the operator is
  // shown.
  expect(cardOf(orders[0] as { body: string })).toMatchObject({ autorizacao: "778899", nsu: "000123987" });
  expect(await tefCalls(page)).toBe(1);
  expect(errors).toEqual([]);
});

test("Cancelar after an approved TEF asks first; on Sim the slip is printed and the charge recorded, kept", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = await aCounterSaleToPay(page);
  // A single refusal would let a later sending through. With 100, further attempts fail too, and
  // the order list can still be empty at the end.
  await loseNext(page, ORDER, 100, "refused");
  await approvedCredit(page);
  await until(page, timedOut(page));
  const t = terminal(page);

  await aMoment(page);
  await t.getByRole("button", { name: "Cancelar" }).click();
  const question = alertTitled(page, GIVE_UP);
  await expect(question).toBeVisible();
  await expect(question.getByTestId("charge-facts")).toHaveText(
    /Valor: R\$ \d+\.\d{2}\s+NSU: 402211\s+Autorização: 778899/,
  );
  // Não must lead back to the same time-out view, with the sale intact, so that Cancelar can be
  // tapped a second time.
  await answer(page, GIVE_UP, "Não");
  await expect(timedOut(page)).toBeVisible();

  await aMoment(page);
  await t.getByRole("button", { name: "Cancelar" }).click();
  await answer(page, GIVE_UP, "Sim");
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  // The emptied cart does not prove that the slip is printed, so the roll is read until the
  // heading appears.
  await expect.poll(() => rollText(page)).toContain("PAGAMENTO SEM DOCUMENTO FISCAL");
  const roll = await rollText(page);
  expect(roll).toContain("NSU: 402211");
  expect(roll).toContain("Autorização: 778899");
  const [record, ...more] = recordsIn(documentsOf(page));
  expect(more).toEqual([]);
  // Form 3 is credit; the record keeps the SiTef NSU, the same number that the slip prints.
  expect(record).toMatchObject({ id_forma: 3, tef: { NSU_SITEF: "402211", COD_AUTORIZACAO: "778899" } });
  expect(await ordersOf(page, cpf)).toEqual([]);
  expect(await tefCalls(page)).toBe(1);

  // The charge is on its slip and record: a reload does not bring the sale back to be billed.
  await page.reload();
  await expect(terminal(page).getByText(/^Versão /)).toBeVisible();
  expect(recordsIn(documentsOf(page))).toHaveLength(1);
  expect(errors).toEqual([]);
});

test("after an approved TEF sale's NFC-e is rejected, Enviar de novo bills the same charge without a second TEF call", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const cpf = await aCounterSaleToPay(page);
  // Limited to this CPF and to one use, the rule rejects the first order and lets the second pass,
  // which gives the statuses R and then C below.
  const rule = await page.request.post(`${BACKOFFICE}/__sim/fiscal`, {
    data: { mode: "reject", msg: "Rejeição 999: Erro não catalogado", cpf, times: 1 },
    headers: SIM,
  });
  expect(rule.ok()).toBe(true);
  await approvedCredit(page);
  const t = terminal(page);
  await until(page, t.getByRole("heading", { name: "Falha ao emitir nfce" }));

  await aMoment(page);
  await t.getByRole("button", { name: "Enviar de novo" }).click();
  await until(page, issuedHeading(page));
  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["R", "C"]);
  // The rejected order and the issued one must both carry the card data of the single approval.
  for (const o of orders) expect(cardOf(o)).toMatchObject({ autorizacao: "778899", nsu: "000123987" });
  expect(await tefCalls(page)).toBe(1);
  expect(errors).toEqual([]);
});
