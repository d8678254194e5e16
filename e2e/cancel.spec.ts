import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { STORE_CNPJ } from "../simulator/cloud/cloudApp";
import { fixed } from "../src/core/numbers";
import { dismiss } from "./cart";
import { cashSaleToMainMenu, noteButton, openNotes } from "./flows";
import { alertTitled, CASHIER, MANAGER, terminal, watchErrors } from "./pos";

// NFC-e management from the main menu: a cash sale made through the app, its document in the terminal's list,
// the compact reprint on the roll, a cashier refused and a manager's cancellation with its receipt.

const TITLE = "Gerência - Autorização Cancelamento de Nota";
const END = "· · · fim da impressão · · ·";

const roll = (page: Page) => page.evaluate(() => window.simulatedDevice?.rollText() ?? []);

/** Everything the page wrote to its console. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

test("a sale's document is listed and reprinted in the compact layout", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const { cod, total } = await cashSaleToMainMenu(page, generateCpf());
  await openNotes(page);
  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await (await noteButton(page, "Reimprimir", cod)).click();
  await expect.poll(() => roll(page), { timeout: 10_000 }).toContain(END);

  const lines = await roll(page);
  // The pending job's end comes first, then the document.
  expect(lines[0]).toBe(END);
  expect(lines).toContain(`CNPJ: ${STORE_CNPJ}  PADARIA FERLOPAN LTDA,`);
  expect(lines).toContain("DOCUMENTO AUXILIAR DA NOTA FISCAL");
  expect(lines.find((l) => l.includes("COCA-COLA"))).toMatch(/^\d{6}-COCA-COLA/);
  expect(lines).toContain(`Dinheiro${"\u2800".repeat(8)}     20.00`);
  expect(lines).toContain(`Troco R$${"\u2800".repeat(8)}     ${fixed(20 - total, 2)}`);
  expect(lines.find((l) => l.startsWith("Total: R$ "))).toBe(`Total: R$ ${fixed(total, 2)}`);
  expect(lines.some((l) => l.startsWith("[QR https://"))).toBe(true);
  expect(errors).toEqual([]);
});

test("a cashier is refused; the manager cancels and the receipt prints", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const log = consoleLines(page);
  const { cod, total } = await cashSaleToMainMenu(page, generateCpf());
  await openNotes(page);
  const t = terminal(page);

  await (await noteButton(page, "Cancelar", cod)).click();
  const dialog = alertTitled(page, TITLE);
  await dialog.getByLabel("Código").fill(CASHIER.code);
  await dialog.getByLabel("Senha").fill(CASHIER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Usuário sem permissão para cancelar notas.");
  await expect(dialog).toBeVisible();

  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await expect(alertTitled(page, "Cancelamento efetuado com sucesso.")).toBeVisible();
  const lines = await roll(page);
  expect(lines.slice(0, 2)).toEqual([
    expect.stringMatching(/^CNPJ: \S+ {2}'PADARIA FERLOPAN LTDA$/),
    `'${"=".repeat(27)}`,
  ]);
  expect(lines).toContain(`Autorização:${MANAGER.code} `);
  expect(lines).toContain("Cancelamento de nota");
  expect(lines).toContain(`Valor: ${fixed(total, 2)}`);
  expect(lines[lines.length - 1]).toBe("Assinatura");

  await dismiss(page, "Cancelamento efetuado com sucesso.");
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  await expect(t.getByRole("dialog")).toHaveCount(0);

  // The same document cannot be cancelled twice.
  await openNotesAgain(page);
  await (await noteButton(page, "Cancelar", cod)).click();
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, `Nota ${cod} já está cancelada.`);

  const text = log.join("\n");
  expect(text).toContain("senha=***");
  for (const secret of ["OTg3Ng", "MTIzNA"]) expect(text).not.toContain(secret);
  expect(errors).toEqual([]);
});

async function openNotesAgain(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Gerenciamento de Notas" }).click();
  await expect(terminal(page).getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeVisible();
}
