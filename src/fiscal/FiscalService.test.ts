/*
 * Follows a sale from the cart to the posted order and the issue screen. The setup fills the
 * shared app state and cart, fixes the date, and replaces the screen push with one that records
 * the state at that moment. The tests then compare the request with what was recorded: the order
 * is posted first, the screen opens after it even when the connection fails, and a payment below
 * the total stops everything behind an alert. The log must also name the delivery order's customer
 * ahead of the order itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { aNuvariPedido } from "../delivery/NuvariPedido";
import { setAlertPresenter } from "../kit/alertSink";
import { navigator } from "../kit/Navigator";
import { standIns } from "../kit/testing/standIns";
import { logWritten } from "../platform/log";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { login } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import { FiscalService } from "./FiscalService";
import { setIssueScreenOpener } from "./inflight/issueScreenOpener";
import { SaleInFlight } from "./inflight/SaleInFlight";
import { openNfce } from "./openNfce";
import { AMOUNT_TOO_LOW } from "./order/submitOrder";

const NFCE_STAND_IN = "issue screen";
// The issue screen is replaced by a plain string, so a push can be recognised by comparing the
// node with it.
beforeEach(() => standIns({ Nfce: () => NFCE_STAND_IN }));

const RECEBER = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_ReceberPedido/";
let shell: FakeShell;
let lines: string[];
/** What the app state held each time a screen was pushed. */
let pushes: { isNfce: boolean; orderId: string; emitting: boolean; requestsDone: number }[];

beforeEach(async () => {
  // What a test before logged goes to its own lines, not to these.
  await logWritten();
  // The sale in flight outlives a test, so it is reset before each one.
  SaleInFlight.resetForTests();
  setIssueScreenOpener(openNfce);
  useTestSettings();
  shell = fakeShell();
  DeviceConfig.androidId = "a1b2c3d4e5f60718";
  AppState.operatorCode = "102";
  AppState.customerDocument = "";
  AppState.deliveryOrder = null;
  // A recognisable old id: a test can tell whether a new one was drawn or the old one was left
  // alone.
  AppState.orderId = "PREVIOUS";
  AppState.emitting = false;
  CartInfo.clear();
  // The cart adds up to 28.34: 18.90 for one unit plus 2 × 4.72 = 9.44. The amount limits tested
  // further down depend on this total.
  CartInfo.prods.push(
    aProdsCart({ codProd: "201", descricao: "X-SALADA", vlrPreco: "18.90", valorTotal: "18.90" }),
    aProdsCart({ codProd: "7", descricao: "ÁGUA MINERAL", vlrPreco: "4.72", quantidade: "2", valorTotal: "9.44" }),
  );
  pushes = [];
  vi.spyOn(navigator, "push").mockImplementation((node) => {
    // The values are copied at the time of the push, because the app state may have changed by the
    // time a test looks.
    pushes.push({
      isNfce: node === NFCE_STAND_IN,
      orderId: AppState.orderId,
      emitting: AppState.emitting,
      requestsDone: shell.requests.length,
    });
    // The pushed screen never closes, so enviaNfce can only resolve in these tests if it does not
    // wait for it.
    return new Promise(() => {});
  });
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  // Only Date is faked; timers and promises keep running for real, and the awaits below need no
  // advancing.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so this is 2 January 2026, sent as "02-01-2026 18:07:45".
  vi.setSystemTime(new Date(2026, 0, 2, 18, 7, 45));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The id is drawn for each order, so tests read it back from the body that was sent.
 */
const sentOrder = () => JSON.parse(shell.requests[0]?.body as string);

describe("FiscalService.enviaNfce", () => {
  it("posts the order to the login path code with the login authorization, then opens the issue screen", async () => {
    shell.reply(RECEBER, { body: '{"result":["OK"]}' });
    await FiscalService.enviaNfce(undefined, 1, 50);
    // Log lines are written later than the call that makes them, so they are awaited before being
    // compared.
    await logWritten();

    const [req] = shell.requests;
    expect(req?.url).toBe(`${RECEBER}pcl01/a1b2c3d4e5f60718`);
    expect(req?.headers).toEqual({ authorization: login.auth, "Content-Type": "text/plain; charset=utf-8" });
    // Compared as raw text because parsing would hide what matters here: the key order and the
    // number forms, such as 0 for the discount but 0.0 for the freight, and 50.0 for the amount
    // paid.
    expect(req?.body).toBe(
      `{"pedido":{"id":"${AppState.orderId}","numero":"14","tipo":"Balcão","datahora":"02-01-2026 18:07:45",` +
        `"total_itens":28.34,"total_geral":28.34,"valor_acrescimo":0,"valor_desconto":0,"valor_frete":0.0,` +
        `"cod_fun":"102"},"itens":[{"codigo":201,"descricao":"X-SALADA","unidade":"UN","valor_unitario":18.9,` +
        `"quantidade":1.0,"valor_total":18.9,"valor_desconto":0.0,"valor_acrescimo":0.0},{"codigo":7,` +
        `"descricao":"ÁGUA MINERAL","unidade":"UN","valor_unitario":4.72,"quantidade":2.0,"valor_total":9.44,` +
        `"valor_desconto":0.0,"valor_acrescimo":0.0}],"forma_pag":[{"id_forma":1,"valor_forma":50.0}],` +
        `"cliente":{"codigo":"","cpf":"","nome":""}}`,
    );
    // The counter of 1 proves that the request went out before the screen opened, and by then the
    // emitting flag was already set.
    expect(pushes).toEqual([{ isNfce: true, orderId: AppState.orderId, emitting: true, requestsDone: 1 }]);
    expect(lines).toContain("[FiscalService] status : 200");
  });

  it.each<[string, { transport: "connection" | "timeout" }]>([
    ["the connection fails", { transport: "connection" }],
    ["the reply times out", { transport: "timeout" }],
  ])(
    "opens the issue screen for the drawn id when %s, so its polling tells whether the order arrived",
    async (_, r) => {
      shell.reply(RECEBER, r);
      await expect(FiscalService.enviaNfce(undefined, 3, 28.34)).resolves.toBeUndefined();
      expect(shell.requests).toHaveLength(1);
      // The screen gets the id that was in the body sent, not one drawn again after the failure.
      expect(pushes).toEqual([{ isNfce: true, orderId: sentOrder().pedido.id, emitting: true, requestsDone: 1 }]);
      expect(AppState.orderId).not.toBe("PREVIOUS");
    },
  );

  // One cent short of the total is still accepted, 28.33 against 28.34, while two cents short,
  // 28.32, is refused.
  it.each<[number, boolean]>([
    [28.34, true],
    [28.33, true],
    [28.32, false],
  ])("on a total of 28.34 the amount %s is accepted: %s", async (amount, accepted) => {
    const alerts: string[] = [];
    // Does nothing until the alert opens, when the presenter swaps in the function that closes it.
    let closeAlert = () => {};
    setAlertPresenter((t) => {
      alerts.push(t);
      return new Promise<void>((resolve) => {
        closeAlert = resolve;
      });
    });
    shell.reply(RECEBER, { body: "{}" });
    let done = false;
    const call = FiscalService.enviaNfce(undefined, 1, amount).then(() => {
      done = true;
    });
    await Promise.resolve();
    if (accepted) {
      await call;
      expect(alerts).toEqual([]);
      expect(pushes).toHaveLength(1);
      return;
    }
    // The call's result is the alert's: it ends when the operator closes it.
    expect(done).toBe(false);
    closeAlert();
    await call;
    expect(alerts).toEqual([AMOUNT_TOO_LOW]);
    // A refused amount leaves no trace: no request, no screen, the old order id and the emitting
    // flag still false.
    expect(shell.requests).toEqual([]);
    expect(pushes).toEqual([]);
    expect(AppState.orderId).toBe("PREVIOUS");
    expect(AppState.emitting).toBe(false);
  });

  it("logs the pending delivery order's customer before the order, and null without one", async () => {
    shell.reply(RECEBER, { body: "{}" });
    await FiscalService.enviaNfce(undefined, 1, 30);
    await logWritten();
    expect(lines.slice(0, 5)).toEqual([
      "[FiscalService] pedidoDeliveryPendente: null",
      "[FiscalService] documento (cpf): null",
      "[FiscalService] cliente (nome): null",
      "[FiscalService] idCliente: null",
      "==== [FiscalService] INÍCIO ENVIO ====",
    ]);
    // Fixes the position too: the opening banner is at index 4, so exactly six lines lie between
    // it and this heading.
    expect(lines[11]).toBe("---- JSON ----");

    // Emptied so that the slice below starts with the first line of the second send.
    lines.length = 0;
    // The first send's sale is ended by hand before a second one is made in the same test.
    SaleInFlight.end();
    AppState.deliveryOrder = aNuvariPedido({
      id: "8812",
      documentoCliente: "52998224725",
      nome: "Joana",
      id_cliente: "5531",
    });
    await FiscalService.enviaNfce(undefined, 1, 30);
    await logWritten();
    expect(lines.slice(0, 4)).toEqual([
      "[FiscalService] pedidoDeliveryPendente: 8812",
      "[FiscalService] documento (cpf): 52998224725",
      "[FiscalService] cliente (nome): Joana",
      "[FiscalService] idCliente: 5531",
    ]);
  });
});
