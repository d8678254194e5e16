/*
 * Runs Elgin.sendSitefParams against a fake device shell and checks what follows each kind of TEF
 * answer: the order, the issue screen, the printed receipt and the operator's message. The order
 * submission and the issue screen are replaced by recorders that write to one shared list, so
 * their order can be compared, while device calls are read back from the shell. Cart, order id and
 * sale in flight are global state, so they are set up anew before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { TEFReturn } from "../../core/TEFReturn";
import { PrinterService } from "../../devices/PrinterService";
import { setIssueScreenOpener } from "../../fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../../fiscal/inflight/SaleInFlight";
import { openNfce } from "../../fiscal/openNfce";
import { PostNfce } from "../../fiscal/PostNfce";
import { setAlertPresenter } from "../../kit/alertSink";
import { ghostTapGuard, isGhostTap, noteTap } from "../../kit/ghostTap";
import { standIns } from "../../kit/testing/standIns";
import { PlatformError } from "../../platform/ports";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { useTestSettings } from "../../state/testing/settings";
import { Acao } from "./Acao";
import { Elgin, TEF_FAILED } from "./Elgin";
import { FormaPagamento } from "./FormaPagamento";

const steps: string[] = [];
// push returns the new length, which is at least 1, so the expression goes on to 0 and the mock
// resolves to 0. The list is touched only when the mock is called, so it does not matter that
// vi.mock is hoisted above its declaration.
vi.mock("../../fiscal/PostNfce", () => ({
  PostNfce: { enviaNfce: vi.fn(async () => steps.push("enviaNfce") && 0) },
}));

const RECEIPT = "VIA CLIENTE\nMAESTRO DEBITO\nAPROVADA";
/**
 * The two answers differ in the response code, the authorisation code and the receipt text; the
 * approved one also carries the shop's copy, which must not show up among the prints.
 */
const APPROVED = { COD_AUTORIZACAO: "654321", VIA_CLIENTE: RECEIPT, VIA_ESTABELECIMENTO: "VIA LOJA", CODRESP: "0" };
const DECLINED = { COD_AUTORIZACAO: "", VIA_CLIENTE: "", CODRESP: "5" };
const SCREEN = { name: "PaymentType" };

let shell: FakeShell;
/**
 * Not reset between tests: it has to keep growing for the order ids to stay distinct.
 */
let orders = 0;
let alerts: string[];

beforeEach(() => setIssueScreenOpener(openNfce));

// Rendering nothing is enough here, as the tests only need to know that the screen was asked for.
beforeEach(() =>
  standIns({
    Nfce: () => {
      steps.push("issue screen");
      return null;
    },
  }),
);

beforeEach(() => {
  shell = fakeShell();
  useTestSettings();
  SaleInFlight.resetForTests();
  // An order of each test's own: the issue screen opens once per order.
  AppState.orderId = `ORD${++orders}`;
  steps.length = 0;
  vi.mocked(PostNfce.enviaNfce).mockClear();
  CartInfo.clear();
  // The cart total is therefore 12.5, the amount expected in the submissions below, while the TEF
  // amount "1250" is passed separately as text.
  CartInfo.prods.push(aProdsCart({ valorTotal: "12.50" }));
  CartInfo.lastCardInfo = TEFReturn.empty();
  alerts = [];
  // Collects the messages instead of showing them, so a test can also prove that none was raised.
  setAlertPresenter(async (t) => void alerts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => vi.restoreAllMocks());

/**
 * Sets what the device replies to a TEF call; a PlatformError given here reaches the service as a
 * rejection.
 */
const answerTef = (answer: unknown) => shell.deviceAnswer("TEF", () => answer);
const tefCalls = () => shell.deviceCalls.filter((c) => c.method === "TEF");
const prints = () => shell.deviceCalls.filter((c) => c.method === "imprimir").map((c) => c.argument);

/**
 * The three printer jobs of one receipt, in the order they are issued: the text, the paper feed
 * and the cut. Comparing the whole list also catches a job that is missing, repeated or out of
 * place.
 */
function receiptPrint(text: string) {
  return [
    {
      text,
      align: "Centralizado",
      isBold: false,
      isUnderline: false,
      font: "FONT B",
      fontSize: 0,
      typePrinter: "printerText",
    },
    { quant: 10, typePrinter: "jumpLine" },
    { quant: 10, typePrinter: "cutPaper" },
  ];
}

describe("an approved sale", () => {
  it("keeps the card data, sends the order once, opens the issue screen and prints the customer copy", async () => {
    answerTef(JSON.stringify(APPROVED));
    await new Elgin(new PrinterService()).sendSitefParams(Acao.venda, "1250", FormaPagamento.debito, SCREEN);

    expect(tefCalls()[0]?.argument).toMatchObject({ args: { valor: "1250", formaPagamento: "debito" } });
    expect(CartInfo.lastCardInfo).toEqual(APPROVED);
    // Debit gives payment code 4, and a single entry in the list proves that the order went out
    // once.
    expect(vi.mocked(PostNfce.enviaNfce).mock.calls).toEqual([[SCREEN, 4, 12.5]]);
    expect(steps).toEqual(["enviaNfce", "issue screen"]);
    expect(prints()).toEqual(receiptPrint(RECEIPT));
    expect(alerts).toEqual([]);
  });

  it.each([
    [FormaPagamento.credito, 3],
    [FormaPagamento.pix, 17],
  ])("by %s is sent with payment code %i", async (forma, code) => {
    answerTef(JSON.stringify(APPROVED));
    await new Elgin().sendSitefParams(Acao.venda, "1250", forma);
    // slice(1) drops the screen argument, which is undefined in this call, and leaves the payment
    // code and the total.
    expect(vi.mocked(PostNfce.enviaNfce).mock.calls[0]?.slice(1)).toEqual([code, 12.5]);
  });

  it("with a number where text belongs is billed all the same, the number read as text", async () => {
    answerTef(JSON.stringify({ ...APPROVED, NUM_PARC: 1 }));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.credito);
    // NUM_PARC goes in as the number 1 and is kept as "1"; the other fields come through
    // unchanged.
    expect(CartInfo.lastCardInfo).toEqual({ ...APPROVED, NUM_PARC: "1" });
    expect(steps).toEqual(["enviaNfce", "issue screen"]);
    expect(prints()).toEqual(receiptPrint(RECEIPT));
    expect(alerts).toEqual([]);
  });

  it("does not lose the receipt or reject when the order submission fails", async () => {
    answerTef(JSON.stringify(APPROVED));
    // The rejection replaces the recorder for this one call, so "enviaNfce" is missing from the
    // steps although the submission was attempted. The issue screen must still open, since the
    // customer has already been charged.
    vi.mocked(PostNfce.enviaNfce).mockRejectedValueOnce(new Error("connection refused"));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.credito);
    expect(steps).toEqual(["issue screen"]);
    expect(prints()).toEqual(receiptPrint(RECEIPT));
  });
});

describe("no sale recorded", () => {
  it("a declined sale feeds and cuts blank paper, without an order, a screen or a message", async () => {
    answerTef(JSON.stringify(DECLINED));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.debito);
    // A declined answer is still an answer, not a failure: it skips billing but reaches
    // printReceipt with an empty text.
    expect(prints()).toEqual(receiptPrint(""));
    expect([steps, alerts, CartInfo.lastCardInfo]).toEqual([[], [], TEFReturn.empty()]);
  });

  // Each of these ends as a null result, three through the decoding of the answer and the last
  // through the catch around the operation, and null returns before billing and printing. The
  // array shows that valid JSON is not enough, even with an approved answer inside.
  it.each([
    ["the client's error word", () => answerTef("transaction_error")],
    ["an answer that is not JSON", () => answerTef("<html>erro</html>")],
    ["an array", () => answerTef(JSON.stringify([APPROVED]))],
    ["a device error", () => answerTef(new PlatformError("M-SiTef indisponível"))],
  ])("%s is a failed transaction: the message, nothing printed", async (_what, arrange) => {
    arrange();
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.pix);
    expect(alerts).toEqual([TEF_FAILED]);
    expect([prints(), steps, CartInfo.lastCardInfo]).toEqual([[], [], TEFReturn.empty()]);
  });

  it.each([
    [Acao.configuracao, "0"],
    // A cancellation that billed the cart again would issue a second NFC-e for money given back.
    [Acao.cancelamento, "1250"],
  ])("an approved %s only prints its receipt", async (acao, valor) => {
    answerTef(JSON.stringify(APPROVED));
    await new Elgin().sendSitefParams(acao, valor, FormaPagamento.debito);
    expect(tefCalls()[0]?.argument).toMatchObject({ args: { acaoTef: acao, valor } });
    expect(prints()).toEqual(receiptPrint(RECEIPT));
    // The answer is the same approved one that bills a sale, so the action alone keeps the cart
    // from being submitted.
    expect([steps, alerts, CartInfo.lastCardInfo]).toEqual([[], [], TEFReturn.empty()]);
  });
});

describe("guards", () => {
  it("ignores a second start until the first transaction has answered", async () => {
    // Takes the resolver of the pending device call, so the test decides when the first
    // transaction ends.
    let answer: (text: string) => void = () => {};
    shell.deviceAnswer("TEF", () => new Promise<string>((resolve) => (answer = resolve)));
    // Not awaited, as it would never settle before the answer is given. The guard is raised before
    // the first await inside, so it already holds when the next line runs.
    const first = new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.debito);
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.credito);
    // The guard belongs to the module, not the instance: a new Elgin and a different action are
    // turned away too.
    await new Elgin().sendSitefParams(Acao.configuracao, "0", FormaPagamento.debito);
    expect(tefCalls()).toHaveLength(1);

    answer(JSON.stringify(DECLINED));
    await first;
    answerTef(JSON.stringify(APPROVED));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.credito);
    expect(tefCalls().map((c) => (c.argument as { args: { formaPagamento: string } }).args.formaPagamento)).toEqual([
      "debito",
      "credito",
    ]);
    // The first order sent is the credit sale's, code 3, because the debit transaction before it
    // was declined.
    expect(vi.mocked(PostNfce.enviaNfce).mock.calls[0]?.[1]).toBe(3);
  });

  it("a failed transaction frees the guard too", async () => {
    // The guard is lowered in a finally block; without that, one device error would block TEF
    // until the app restarts.
    answerTef(new PlatformError("sem comunicação"));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.debito);
    answerTef(JSON.stringify(APPROVED));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.debito);
    expect(tefCalls()).toHaveLength(2);
    expect(steps).toEqual(["enviaNfce", "issue screen"]);
  });

  it("an out-of-paper printer is logged, not an unhandled rejection, and the sale goes on", async () => {
    answerTef(JSON.stringify(APPROVED));
    shell.deviceAnswer("imprimir", () => new PlatformError("sem papel"));
    await new Elgin().sendSitefParams(Acao.venda, "1250", FormaPagamento.debito);
    // Let the three rejected prints settle inside this test.
    await new Promise((r) => setTimeout(r, 0));
    // The jobs are issued without waiting for one another, so a failed first one does not stop the
    // other two; each has its own catch.
    expect(prints()).toHaveLength(3);
    expect(steps).toEqual(["enviaNfce", "issue screen"]);
  });
});

describe("the TEF client's screen over the app", () => {
  afterEach(() => {
    // The guard is a shared object, so the change made in the test below would otherwise leak into
    // later ones.
    ghostTapGuard.trustedOnly = true;
  });

  it("makes the second tap of a double tap a ghost even when the transaction ended before it came", async () => {
    // A clock moved by hand. The tap is at 5,000,000, the transaction starts 5 ms later and ends
    // at 5,000,155; the second tap is tried at 5,000,455 and again at 5,000,855.
    let clock = 5_000_000;
    vi.spyOn(performance, "now").mockImplementation(() => clock);
    // Events built by a script are not trusted in the DOM's sense, so the guard is told to accept
    // them here.
    ghostTapGuard.trustedOnly = false;
    // Declined a moment after it started, as a TEF client failing at once would.
    shell.deviceAnswer("TEF", () => {
      clock += 150;
      return JSON.stringify(DECLINED);
    });
    const first = { clientX: 180, clientY: 420, nativeEvent: new Event("pointerdown") };
    noteTap(first);
    clock += 5;
    await new Elgin(new PrinterService()).sendSitefParams(Acao.venda, "1250", FormaPagamento.credito, SCREEN);
    clock += 300;
    // The declined sale is over, yet the twin of the tap that started it starts nothing.
    expect(isGhostTap(first)).toBe(true);
    // Same moment, but 100 pixels lower: a tap elsewhere is a real one and must get through.
    expect(isGhostTap({ clientX: 180, clientY: 520 })).toBe(false);
    clock += 400;
    expect(isGhostTap(first)).toBe(false);
  });
});
