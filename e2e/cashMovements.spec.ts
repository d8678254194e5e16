/*
 * Takes the options screen through its cash movements and compares what the operator sees with
 * what the back-office filed. The tests share one path: log in and open the options, open a tile,
 * enter an amount, authorize, dismiss the alert, and return to the options. The random amount then
 * serves as the key for finding the record, so its text must match what the screen sends,
 * character for character. The TEF test has no amount and reads the simulated device's call log
 * instead.
 */
import { expect, type Page, test } from "@playwright/test";
import { format } from "date-fns";
import { dismiss } from "./cart";
import { authorize } from "./flows";
import { BACKOFFICE, CASHIER, loginAs, MANAGER, SIM, serverRequests, terminal, watchErrors } from "./pos";

// The cash office from the main menu: withdrawal, supply and payment under a manager's authorization, a refusal,
// and the TEF administrative menu. Each run of a test files an amount of its own, since they share one back-office.

interface Filed {
  status: string;
  descricao: string;
  valor: string;
  data: string;
  movimento: string;
  hora: string;
  func_autorizado: string;
  valor_centavos: number;
}

async function filed(page: Page, status: string, valor: string): Promise<Filed[]> {
  // The answer is an object of lists, flattened here into one. `valor` is compared as text, so
  // "533.40" and "533,40" are different movements, while `valor_centavos` holds the number.
  const days = (await (await page.request.get(`${BACKOFFICE}/__sim/cash`, { headers: SIM })).json()) as Record<
    string,
    Filed[]
  >;
  return Object.values(days)
    .flat()
    .filter((m) => m.status === status && m.valor === valor);
}

/** A whole number of reais that no other test run is likely to use. */
const someReais = () => 100 + Math.floor(Math.random() * 900_000);

/**
 * The day is taken from the page's clock, which `page.clock` can move apart from the test
 * process's own, and is formatted in the test process's time zone.
 */
const pageToday = async (page: Page) => format(new Date(await page.evaluate(() => Date.now())), "yyyy-MM-dd");

/**
 * The filter runs inside the page, so the method name has to be passed in as an argument. Without
 * a simulated device the result is an empty list.
 */
const deviceCalls = (page: Page, method: string) =>
  page.evaluate((m) => (window.simulatedDevice?.calls() ?? []).filter((c) => c.method === m), method);

/** Everything the page wrote to its console. */
function consoleLines(page: Page): string[] {
  // The array is returned at once and keeps filling as messages arrive. Call this before the first
  // page action, because earlier messages are not replayed.
  const lines: string[] = [];
  page.on("console", (m) => lines.push(m.text()));
  return lines;
}

// A tap at the spot of the tap that just changed the screens is taken for a double tap's second one: the person's
// next tap comes a moment later.
const aMoment = (page: Page) => page.clock.runFor(400);

/**
 * Ends with the pause because the next step is a tap on the screen that has just appeared.
 */
async function openOptions(page: Page): Promise<void> {
  await loginAs(page, CASHIER);
  await terminal(page).getByRole("button", { name: "Configurações" }).click();
  await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  await aMoment(page);
}

/**
 * Tile and heading are separate parameters because they can differ: the tile "Pagamentos" opens
 * the screen "Pagamento".
 */
async function openTile(page: Page, tile: string, title: string): Promise<void> {
  await terminal(page).getByRole("button", { name: tile }).click();
  await expect(terminal(page).getByRole("heading", { name: title })).toBeVisible();
  await aMoment(page);
}

/**
 * The heading alone is not enough: a dialog could still lie over the options, so none may remain.
 */
async function backAtOptions(page: Page): Promise<void> {
  await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  await expect(terminal(page).getByRole("dialog")).toHaveCount(0);
}

test("withdrawal: quick buttons, the manager's authorization, filed today, back to the options", async ({ page }) => {
  const errors = watchErrors(page);
  const log = consoleLines(page);
  await openOptions(page);
  const t = terminal(page);
  await openTile(page, "Sangria de Caixa", "Sangria de Caixa");

  // Confirming the empty field first shows that it is stopped by an alert and that the screen can
  // still be used afterwards.
  await t.getByRole("button", { name: "Confirmar" }).click();
  await dismiss(page, "Preencha um valor para prosseguir!");
  const reais = someReais();
  const amount = t.getByRole("textbox", { name: "Valor de retirada:" });
  // The quick button adds to the typed amount and rewrites it with a point and two decimals:
  // "523,4" plus 10 becomes "533.40". That rewritten text is what gets filed.
  await amount.fill(`${reais},4`);
  await t.getByRole("button", { name: "10+" }).click();
  const valor = `${reais + 10}.40`;
  await expect(amount).toHaveValue(valor);
  await t.getByRole("button", { name: "Confirmar" }).click();
  await authorize(page, "Sangria", MANAGER);
  await dismiss(page, "Sangria efetuada com sucesso.");
  await backAtOptions(page);

  // The rest element catches a second filing of the same amount. For 533.40 the record must hold
  // 53340 cents.
  const [m, ...more] = await filed(page, "S", valor);
  expect(more).toEqual([]);
  const today = await pageToday(page);
  expect(m).toMatchObject({
    descricao: "SANGRIA DE CAIXA",
    func_autorizado: MANAGER.code,
    valor_centavos: (reais + 10) * 100 + 40,
  });
  expect(m).toMatchObject({ data: today, movimento: today });
  expect(m?.hora).toMatch(/^\d{2}:\d{2}:\d{2}\.\d{3}$/);
  // The request is recognised by the amount in its body. Its query string is then compared whole,
  // so an extra, missing or reordered parameter fails the test.
  const sent = (await serverRequests(page, BACKOFFICE)).filter(
    (r) => r.target.includes("/TZelvo/func_inserirsaidacaixa/") && r.body.includes(`"valor":"${valor}"`),
  );
  expect(sent.map((r) => r.target.slice(r.target.indexOf("?")))).toEqual(["?cod_fun=201&senha=OTg3Ng%3D%3D"]);
  // Two halves of one rule: the address is logged with the password masked, and no console line
  // holds the encoded password. The searched text stops before the padding, so it matches whether
  // or not the padding is percent-encoded.
  expect(log.some((l) => l.includes("[PostSaidaCaixa] URL: ") && l.includes("senha=***"))).toBe(true);
  expect(log.filter((l) => l.includes("OTg3Ng"))).toEqual([]);
  expect(await deviceCalls(page, "imprimir")).toEqual([]);
  expect(errors).toEqual([]);
});

test("supply: the dialog at once, the confirmation, back to the options", async ({ page }) => {
  const errors = watchErrors(page);
  await openOptions(page);
  const t = terminal(page);
  await openTile(page, "Suprimento de Caixa", "Suprimento de Caixa");
  const reais = someReais();
  // No quick button is pressed here, so the comma survives: "523,34" is filed as typed, with 52334
  // as its cents.
  await t.getByRole("textbox", { name: "Valor de entrada:" }).fill(`${reais},34`);
  await t.getByRole("button", { name: "Confirmar" }).click();
  await authorize(page, "Suprimento", MANAGER);
  await dismiss(page, "Suprimento efetuado com sucesso.");
  await backAtOptions(page);
  expect(await filed(page, "I", `${reais},34`)).toEqual([
    expect.objectContaining({ descricao: "SUPRIMENTO", valor_centavos: reais * 100 + 34 }),
  ]);
  expect(errors).toEqual([]);
});

test("payment: the cents mask and the description, sent in cents", async ({ page }) => {
  const errors = watchErrors(page);
  await openOptions(page);
  const t = terminal(page);
  await openTile(page, "Pagamentos", "Pagamento");
  const amount = t.getByRole("textbox", { name: "Valor:" });
  const reais = someReais();
  // Typed key by key so that the mask handles each digit. The last two digits are the cents:
  // 123454 shows as "1.234,54", yet the movement is filed with the bare digits "123454".
  await amount.pressSequentially(`${reais}54`);
  await expect(amount).toHaveValue(`${reais.toLocaleString("pt-BR")},54`);
  await t.getByRole("textbox", { name: "Descrição:" }).fill("Frete do fornecedor");
  await t.getByRole("button", { name: "Confirmar" }).click();
  await authorize(page, "Pagamento", MANAGER);
  await dismiss(page, "Pagamento efetuado com sucesso.");
  await backAtOptions(page);
  expect(await filed(page, "P", `${reais}54`)).toEqual([
    expect.objectContaining({ descricao: "Frete do fornecedor", valor_centavos: reais * 100 + 54 }),
  ]);
  expect(errors).toEqual([]);
});

test("a cashier cannot authorize: the server's text, the dialog stays, nothing is filed", async ({ page }) => {
  const errors = watchErrors(page);
  await openOptions(page);
  const t = terminal(page);
  await openTile(page, "Sangria de Caixa", "Sangria de Caixa");
  const valor = String(someReais());
  await t.getByRole("textbox", { name: "Valor de retirada:" }).fill(valor);
  await t.getByRole("button", { name: "Confirmar" }).click();
  // The manager's dialog is answered with the cashier's own credentials. The dialog is kept to
  // check that dismissing the refusal leaves it open with the code still filled in.
  const dialog = await authorize(page, "Sangria", CASHIER);
  await dismiss(page, "Usuário sem permissão para movimentar o caixa.");
  await expect(dialog).toBeVisible();
  await expect(dialog.getByLabel("Código")).toHaveValue(CASHIER.code);

  await dialog.getByRole("button", { name: "Cancelar" }).click();
  await expect(dialog).toHaveCount(0);
  // Cancelling the authorization goes back to the amount screen with the entry intact, so the
  // operator can try again without retyping.
  await expect(t.getByRole("textbox", { name: "Valor de retirada:" })).toHaveValue(valor);
  expect(await filed(page, "S", valor)).toEqual([]);
  expect(errors).toEqual([]);
});

test("Tef Adm.: the administrative menu prints its receipt and touches no sale", async ({ page }) => {
  const errors = watchErrors(page);
  await openOptions(page);
  const t = terminal(page);
  // The outcome has to be queued before the tap, so that it is waiting when the device receives
  // the TEF call.
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "Tef Adm." }).click();

  // Printing happens some time after the tap, hence the poll. The whole list is compared, so the
  // order counts too: text, line feed, cut.
  await expect
    .poll(async () => (await deviceCalls(page, "imprimir")).map((c) => c.argument?.typePrinter))
    .toEqual(["printerText", "jumpLine", "cutPaper"]);
  const [tef, ...more] = await deviceCalls(page, "TEF");
  expect(more).toEqual([]);
  expect(tef?.argument).toMatchObject({ args: { acaoTef: "configuracao", valor: "0" } });
  expect((await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n")).toContain(
    "MENU ADMINISTRATIVO",
  );
  // The issue screen belongs to a sale, so it must not show up for an administrative operation.
  await expect(t.getByText("Emitindo DOCUMENTO...")).toHaveCount(0);
  await backAtOptions(page);
  expect(errors).toEqual([]);
});
