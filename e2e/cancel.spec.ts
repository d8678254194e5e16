/*
 * Drives note management through the real screens: each test makes its own cash sale, finds that
 * document in the list and then reprints or cancels it. `cashSale` returns the code and total that
 * the back-office stored, and the later steps use them to find the row and to check the printed
 * amounts. What was printed is read from the simulated device's roll, which is cleared just before
 * the step under test so that earlier prints don't mix in. The page is watched for errors from
 * before the sale to the end of each test.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { STORE_CNPJ } from "../simulator/cloud/cloudApp";
import { fixed } from "../src/core/numbers";
import { dismiss, openCart, typeCode } from "./cart";
import { expectIssued, payCash, typeCustomerDocument } from "./pay";
import { alertTitled, BACKOFFICE, CASHIER, MANAGER, SIM, terminal, watchErrors } from "./pos";

// NFC-e management from the main menu: a cash sale made through the app, its document in the terminal's list,
// the compact reprint on the roll, a cashier refused and a manager's cancellation with its receipt.

const COCA_2L = "7899340010038";
const TITLE = "Gerência - Autorização Cancelamento de Nota";
const END = "· · · fim da impressão · · ·";

/** Sells one item for cash with this CPF, ends the sale and returns to the main menu; the document's code. */
async function cashSale(page: Page, cpf: string): Promise<{ cod: string; total: number }> {
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  // One note of 20 is more than the item costs, so the reprint has change to show.
  await payCash(page, [20]);
  await expectIssued(page);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await t.getByRole("button", { name: "Início" }).click();
  await t.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
  // The new CPF singles out this sale among those of other tests, so the first order found is the
  // right one.
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  const [order] = (await res.json()).orders as { cod_vnd_nota: string; body: string }[];
  if (!order) throw new Error("the back-office has no order of this sale");
  // The total comes from the order as sent, not from a price written in the test, so the checks
  // still hold if the seed's price changes.
  return { cod: order.cod_vnd_nota, total: JSON.parse(order.body).pedido.total_geral };
}

async function openNotes(page: Page): Promise<void> {
  const t = terminal(page);
  await t.getByRole("button", { name: "Configurações" }).click();
  await t.getByRole("button", { name: "Gerenciamento de Notas" }).click();
  await expect(t.getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeVisible();
}

/** Scrolls the list until the document's row is drawn (other tests add documents to the same series). */
async function rowButton(page: Page, label: "Reimprimir" | "Cancelar", cod: string) {
  const button = terminal(page).getByRole("button", { name: `${label} nota ${cod}`, exact: true });
  const list = terminal(page).getByRole("list", { name: "Notas" });
  await expect(list.getByRole("listitem").first()).toBeVisible();
  // The search starts from the end of the list and goes up. The wait above matters: before any row
  // is drawn there is no real height to scroll to.
  await list.evaluate((ul) => {
    const scroller = ul.parentElement as HTMLElement;
    scroller.scrollTop = scroller.scrollHeight;
  });
  // Only rows near the view are drawn, so the button may not exist yet. Up to 50 steps of 200
  // pixels cover 10,000 pixels; if the row never appears, the locator is returned all the same and
  // the caller's click is what fails.
  for (let i = 0; i < 50 && (await button.count()) === 0; i++) {
    await list.evaluate((ul) => {
      (ul.parentElement as HTMLElement).scrollTop -= 200;
    });
  }
  return button;
}

const roll = (page: Page) => page.evaluate(() => window.simulatedDevice?.rollText() ?? []);

/** Everything the page wrote to its console. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and goes on filling as the page logs, so call this before the
  // actions whose output matters.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

test("a sale's document is listed and reprinted in the compact layout", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const { cod, total } = await cashSale(page, generateCpf());
  await openNotes(page);
  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await (await rowButton(page, "Reimprimir", cod)).click();
  await expect.poll(() => roll(page), { timeout: 10_000 }).toContain(END);

  const lines = await roll(page);
  // The pending job's end comes first, then the document.
  expect(lines[0]).toBe(END);
  expect(lines).toContain(`CNPJ: ${STORE_CNPJ}  PADARIA FERLOPAN LTDA,`);
  expect(lines).toContain("DOCUMENTO AUXILIAR DA NOTA FISCAL");
  expect(lines.find((l) => l.includes("COCA-COLA"))).toMatch(/^\d{6}-COCA-COLA/);
  // The gap is eight U+2800 characters followed by five plain spaces; a line padded with ordinary
  // spaces alone would not match.
  expect(lines).toContain(`Dinheiro${"\u2800".repeat(8)}     20.00`);
  // The change follows from the stored total: a sale of 8.50 would print 11.50.
  expect(lines).toContain(`Troco R$${"\u2800".repeat(8)}     ${fixed(20 - total, 2)}`);
  expect(lines.find((l) => l.startsWith("Total: R$ "))).toBe(`Total: R$ ${fixed(total, 2)}`);
  expect(lines.some((l) => l.startsWith("[QR https://"))).toBe(true);
  expect(errors).toEqual([]);
});

test("a cashier is refused; the manager cancels and the receipt prints", async ({ page }) => {
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  // Attached before the sale, so that the login's console lines are collected too and the password
  // check at the end covers them.
  const log = consoleLines(page);
  const { cod, total } = await cashSale(page, generateCpf());
  await openNotes(page);
  const t = terminal(page);

  await (await rowButton(page, "Cancelar", cod)).click();
  const dialog = alertTitled(page, TITLE);
  await dialog.getByLabel("Código").fill(CASHIER.code);
  await dialog.getByLabel("Senha").fill(CASHIER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Usuário sem permissão para cancelar notas.");
  // The refusal leaves the authorization dialog open, so the manager's code and password are
  // filled over the cashier's in the same fields.
  await expect(dialog).toBeVisible();

  // Cleared only now, so that the first and last lines read below belong to the cancellation
  // receipt.
  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await expect(alertTitled(page, "Cancelamento efetuado com sucesso.")).toBeVisible();
  // Read once, without polling: the receipt has to be on the roll by the time the success message
  // shows.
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
  await (await rowButton(page, "Cancelar", cod)).click();
  // `dialog` is a locator and is resolved again at each use, so it finds the newly opened dialog
  // too.
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, `Nota ${cod} já está cancelada.`);

  // The log must show the password parameter masked, which proves that such a request was logged
  // at all; the two strings must then appear nowhere in it.
  const text = log.join("\n");
  expect(text).toContain("senha=***");
  for (const secret of ["OTg3Ng", "MTIzNA"]) expect(text).not.toContain(secret);
  expect(errors).toEqual([]);
});

/**
 * After a cancellation the app is already on the options screen, so the Configurações step of
 * `openNotes` would find no button to tap.
 */
async function openNotesAgain(page: Page): Promise<void> {
  await terminal(page).getByRole("button", { name: "Gerenciamento de Notas" }).click();
  await expect(terminal(page).getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeVisible();
}
