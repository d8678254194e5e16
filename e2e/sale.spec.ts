/*
 * Runs cash sales up to the issue screen and checks its three endings: issued, rejected and no
 * answer. Each test generates a CPF, may first tell the simulated back-office how to treat that
 * CPF, and then types it into the sale, which is how the rule meets the right sale. The rule must
 * therefore be set before the payment is finished. The issued sale goes on to check the roll and
 * the device's calls.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, test } from "@playwright/test";
import { timedOut } from "./billing";
import { cartCount, openCart, typeCode } from "./cart";
import { expectIssued, payCash, typeCustomerDocument } from "./pay";
import { BACKOFFICE, SIM, terminal, watchErrors } from "./pos";

// A cash sale from the cart to the printed DANFE and the empty cart, and the issue screen's refusals.

const COCA_2L = "7899340010038";

/**
 * Starts from a cart with an item and stops once payment is finished, without waiting for a
 * result, because each test expects a different one.
 */
async function finishWithCash(page: import("@playwright/test").Page, cpf: string) {
  const t = terminal(page);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  await payCash(page, [20]);
}

/**
 * Sets the back-office's answer for the CPF in the body. The reply is checked here, as a rule that
 * was not taken would otherwise show up only later as an unexpected issue.
 */
async function rule(page: import("@playwright/test").Page, body: Record<string, unknown>) {
  const res = await page.request.post(`${BACKOFFICE}/__sim/fiscal`, { headers: SIM, data: body });
  expect(res.ok()).toBe(true);
}

test.describe("the issue screen", () => {
  test("a cash sale is issued, its DANFE and QR code print, and Encerrar empties the cart", async ({ page }) => {
    const errors = watchErrors(page);
    const cpf = generateCpf();
    await openCart(page);
    await typeCode(page, COCA_2L);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    await finishWithCash(page, cpf);
    const t = terminal(page);
    await expectIssued(page);

    // Without this the poll below could match the end of an earlier job.
    await page.evaluate(() => window.simulatedDevice?.clearRoll());
    await t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ }).click();
    // The DANFE bytes first, then after four seconds the QR code and the end of the job through the bridge.
    await expect
      .poll(() => page.evaluate(() => (window.simulatedDevice?.rollText() ?? []).join("\n")), { timeout: 10_000 })
      .toMatch(/fim da impressão/);
    // The poll only waits and does not hand back its value, so the roll is read again.
    const roll = (await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n");
    for (const text of [
      "DANFE NFC-e - Documento Auxiliar",
      "COCA-COLA 2L",
      "Consulte pela Chave de Acesso em",
      "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO",
    ]) {
      // Line breaks and padding become single spaces, so a sentence wrapped over two lines of the
      // roll still matches.
      expect(roll.replace(/\s+/g, " ")).toContain(text);
    }
    // All but the digits is dropped, so the CPF is found with or without its dots and dash.
    expect(roll.replace(/\D/g, "")).toContain(cpf);
    // The QR code is told from the other calls by its argument's barCode; calls with a null
    // argument are passed over. Exactly one is expected, so a code sent twice fails.
    const qr = (await page.evaluate(() => window.simulatedDevice?.calls() ?? [])).filter(
      (c) => (c.argument as { barCode?: string } | null)?.barCode === "QR_CODE",
    );
    expect(qr).toHaveLength(1);

    await t.getByRole("button", { name: "Encerrar" }).click();
    // An empty cart shows that the sale was closed and not merely left.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
    // Back from the cart lands on the main menu, not on the payment screens.
    await t.getByRole("button", { name: "Início" }).click();
    expect(errors).toEqual([]);
  });

  test("a rejection shows the server's message; Cancelar after a cash sale keeps the cart", async ({ page }) => {
    const errors = watchErrors(page);
    const cpf = generateCpf();
    // Set before the cart is opened, so the first attempt to issue already meets the rejection.
    await rule(page, { mode: "reject", msg: "Rejeição 539: Duplicidade de NF-e", cpf });
    await openCart(page);
    await typeCode(page, COCA_2L);
    await finishWithCash(page, cpf);
    const t = terminal(page);
    await expect(t.getByText("Rejeição 539: Duplicidade de NF-e")).toBeVisible({ timeout: 10_000 });
    await expect(t.getByRole("heading", { name: "Falha ao emitir nfce" })).toBeVisible();
    // Once the countdown has ended the time-out row's "Cancelar" stands beside it; either leaves.
    await t.getByRole("button", { name: "Cancelar" }).first().click();
    // The item is still there, in contrast to "Encerrar" above, so the sale can be tried again.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    // A rejection is an expected answer and must not leave an error in the page's console.
    expect(errors).toEqual([]);
  });

  test("a server that never answers ends in the time-out view; refresh asks again", async ({ page }) => {
    const cpf = generateCpf();
    // The request gets no reply at all, so only the screen's own countdown can end the wait.
    await rule(page, { mode: "never", cpf });
    await openCart(page);
    await typeCode(page, COCA_2L);
    await finishWithCash(page, cpf);
    const t = terminal(page);
    await expect(timedOut(page)).toBeVisible({ timeout: 15_000 });
    await t.getByRole("button", { name: "Tentar de novo" }).click();
    // The countdown showing again is the sign that a new attempt has begun; the rule still holds,
    // so no answer is awaited.
    await expect(t.getByLabel("Segundos restantes")).toBeVisible({ timeout: 3_000 });
  });
});
