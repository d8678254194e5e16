import { expect, type Locator, type Page } from "@playwright/test";
import { terminal } from "./pos";

// The payment screens' steps, so that a sale's test reads as the cashier's script.

/** On the payment screen: the customer's CPF or CNPJ typed on its keypad and confirmed; the keypad closes. */
export async function typeCustomerDocument(page: Page, digits: string): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  for (const d of digits) await keypad.getByRole("button", { name: d, exact: true }).click();
  await keypad.getByRole("button", { name: "Confirmar" }).click();
  await expect(keypad).toHaveCount(0);
}

/** "DINHEIRO", then a tap on each note received; gives the "Finalizar" button, not yet pressed. */
export async function cashReceived(page: Page, notes: readonly number[]): Promise<Locator> {
  const t = terminal(page);
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  for (const n of notes) await t.getByRole("button", { name: `Nota de ${n} reais` }).click();
  return t.getByRole("button", { name: "Finalizar" });
}

/** A cash payment with these notes, finished. */
export async function payCash(page: Page, notes: readonly number[]): Promise<void> {
  await (await cashReceived(page, notes)).click();
}

/** The issue screen shows the document issued. */
export async function expectIssued(page: Page): Promise<void> {
  await expect(terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
}
