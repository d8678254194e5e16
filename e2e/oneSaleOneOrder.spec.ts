/*
 * Drives sales through the terminal's own buttons while replies are held, lost or replaced, then
 * compares the stored orders, comanda calls and TEF calls with what a single sale leaves. A fault
 * is set up before the click that triggers it, so the first matching request meets it. Time in the
 * page moves by its controlled clock, and running that on before a check gives a late effect the
 * chance to show. The list of errors is started first and compared last, so it covers the whole
 * sale.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, test } from "@playwright/test";
import {
  aComanda,
  aCounterSaleToPay,
  aMoment,
  COCA_2L,
  callsOf,
  finalizarCash,
  finalizarTwiceWhileSlow,
  importComanda,
  issuedHeading,
  ORDER,
  ordersOf,
  STATUS,
  tefCalls,
  timedOut,
  until,
} from "./billing";
import { cartCount, openCart, typeCode, typeCpf } from "./cart";
import { CASHIER, terminal, typeLogin, watchErrors } from "./pos";
import { answerAlways, holdReply, loseNext } from "./relay";

// A sale billed once whatever the network and the operator do: a late reply, VOLTAR, Cancelar, a lost status
// query, a reload. Each test's sale goes by a CPF of its own, and its faults are made between its page and the relay,
// so the tests beside it on the same simulated servers are not touched. What counts is what the back-office stored.

test("a slow reply, VOLTAR and Finalizar again: one NFC-e, one issue screen, the comanda closed once", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const cpf = generateCpf();
  const comanda = await aComanda(request);
  const t = terminal(page);
  await openCart(page);
  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);

  const slow = await finalizarTwiceWhileSlow(page);

  // The late reply of the first Finalizar opens nothing more.
  slow.release();
  // "Nothing opened" would pass at once if checked straight away; three seconds on the page's
  // clock let a late screen appear first.
  await page.clock.runFor(3_000);
  await expect(issuedHeading(page)).toHaveCount(1);
  await expect(t.getByRole("heading", { name: "Emitindo DOCUMENTO..." })).toHaveCount(0);

  const orders = await ordersOf(page, cpf);
  // Comparing the whole list checks number and status together: a second order would give two
  // entries.
  expect(orders.map((o) => o.status)).toEqual(["C"]);
  // Polled, because the screen can show the sale as issued before this call has been made.
  await expect.poll(() => callsOf(page, "func_BaixarComanda", comanda.documento)).toBe(1);
  await expect.poll(() => callsOf(page, "func_AtualizarComanda", comanda.documento)).toBe(1);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  expect(errors).toEqual([]);
});

test("a reply that comes after Encerrar opens no issue screen over the next customer's cart", async ({ page }) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  const slow = await finalizarTwiceWhileSlow(page);
  // Encerrar comes before the release, so the held reply arrives when the sale is closed and the
  // cart is empty.
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

  slow.release();
  await page.clock.runFor(3_000);
  await expect(cartCount(page)).toBeVisible();
  await expect(t.getByRole("heading", { name: /Emitindo DOCUMENTO|DOCUMENTO EMITIDO/ })).toHaveCount(0);
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  expect(errors).toEqual([]);
});

test("a lost status query, the time-out, Cancelar and paying again: the server is asked, one NFC-e", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  // Has to be set before paying, or the first status query would get through.
  await loseNext(page, STATUS);
  await finalizarCash(page);
  await until(page, timedOut(page));
  // The server issued it meanwhile.
  await expect.poll(async () => (await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  await t.getByRole("button", { name: "Cancelar" }).click();
  // The counter sale keeps its product after Cancelar, so it can be paid again without typing it
  // in.
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await aMoment(page);

  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await finalizarCash(page);
  await until(page, issuedHeading(page));
  // Still one entry after the second payment: it ended on the order already stored and added none.
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  expect(errors).toEqual([]);
});

test("a TEF sale of a comanda whose status query is lost, Cancelar, the comanda again: one charge, one NFC-e, closed once", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const comanda = await aComanda(request);
  const cpf = generateCpf();
  const t = terminal(page);
  await openCart(page);
  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCpf(page, cpf);
  await loseNext(page, STATUS);
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, timedOut(page));
  await t.getByRole("button", { name: "Cancelar" }).click();
  // Unlike the counter sale, the cart is empty after Cancelar, so the comanda has to be imported
  // again.
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  await aMoment(page);

  await importComanda(page, comanda.num);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  // A second approval is queued although no second charge is expected: a terminal that did charge
  // again would succeed and show up in the count of TEF calls.
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await until(page, issuedHeading(page));

  expect(await tefCalls(page)).toBe(1);
  expect((await ordersOf(page, cpf)).map((o) => o.status)).toEqual(["C"]);
  await expect.poll(() => callsOf(page, "func_BaixarComanda", comanda.documento)).toBe(1);
  await expect.poll(() => callsOf(page, "func_AtualizarComanda", comanda.documento)).toBe(1);
  expect(errors).toEqual([]);
});

test("a reload right after a TEF approval: after the login the sale is back on the issue screen, billed once", async ({
  page,
}) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  const cpf = await aCounterSaleToPay(page);
  // The order reaches the server, but the page is gone before its reply.
  const slow = await holdReply(page, ORDER);
  // The wait is created before the click, so a request sent at once is not missed.
  const kept = page.waitForRequest((r) => r.url().endsWith("/__shell/documents"));
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  // The reload must come after both: the order has reached the server, and the page has sent its
  // documents request.
  await slow.hasReached;
  await kept;
  expect(await tefCalls(page)).toBe(1);
  // The same terminal starts again.
  await page.reload();
  await page.clock.runFor(3_100);
  await typeLogin(page, CASHIER.code, CASHIER.password);
  // The issue screen, not the main menu, and the server asked about the same order.
  await until(page, issuedHeading(page));
  const orders = await ordersOf(page, cpf);
  expect(orders.map((o) => o.status)).toEqual(["C"]);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  // This was 1 before the reload, so the count starts over with the page, and 0 means that
  // bringing the sale back made no new charge.
  expect(await tefCalls(page)).toBe(0);
  // Held until the end, so the sale was recovered without this reply.
  slow.release();
  expect(errors).toEqual([]);
});

test.describe("status replies that are not final", () => {
  // Each reply is given to every status query, so the countdown runs out without a final answer.
  for (const [name, reply] of [
    ["an unknown status", [{ status_envio: "X" }]],
    ["C without a document", [{ status_envio: "C" }]],
  ] as const) {
    test(`${name}: at most one query a second for the countdown`, async ({ page }) => {
      const t = terminal(page);
      await openCart(page);
      await typeCode(page, COCA_2L);
      await t.getByRole("button", { name: "FINALIZAR" }).click();
      const asked = await answerAlways(page, STATUS, reply);
      await finalizarCash(page);
      await until(page, timedOut(page));
      // Five more seconds after the time-out, so that queries which went on past it would push the
      // count over the upper bound.
      await page.clock.runFor(5_000);
      // The lower bound shows that the terminal kept asking; the upper one catches a loop that
      // asks again as soon as it is answered.
      expect(asked.length).toBeGreaterThanOrEqual(5);
      expect(asked.length).toBeLessThanOrEqual(11);
    });
  }
});
