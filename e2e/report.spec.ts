/*
 * Makes one cash sale through the app, then asks for the day's report and checks it in three
 * places: the screens, the printed roll and the request the back-office received. The sale's
 * total, read from the back-office by its CPF, is the lower bound for the day's total on the roll.
 * The back-office is shared with other tests, so the checks look for this test's share and never
 * for exact totals or counts.
 */
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { format } from "date-fns";
import { dismiss, openCart, typeCode } from "./cart";
import { expectIssued, payCash, typeCustomerDocument } from "./pay";
import { alertTitled, BACKOFFICE, MANAGER, SIM, serverRequests, terminal, watchErrors } from "./pos";

// The pre-closing report from the main menu: a cash sale made through the app, then today's summary computed by
// the back-office and printed on the roll, after a refused password.

const COCA_2L = "7899340010038";
/**
 * The dialog that asks for the manager's code and password; the report uses it under this title
 * too.
 */
const TITLE = "Gerência - Autorização Sangria";
/**
 * The line that closes a job on the simulated roll.
 */
const END = "· · · fim da impressão · · ·";

/** Sells one item for 20.00 in cash, ends the sale and returns to the main menu; the sale's total. */
async function cashSale(page: Page, cpf: string): Promise<number> {
  // The CPF must be new for each call, because it is the key by which the order is found again
  // below.
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  await payCash(page, [20]);
  await expectIssued(page);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await t.getByRole("button", { name: "Início" }).click();
  // Leaving the cart asks for confirmation first.
  await t.getByRole("dialog").getByRole("button", { name: "Sim" }).click();
  await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
  const res = await page.request.get(`${BACKOFFICE}/__sim/orders?cpf=${cpf}`, { headers: SIM });
  // The order's body is JSON kept as a string inside the JSON reply, hence the second parse below.
  const [order] = (await res.json()).orders as { body: string }[];
  if (!order) throw new Error("the back-office has no order of this sale");
  return JSON.parse(order.body).pedido.total_geral;
}

/**
 * Gives the lines unjoined, since the test checks their positions and whole contents.
 */
const roll = (page: Page) => page.evaluate(() => window.simulatedDevice?.rollText() ?? []);

test("today's pre-closing report prints after a refused password, and the screen closes", async ({ page }) => {
  // A full sale comes before the report, so this test gets a limit of its own.
  test.setTimeout(60_000);
  const errors = watchErrors(page);
  const total = await cashSale(page, generateCpf());
  const t = terminal(page);
  await t.getByRole("button", { name: "Configurações" }).click();
  await t.getByRole("button", { name: "Pré Fechamento" }).click();
  await expect(t.getByRole("heading", { name: "Pré Fechamento" })).toBeVisible();

  // Today is taken from the page's clock, because the field's default is set by the page.
  const today = format(new Date(await page.evaluate(() => Date.now())), "dd/MM/yyyy");
  const date = t.getByRole("textbox", { name: "Data do relatório" });
  await expect(date).toHaveValue(today);
  await date.fill("");
  await t.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Preencha uma data para prosseguir!");
  // Only the eight digits are typed, key by key; the field has to put the slashes back itself.
  await date.pressSequentially(today.replace(/\//g, ""));
  await expect(date).toHaveValue(today);

  await t.getByRole("button", { name: "Confirmar" }).click();
  const dialog = alertTitled(page, TITLE);
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill("0000");
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Erro: Código ou senha do gerente inválidos.");
  // The refusal leaves the dialog open with its code filled in, so the second attempt types the
  // password alone.
  await expect(dialog).toBeVisible();

  // Cleared so that the report's title is the first line of the roll.
  await page.evaluate(() => window.simulatedDevice?.clearRoll());
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  // Waiting for this menu comes before reading the roll, which is read once without polling.
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  await expect(t.getByRole("dialog")).toHaveCount(0);

  const lines = await roll(page);
  expect(lines[lines.length - 1]).toBe(END);
  expect(lines.slice(0, 2)).toEqual(["Relatorio de vendas", "=".repeat(27)]);
  for (const line of ["Autorizado: CARLOS EDUARDO LIMA", `Periodo: ${today} a ${today}`, "Serie: 2"]) {
    expect(lines).toContain(line);
  }
  const header = lines.indexOf("SIT.TRIBU  VLR.TOTAL  IMPOSTO");
  expect(lines[header + 1]).toMatch(/^I {2}0\.00 {4} {2}\d+\.\d{2} {7}0\.00$/);
  // The label takes the first 17 of the line's 30 characters, which leaves 13 for the amount;
  // Number ignores the spaces that pad it.
  const totalLine = lines.find((l) => l.startsWith("TOTAL DO PERIODO:")) as string;
  expect(totalLine).toHaveLength(30);
  // Other tests sell on the same back-office today: this sale is part of the day's total.
  expect(Number(totalLine.slice(17))).toBeGreaterThanOrEqual(total);

  // Other tests ask for reports on the same back-office: this one is among the requests sent.
  const sent = (await serverRequests(page, BACKOFFICE))
    .filter((r) => r.target.includes("/func_RetornaResumoDeVendas/") && r.target.includes("senha=OTg3Ng"))
    .map((r) => JSON.parse(r.body));
  // Other fields of the request are left free. Both ends of the period are the same day, and the
  // series is a number here though the roll shows it as text.
  expect(sent).toContainEqual(expect.objectContaining({ data_ini: today, data_fin: today, serie: 2 }));
  expect(errors).toEqual([]);
});
