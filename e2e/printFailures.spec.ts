/*
 * Drives the simulated terminal with a printer that refuses every call, through a sale's DANFE, a
 * card payment's customer copy and a comanda's conference. The helpers act on the device object
 * living in the browser page: one sets or lifts the failure, one empties its record, and two read
 * the calls and the roll back. Order matters in each test: the failure is set and the record
 * cleared before the tap that prints, because the wait for a job's end accepts a matching call
 * from an earlier job. Each alert must be dismissed before the reprint, which expects no dialog at
 * all.
 */
import { readFileSync } from "node:fs";
import { expect, type Page, test } from "@playwright/test";
import { format } from "date-fns";
import { ArredondamentoABNT } from "../src/core/ArredondamentoABNT";
import { cartCount, dismiss, openCart, type SeedProduct, storeData, typeCode } from "./cart";
import { expectIssued, payCash } from "./pay";
import { alertTitled, BACKOFFICE, terminal, watchErrors } from "./pos";

// A printer without paper: each print job the device refuses shows one alert with the device's message, the flow
// goes on, and once the paper is in the document prints again.

const COCA_2L = "7899340010038";
/**
 * The alert's title is a fixed prefix followed by the message given to setFailure, so it must
 * change together with the "Sem papel" passed there.
 */
const SEM_PAPEL = "Falha na impressão: Sem papel";
/** The comanda of this file only: the other tests' comandas live on the same back-office. */
const COMANDA = "771";

/**
 * A message makes the device refuse calls, and null lets it print again. The message goes in as an
 * argument because the function runs in the browser and cannot see the test's variables.
 */
const setFailure = (page: Page, message: string | null) =>
  page.evaluate((m) => window.simulatedDevice?.setPrinterFailure(m), message);

/**
 * Names each recorded call by the first of typePrinter, tipoImpressao or the bridge method that is
 * present. A call whose argument has typePrinter "cutPaper" is therefore listed as "cutPaper",
 * whatever its method.
 */
const methods = (page: Page) =>
  page.evaluate(() =>
    (window.simulatedDevice?.calls() ?? []).map((c) =>
      String(c.argument?.typePrinter ?? c.argument?.tipoImpressao ?? c.method),
    ),
  );

/**
 * The lines are joined so that toContain searches for a piece of text anywhere on the roll; on the
 * array it would need a whole line to be equal.
 */
const rollText = (page: Page) => page.evaluate(() => (window.simulatedDevice?.rollText() ?? []).join("\n"));

/** Waits for the job's last call to reach the device, and a moment more for any late alert. */
async function jobEnded(page: Page, last: "fimimpressao" | "cutPaper"): Promise<void> {
  // Refused calls are recorded too, so the last call turns up here whether or not the job printed.
  await expect.poll(() => methods(page), { timeout: 10_000 }).toContain(last);
  // This pause is in real time, not the page's clock. Without it a count of one alert could pass
  // just before a second one appeared.
  await page.waitForTimeout(300);
}

/**
 * Empties the device's record but leaves a failure in force, so it can follow setFailure.
 */
async function clearDevice(page: Page): Promise<void> {
  await page.evaluate(() => window.simulatedDevice?.clear());
}

/** Prints the DANFE from the issue screen with the paper in, and checks that it came out without a word. */
async function printsAgain(page: Page): Promise<void> {
  // The paper goes back first, and then the failed job's calls and its [FALHA] marks are removed,
  // so that the checks below see the new job alone.
  await setFailure(page, null);
  await clearDevice(page);
  await terminal(page)
    .getByRole("button", { name: /Imprimir\s*DOCUMENTO/ })
    .click();
  // The DANFE job finishes only after about four seconds of the page's time; running the clock
  // forward fires those timers without the wait.
  await page.clock.runFor(4_000);
  await jobEnded(page, "fimimpressao");
  const roll = await rollText(page);
  expect(roll).toContain("DANFE NFC-e");
  expect(roll).not.toContain("[FALHA]");
  // A count of zero passes at once, so this relies on the pause in jobEnded having given a late
  // alert time to show.
  await expect(terminal(page).getByRole("dialog")).toHaveCount(0);
}

/**
 * Leaves the page on the issue screen with nothing printed by hand yet, which is where printsAgain
 * has to start. No customer document is typed.
 */
async function cashSale(page: Page): Promise<void> {
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await payCash(page, [20]);
  await expectIssued(page);
}

test("the DANFE of a cash sale without paper: one alert, the sale ends, and it prints once the paper is in", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await cashSale(page);
  const t = terminal(page);

  // The paper runs out only once the document is issued, so what fails is the print and not the
  // sale.
  await setFailure(page, "Sem papel");
  await clearDevice(page);
  await t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ }).click();
  await page.clock.runFor(4_000);
  await jobEnded(page, "fimimpressao");
  // The bytes, the QR code, the feeds and the end all failed: one job, one alert.
  expect(await rollText(page)).toContain("[FALHA]");
  // Counting, rather than checking visibility, is what catches one alert per refused call.
  await expect(alertTitled(page, SEM_PAPEL)).toHaveCount(1);
  await dismiss(page, SEM_PAPEL);

  await printsAgain(page);
  await t.getByRole("button", { name: "Encerrar" }).click();
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  expect(errors).toEqual([]);
});

test("the TEF customer copy without paper: one alert, the sale still reaches its document", async ({ page }) => {
  const errors = watchErrors(page);
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();

  // The customer copy prints during the card payment itself, so the failure has to be in place
  // before "DÉBITO" is tapped.
  await setFailure(page, "Sem papel");
  await clearDevice(page);
  // The outcome is queued before the tap, since that tap starts the payment that uses it.
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await t.getByRole("button", { name: "DÉBITO" }).click();
  await jobEnded(page, "cutPaper");
  // The payment's own "TEF" call is in the record as well and is set aside. The remaining list
  // shows that a refused text does not stop the feed and the cut, and that no call is tried twice.
  expect((await methods(page)).filter((m) => m !== "TEF")).toEqual(["printerText", "jumpLine", "cutPaper"]);
  await expect(alertTitled(page, SEM_PAPEL)).toHaveCount(1);
  // The approved sale goes on to its fiscal document behind the alert.
  await expectIssued(page);
  await dismiss(page, SEM_PAPEL);

  await printsAgain(page);
  expect(errors).toEqual([]);
});

/**
 * Read once when the module loads, by a path relative to the working directory, so the run must
 * start from the folder that holds config. The cast checks nothing at run time.
 */
const settings = JSON.parse(readFileSync("config/simulator.installation.json", "utf8")) as {
  pathCode: string;
  backOfficeCredentials: { auth: { user: string; password: string } };
};

/** Opens the comanda on the back-office with one line, as a waiter's terminal would. */
async function openComanda(page: Page, p: SeedProduct): Promise<void> {
  // The time comes from the test process, not from the page's clock; DATA and HORA both carry the
  // full date and time.
  const when = format(new Date(), "dd-MM-yyyy HH:mm:ss");
  // Shared by the header and the item, so that both carry the same comanda number and time.
  const base = { NUM_COMANDA: COMANDA, CHK_BAIXA: "F", COD_LOJA: "1", DATA: when, HORA: when };
  const item = {
    ...base,
    COD_PROD: p.cod_prod,
    VLR_QTDE: "2",
    VLR_PRECO: p.vlr_preco,
    VLR_TOTAL: ArredondamentoABNT.calcularTotalItemABNT(p.vlr_preco, "2"),
    OBS: null,
    COD_VEND: "201",
    ACRESCIMO: "",
  };
  const c = settings.backOfficeCredentials.auth;
  // The body is two lists side by side, one with the comanda's header and one with its items, here
  // a single element each.
  const res = await page.request.post(
    `${BACKOFFICE}/datasnap/rest/tpreatend/func_InserirComanda/${settings.pathCode}`,
    {
      headers: { authorization: `Basic ${Buffer.from(`${c.user}:${c.password}`, "utf8").toString("base64")}` },
      data: JSON.stringify([[{ ...base, FLG_TIPO_DOC: "C", CONTATO: "", MESA: 5 }], [item]]),
    },
  );
  // The reply's text is the assertion's message, so a refusal by the server is readable in the
  // test's output.
  expect(res.status(), await res.text()).toBe(200);
}

test("a comanda's conference without paper: one alert, the screen stays, and it prints once the paper is in", async ({
  page,
  request,
}) => {
  const errors = watchErrors(page);
  const { products } = await storeData(request);
  // The line is for a quantity of 2, so the product must be sold by the unit; a price of zero or
  // an empty one is passed over.
  const product = products.find((p) => p.flg_unidade_venda === "UN" && Number(p.vlr_preco) > 0);
  if (!product) throw new Error("the seed has no priced unit product");
  // The comanda has to exist on the back-office before the terminal opens its list.
  await openComanda(page, product);
  const t = terminal(page);
  await openCart(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  // The exact name keeps a longer number, such as "Comanda 7710", from matching as well.
  await t.getByRole("button", { name: `Comanda ${COMANDA}`, exact: true }).click();
  await expect(t.getByRole("region", { name: `Comanda ${COMANDA}` })).toBeVisible();

  await setFailure(page, "Sem papel");
  await clearDevice(page);
  await t.getByRole("button", { name: "Imprimir Conferência" }).click();
  await jobEnded(page, "fimimpressao");
  // Several text lines were still sent after the first was refused, so the single alert below
  // stands for many failures.
  expect((await methods(page)).filter((m) => m === "Texto").length).toBeGreaterThan(5);
  await expect(alertTitled(page, SEM_PAPEL)).toHaveCount(1);
  await dismiss(page, SEM_PAPEL);
  // Dismissing the alert must leave the same comanda open, as the second print is asked for from
  // this screen.
  await expect(t.getByRole("region", { name: `Comanda ${COMANDA}` })).toBeVisible();

  await setFailure(page, null);
  await clearDevice(page);
  await t.getByRole("button", { name: "Imprimir Conferência" }).click();
  await jobEnded(page, "fimimpressao");
  const roll = await rollText(page);
  expect(roll).toContain("CONFERENCIA DE COMANDA");
  expect(roll).not.toContain("[FALHA]");
  await expect(t.getByRole("dialog")).toHaveCount(0);
  expect(errors).toEqual([]);
});
