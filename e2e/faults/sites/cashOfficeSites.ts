/*
 * Drives the cash office screens through one faulted back-office call per test and checks what the
 * operator is left with. Each run walks the page to the step before its call, then calls inject(),
 * starts answered() and only then triggers the request: the fault must be waiting before the call
 * leaves, and the listener must exist before the answer comes. None of these sites sets timeoutMs,
 * so their timeout fault is a held call, which has to go through whileHeld or finish() throws. The
 * latin1 fault branches off because its reply is readable.
 */
import { expect } from "@playwright/test";
import { FIXTURES, fixtureXml } from "../../../src/fiscal/nfce/testing/fixtures";
import { authorize, confirmAgain, openOptions, rollText, toMainMenu } from "../drive";
import { backOfficeUrl, type CallSite, type Case, latin1Json } from "../harness";

// The cash office: a cash withdrawal, the document list with its reprint and cancellation, and the pre-closing
// report. The manager's code and password travel with each request; the server decides.

const OPTIONS = "Opções do Sistema";
/**
 * Playwright matches a name as a case-insensitive substring by default; exact stops "Confirmar" or
 * "Voltar" from also finding a longer name that contains it.
 */
const button = (c: Case, name: string) => c.t.getByRole("button", { name, exact: true });

async function backAtOptions(c: Case): Promise<void> {
  await expect(c.t.getByRole("heading", { name: OPTIONS })).toBeVisible();
  await c.noDialog();
}

const SANGRIA = "Gerência - Autorização Sangria";
const SANGRIA_DONE = "Sangria efetuada com sucesso.";
/**
 * Serves as both the reply and the alert title looked for, so a wrongly decoded accent makes
 * dismiss fail. Its characters must stay within U+00FF, or latin1Json throws while this module
 * loads.
 */
const CLOSED_TILL = "Caixa já encerrado para o período; não é possível retirar";

export const cashMovement: CallSite = {
  id: "cash.movement",
  server: "backoffice",
  key: "func_inserirsaidacaixa",
  url: backOfficeUrl("TZelvo", "func_inserirsaidacaixa", "loja01"),
  caller: "`PostSaidaCaixa.saida` (Sangria de Caixa)",
  reach: '"Configurações", "Sangria de Caixa", an amount, "Confirmar", the manager in form A, "Confirmar"',
  shows:
    'No connection, a reply that is not a JSON object ("[]" included) or a "result" whose first element is not text: ' +
    "nothing is shown and the dialog stays, its password emptied; typing it and confirming again records it. The server's accented text: an alert with " +
    'it, the dialog stays. Slow: a second "Confirmar" sends nothing, and the answer closes the screen.',
  replies: {
    wrongType: { body: JSON.stringify({ result: [777] }) },
    latin1: latin1Json({ result: [CLOSED_TILL] }),
  },
  async run(c) {
    await toMainMenu(c.page);
    await openOptions(c.page, "Sangria de Caixa", "Sangria de Caixa");
    await c.t.getByRole("textbox", { name: "Valor de retirada:" }).fill("12.50");
    await button(c, "Confirmar").click();
    // A single reply is queued, and the first confirmation uses it up; confirmAgain below is then
    // answered by the simulator in its usual way and has to succeed from the same dialog.
    await c.inject();
    const answered = c.answered();
    const dialog = await authorize(c.page, SANGRIA);
    if (c.slow) {
      await c.whileHeld(async () => {
        // The button shows it is at work; a tap on it does nothing.
        await expect(dialog.getByRole("button", { name: "Confirmar" })).toBeDisabled();
        // force skips Playwright's wait for an enabled button; without it the click on this
        // disabled one would hang until it timed out.
        await dialog.getByRole("button", { name: "Confirmar" }).click({ force: true });
      });
      await answered;
      await c.dismiss(SANGRIA_DONE);
      await backAtOptions(c);
      // The log starts empty, as resetServers runs before each case, so one entry means the forced
      // second tap sent no withdrawal.
      return expect(await c.requests()).toHaveLength(1);
    }
    await answered;
    // The alert has to go first, so that the count below finds the manager's dialog alone.
    if (c.is("latin1")) await c.dismiss(CLOSED_TILL);
    await expect(dialog).toBeVisible();
    await expect(c.t.getByRole("dialog")).toHaveCount(1);
    await confirmAgain(dialog);
    await c.dismiss(SANGRIA_DONE);
    await backAtOptions(c);
  },
};

const NOTES = "Gerenciamento de Nota(s)";
/**
 * The code is part of the row's button names ("Reimprimir nota 000777") and the date text
 * identifies the row; its "às" gives noteList's latin1 reply an accented character.
 */
const NOTE = { cod_vnd_nota: "000777", data_resposta: "18/12/2026 às 19:42" };

async function openNotes(c: Case): Promise<void> {
  await toMainMenu(c.page);
  await openOptions(c.page, "Gerenciamento de Notas", NOTES);
}

/** The list the back-office would give: one document of this terminal, so that its row can be acted on. */
async function oneNote(c: Case): Promise<void> {
  // Queued under the list's own key, not the site's, and before the screen opens, because opening
  // it sends the list request. The caller injects its fault afterwards, so it cannot hit this
  // call.
  await c.queue({ body: JSON.stringify([NOTE]) }, "func_ConsultarPedido");
  await openNotes(c);
  await expect(c.t.getByText(NOTE.data_resposta)).toBeVisible();
}

/**
 * The URL pattern requires a slash after the function name, so /func_ConsultarPedido/loja01
 * matches while /func_ConsultarPedidoXML/loja01, the reprint's call, does not.
 */
export const noteList: CallSite = {
  id: "notes.list",
  server: "backoffice",
  key: "func_ConsultarPedido",
  url: backOfficeUrl("tpreatend", "func_ConsultarPedido", "loja01"),
  caller: "`CancCupScreen` (document list)",
  reach: '"Configurações", "Gerenciamento de Notas"',
  shows:
    "A failed request or a reply that is not a JSON array of documents leaves the list empty and shows nothing; the " +
    "back arrow leaves. An accented document shows as sent. Slow: the back arrow leaves before the answer.",
  replies: {
    wrongType: { body: JSON.stringify([{ cod_vnd_nota: 777, data_resposta: "18/12/2026 19:42" }]) },
    latin1: latin1Json([NOTE]),
  },
  async run(c) {
    await toMainMenu(c.page);
    await c.inject();
    const answered = c.answered();
    await openOptions(c.page, "Gerenciamento de Notas", NOTES);
    if (c.slow) {
      // The operator leaves while the list is pending; the answer then lands on the options
      // screen, and finish() fails the case if that raises a page error.
      await c.whileHeld(() => button(c, "Voltar").click());
      await answered;
      return backAtOptions(c);
    }
    await answered;
    const list = c.t.getByRole("list", { name: "Notas" });
    if (c.is("latin1")) {
      await expect(list.getByText(NOTE.data_resposta)).toBeVisible();
      await expect(button(c, `Reimprimir nota ${NOTE.cod_vnd_nota}`)).toBeVisible();
    } else {
      // No button inside the list means no document row was drawn. The count is also zero if the
      // list element itself is absent.
      await expect(list.getByRole("button")).toHaveCount(0);
      await c.noDialog();
    }
    await button(c, "Voltar").click();
    await backAtOptions(c);
  },
};

/**
 * Base64 is plain ASCII, so the XML passes latin1Json whatever characters it holds; the accent in
 * that reply comes from mensagem.
 */
const FIXTURE_XML = Buffer.from(fixtureXml(FIXTURES.semDestinatario), "utf8").toString("base64");

export const reprint: CallSite = {
  id: "notes.reprint",
  server: "backoffice",
  key: "func_ConsultarPedidoXML",
  url: backOfficeUrl("tpreatend", "func_ConsultarPedidoXML", "loja01"),
  caller: "`PostNfce.retornaXMLre` (reprint)",
  reach: "document list with one document: its print icon",
  shows:
    "A failed fetch, or a reply that is not one object with a text documento_xml_resposta, prints nothing and shows " +
    "nothing; the print icon answers again. An accented reply with the XML: the document is reprinted. Slow: the " +
    "back arrow leaves meanwhile.",
  replies: {
    wrongType: { body: JSON.stringify([{ cod_vnd_nota: NOTE.cod_vnd_nota, documento_xml_resposta: 12345 }]) },
    latin1: latin1Json([
      { cod_vnd_nota: NOTE.cod_vnd_nota, documento_xml_resposta: FIXTURE_XML, mensagem: "Segunda via disponível" },
    ]),
  },
  async run(c) {
    await oneNote(c);
    // Emptied before the fetch, so that text found on the roll later comes from this reprint and
    // an empty roll means nothing was printed.
    await c.page.evaluate(() => window.simulatedDevice?.clearRoll());
    await c.inject();
    const answered = c.answered();
    await button(c, `Reimprimir nota ${NOTE.cod_vnd_nota}`).click();
    if (c.slow) {
      await c.whileHeld(() => button(c, "Voltar").click());
      await answered;
      return backAtOptions(c);
    }
    await answered;
    if (c.is("latin1")) {
      await expect.poll(() => rollText(c.page)).toContain("DOCUMENTO AUXILIAR DA NOTA FISCAL");
      return;
    }
    await c.noDialog();
    // An absence cannot be polled for: a roll read at once would be empty even if printing were
    // about to start, hence the 300 ms.
    await c.page.waitForTimeout(300);
    expect(await rollText(c.page)).toBe("");
    // The icon answers again: the next fetch reaches the server.
    const again = c.answered();
    await button(c, `Reimprimir nota ${NOTE.cod_vnd_nota}`).click();
    await again;
  },
};

const CANCEL = "Gerência - Autorização Cancelamento de Nota";
const ALREADY = "Nota fiscal já cancelada; cancelamento não permitido";

export const cancellation: CallSite = {
  id: "notes.cancel",
  server: "backoffice",
  key: "func_cancelarpedido",
  url: backOfficeUrl("TZelvo", "func_cancelarpedido", "loja01"),
  caller: "`PostCanc.canc`",
  reach: 'document list with one document: its cancel icon, the manager in form A, "Confirmar"',
  shows:
    'A transport failure or a reply that is not a JSON object: no message, the dialog stays and "Cancelar" closes ' +
    'it. The server\'s accented refusal ("error"): an alert with it, the dialog stays. Slow: "Cancelar" closes the ' +
    "dialog and the screen stays usable.",
  replies: {
    wrongType: { body: JSON.stringify({ result: [777] }) },
    latin1: latin1Json({ error: [ALREADY] }),
  },
  async run(c) {
    await oneNote(c);
    await button(c, `Cancelar nota ${NOTE.cod_vnd_nota}`).click();
    // The icon only opens the manager's dialog; the cancellation itself leaves with authorize, so
    // the fault goes in between the two.
    await c.inject();
    const answered = c.answered();
    const dialog = await authorize(c.page, CANCEL);
    if (c.slow) {
      await c.whileHeld(async () => {
        await dialog.getByRole("button", { name: "Cancelar" }).click();
        await expect(dialog).toHaveCount(0);
      });
      await answered;
    } else {
      await answered;
      if (c.is("latin1")) await c.dismiss(ALREADY);
      await expect(dialog).toBeVisible();
      await expect(c.t.getByRole("dialog")).toHaveCount(1);
      await dialog.getByRole("button", { name: "Cancelar" }).click();
    }
    // Both branches end here. In the slow case this runs after the late answer, so it also checks
    // that the answer did not bring the dialog back.
    await expect(dialog).toHaveCount(0);
    await expect(c.t.getByRole("heading", { name: NOTES })).toBeVisible();
  },
};

const REPORT_STORE = "PADARIA SÃO JOÃO LTDA";
/**
 * Three parts in a fixed order: heading data, a list of tax rows, and totals, with the values as
 * text. wrongType copies it and changes only serie, from "2" to the number 2, so one non-text
 * value is what gets tested.
 */
const report = [
  {
    cnpj: "45723174000199",
    razao: REPORT_STORE,
    data_emissao: "18/12/2026",
    autorizado: "Gerência",
    data_ini: "18/12/2026",
    data_fin: "18/12/2026",
    serie: "2",
    nfini: "2988",
    nffin: "2990",
  },
  [{ flg_situacao_trib: "T", perc_icms: "18", vlr_total: "100", vlr_icms: "18" }],
  {
    vlr_dinheiro: "100",
    vlr_cheque: "0",
    vlr_cartao: "0",
    vlr_prazo: "0",
    vlr_vale: "0",
    vlr_desconto: "0",
    vlr_acrescimo: "0",
    total_cancelado: "0",
    total: "100",
  },
];

export const salesReport: CallSite = {
  id: "report",
  server: "backoffice",
  key: "func_RetornaResumoDeVendas",
  url: backOfficeUrl("TZelvo", "func_RetornaResumoDeVendas", "loja01"),
  caller: "`PostResumoVends.resumoVendas`",
  reach: '"Configurações", "Pré Fechamento", "Confirmar", the manager in form A, "Confirmar"',
  shows:
    'A transport failure, a reply that is not a JSON array ("[]" included) or a missing or non-text value: nothing ' +
    "is printed, nothing shown, the dialog stays, its password emptied; typing it and confirming again prints the report. An accented report prints as " +
    'sent and closes the screen. Slow: a second "Confirmar" sends nothing, and the answer prints.',
  replies: {
    wrongType: { body: JSON.stringify([{ ...report[0], serie: 2 }, report[1], report[2]]) },
    latin1: latin1Json(report),
  },
  async run(c) {
    await toMainMenu(c.page);
    await openOptions(c.page, "Pré Fechamento", "Pré Fechamento");
    await c.page.evaluate(() => window.simulatedDevice?.clearRoll());
    await button(c, "Confirmar").click();
    await c.inject();
    const answered = c.answered();
    const dialog = await authorize(c.page, SANGRIA);
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(dialog.getByRole("button", { name: "Confirmar" })).toBeDisabled();
        await dialog.getByRole("button", { name: "Confirmar" }).click({ force: true });
      });
      await answered;
      await backAtOptions(c);
      expect(await c.requests()).toHaveLength(1);
      // The held request gets the simulator's own report, not the one above, so the check is on
      // the report's title; REPORT_STORE is looked for only where the report above was queued.
      return expect.poll(() => rollText(c.page)).toContain("Relatorio de vendas");
    }
    await answered;
    if (c.is("latin1")) {
      await expect.poll(() => rollText(c.page)).toContain(REPORT_STORE);
      return backAtOptions(c);
    }
    await expect(dialog).toBeVisible();
    await expect(c.t.getByRole("dialog")).toHaveCount(1);
    // The roll must still be empty before the second attempt, otherwise the title found at the end
    // could have come from the faulty reply.
    expect(await rollText(c.page)).toBe("");
    await confirmAgain(dialog);
    await backAtOptions(c);
    await expect.poll(() => rollText(c.page)).toContain("Relatorio de vendas");
  },
};

export const CASH_OFFICE_SITES = [cashMovement, noteList, reprint, cancellation, salesReport];
