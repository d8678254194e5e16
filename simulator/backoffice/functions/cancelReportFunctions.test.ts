/*
 * Runs the app's cancellation, document list, reprint and summary calls against one simulator that
 * lives for the whole run and is emptied before each test. The helpers sale, resumo and cancel
 * wrap the app's senders and pass the replies through the app's own readers, so a test compares
 * what the app understands, not raw bodies. The cart, the sale in flight and the simulator's books
 * are shared mutable state, so sales must be awaited one after another.
 */
import { format } from "date-fns";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { PostCanc } from "../../../src/cashoffice/cancel/PostCanc";
import { reprintLayout } from "../../../src/cashoffice/cancel/reprintLayout";
import { readNfceBase64 } from "../../../src/cashoffice/cancel/sendPrinterNFCe";
import { verificaNfce } from "../../../src/cashoffice/cancel/verificaNfce";
import { replyOutcome } from "../../../src/cashoffice/movements/replyOutcome";
import { PostResumoVends } from "../../../src/cashoffice/report/PostResumoVends";
import { readResumo, relatorioVendas } from "../../../src/cashoffice/report/resumoReport";
import { CartInfo } from "../../../src/core/CartInfo";
import { aProdsCart } from "../../../src/core/ProdsCart";
import { FiscalService } from "../../../src/fiscal/FiscalService";
import { setIssueScreenOpener } from "../../../src/fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../../../src/fiscal/inflight/SaleInFlight";
import { openNfce } from "../../../src/fiscal/openNfce";
import { PostNfce } from "../../../src/fiscal/PostNfce";
import { randomOrderId } from "../../../src/fiscal/random";
import { DeviceConfig } from "../../../src/state/DeviceConfig";
import { startLiveSimulator } from "../../testing/liveSimulator";
import { registerSale } from "../../testing/registerSale";

// The app's own cancellation, document list, reprint and pre-closing calls against the simulated back-office over
// real HTTP.

let live: Awaited<ReturnType<typeof startLiveSimulator>>;
/**
 * The tests need 201 to hold both the cancelling and the pre-closing right and 101 to hold
 * neither: the refusals expected for CASHIER name the missing right, not the password.
 */
const MANAGER = { code: "201", password: "9876" };
const CASHIER = { code: "101", password: "1234" };
/**
 * Local date in the form the summary request takes. In the it.each table below it is evaluated
 * when the tests are collected, not when they run.
 */
const today = () => format(new Date(), "dd/MM/yyyy");

beforeAll(async () => {
  live = await startLiveSimulator();
});
afterAll(() => live.sim.close());
afterEach(() => vi.restoreAllMocks());
// The reset empties the books, which the tests count on: the list must hold exactly the documents
// a test issued, and the totals start from 0.00.
beforeEach(async () => {
  // Each payment in these tests is a sale of its own, ended before the next.
  SaleInFlight.resetForTests();
  setIssueScreenOpener(openNfce);
  await live.controls("/__sim/reset", { method: "POST" });
  // Issued at once, so the documents can be listed and cancelled without polling.
  await live.controls("/__sim/fiscal", { body: { emptyPolls: 0, processingPolls: 0 } });
  // Set again for each test because restoreAllMocks removes it after each one.
  vi.spyOn(console, "log").mockImplementation(() => {});
  // Returned so that the hook waits for it before the test begins.
  return registerSale();
});

/** A sale of 28.34: paid 50.00 in cash, or in full by PIX through the TEF flow. */
async function sale(pay: "cash" | "pix"): Promise<string> {
  // Ends the previous payment and empties the cart, so a second call within one test makes a
  // second document. The total is 18.90 + 2 × 4.72 = 28.34.
  SaleInFlight.end();
  CartInfo.clear();
  CartInfo.prods.push(
    aProdsCart({ codProd: "201", descricao: "X-SALADA", vlrPreco: "18.90", valorTotal: "18.90" }),
    aProdsCart({ codProd: "7", descricao: "AGUA 500ML", vlrPreco: "4.72", quantidade: "2", valorTotal: "9.44" }),
  );
  if (pay === "cash") await FiscalService.enviaNfce(undefined, 1, 50);
  else {
    // Card data must be in place before the document is sent. The amount passed is the cart's own
    // total, so this path gives no change.
    CartInfo.lastCardInfo = { COD_AUTORIZACAO: "1", TIPO_CAMPOS: "{}" };
    await PostNfce.enviaNfce(undefined, 17, CartInfo.total());
  }
  // The code is taken from the last row, which relies on the list being in order of issue. With an
  // empty list the cast lets undefined through.
  const listed = await verificaNfce();
  return listed[listed.length - 1]?.cod_vnd_nota as string;
}

/**
 * The same date serves as start and end, so the period is a single day.
 */
async function resumo(who = MANAGER, date = today()) {
  return readResumo(await PostResumoVends.resumoVendas(who.code, who.password, date, date, DeviceConfig.serie));
}

/**
 * A fresh id by default makes each call a new request; pass the same id twice to repeat one.
 */
async function cancel(cod: string, who = MANAGER, id = randomOrderId()) {
  return replyOutcome(await PostCanc.canc(who.code, who.password, id, cod));
}

describe("the document list and the reprint", () => {
  it("lists the terminal's documents with their dates and reprints one in full from its XML", async () => {
    const first = await sale("cash");
    const second = await sale("pix");
    const rows = await verificaNfce();
    expect(rows.map((r) => r.cod_vnd_nota)).toEqual([first, second]);
    expect(rows[0]?.data_resposta).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    const layout = reprintLayout(readNfceBase64(await PostNfce.retornaXMLre(first)));
    expect(layout.complete).toBe(true);
    // Change of 50.00 − 28.34 = 21.66. The blanks before the amount are not all ordinary spaces,
    // so copy this text instead of retyping it.
    expect(layout.steps.map((s) => s.text)).toContain("Troco R$⠀⠀⠀⠀⠀⠀⠀⠀     21.66\n");
  });
});

describe("func_RetornaResumoDeVendas", () => {
  it("sums the day's documents by tax situation and payment form, and the cancelled ones apart", async () => {
    const cash = await sale("cash");
    const pix = await sale("pix");
    const before = await resumo();
    // Narrows the union for the lines below and shows the actual reply when it is something else.
    if (before.kind !== "resumo") throw new Error(`expected a summary, got ${JSON.stringify(before)}`);
    expect(before.resumo.header).toMatchObject({
      autorizado: "CARLOS EDUARDO LIMA",
      data_ini: today(),
      data_fin: today(),
      serie: "2",
    });
    // Two documents issued in a row have neighbouring numbers, so last minus first is 1.
    expect(Number(before.resumo.header.nffin) - Number(before.resumo.header.nfini)).toBe(1);
    // Both sales fall under one tax situation and are merged into one row: 2 × 28.34 = 56.68.
    expect(before.resumo.impostos).toEqual([
      { flg_situacao_trib: "I", perc_icms: "", vlr_total: "56.68", vlr_icms: "0.00" },
    ]);
    // The PIX sale is counted in vlr_cheque, not in vlr_cartao, and the two forms add up to the
    // total.
    expect(before.resumo.totals).toMatchObject({
      vlr_dinheiro: "28.34",
      vlr_cheque: "28.34",
      vlr_cartao: "0.00",
      total_cancelado: "0.00",
      total: "56.68",
    });
    expect(relatorioVendas(before.resumo)).toContain("\nI  0.00      56.68       0.00\n");

    // Cancelling moves 28.34 out of vlr_cheque and the total into total_cancelado. The last number
    // stays, because a cancelled document still counts in the number range.
    expect(await cancel(pix)).toEqual({ kind: "done" });
    const after = await resumo();
    if (after.kind !== "resumo") throw new Error("expected a summary");
    expect(after.resumo.totals).toMatchObject({ vlr_cheque: "0.00", total_cancelado: "28.34", total: "28.34" });
    expect(after.resumo.header.nffin).toBe(before.resumo.header.nffin);
    expect(cash).not.toBe(pix);
  });

  it("gives an empty summary for a day without sales", async () => {
    // A sale made today shows that the summary is empty because of the date asked for, not because
    // the book is empty.
    await sale("cash");
    const r = await resumo(MANAGER, "01/01/2020");
    if (r.kind !== "resumo") throw new Error("expected a summary");
    expect(r.resumo.impostos).toEqual([]);
    expect(r.resumo.header).toMatchObject({ nfini: "", nffin: "" });
    expect(r.resumo.totals.total).toBe("0.00");
  });

  // 31/02/2026 has the right form but is no day of the calendar, and 19/12 lacks the year; both
  // are sent back in the message.
  it.each([
    [{ code: "201", password: "0000" }, today(), "Erro: Código ou senha do gerente inválidos."],
    [{ code: "", password: "" }, today(), "Erro: Código ou senha do gerente inválidos."],
    [CASHIER, today(), "Erro: Usuário sem permissão para o pré-fechamento."],
    [MANAGER, "31/02/2026", "Erro: Data inválida: 31/02/2026"],
    [MANAGER, "19/12", "Erro: Data inválida: 19/12"],
  ])("answers %j on %s with %j", async (who, date, message) => {
    expect(await resumo(who, date)).toEqual({ kind: "erro", message });
  });
});

describe("func_cancelarpedido", () => {
  it("cancels for a manager, once; the same request again is answered as before", async () => {
    const cod = await sale("cash");
    const id = randomOrderId();
    // The repeated id gets the first answer again, while a new id for the same document finds it
    // already cancelled.
    expect(await cancel(cod, MANAGER, id)).toEqual({ kind: "done" });
    expect(await cancel(cod, MANAGER, id)).toEqual({ kind: "done" });
    expect(await cancel(cod)).toEqual({ kind: "message", message: `Nota ${cod} já está cancelada.` });
  });

  // A failed login arrives as an error and reads as "refused"; a missing right arrives as result
  // text and reads as "message".
  it.each([
    [
      { code: "201", password: "0000" },
      { kind: "refused", message: "Código ou senha do gerente inválidos." },
    ],
    [
      { code: "", password: "" },
      { kind: "refused", message: "Código ou senha do gerente inválidos." },
    ],
    [CASHIER, { kind: "message", message: "Usuário sem permissão para cancelar notas." }],
  ])("refuses %j", async (who, outcome) => {
    const cod = await sale("cash");
    expect(await cancel(cod, who)).toEqual(outcome);
    // Shows that the refusal left the document uncancelled. A reply that is no summary yields
    // false here and fails the comparison too.
    const r = await resumo();
    expect(r.kind === "resumo" && r.resumo.totals.total_cancelado).toBe("0.00");
  });

  it("answers an unknown document with a message", async () => {
    expect(await cancel("99999")).toEqual({ kind: "message", message: "Nota 99999 não encontrada." });
  });
});
