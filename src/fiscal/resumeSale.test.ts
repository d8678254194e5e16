/*
 * Checks that an approved card charge is billed on a cart of its own amount and refused on
 * another. Setup puts a 12.90 charge on the sale, empties the cart and points requests, alerts and
 * the issue screen at recorders; a test then fills the cart and calls billApprovedCharge. A
 * matching cart must give one order and one opened screen, a different total one alert and nothing
 * sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { setAlertPresenter } from "../kit/alertSink";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { useTestSettings } from "../state/testing/settings";
import { setIssueScreenOpener } from "./inflight/issueScreenOpener";
import { SaleInFlight } from "./inflight/SaleInFlight";
import { billApprovedCharge } from "./resumeSale";

const RECEBER = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_ReceberPedido/";
const COCA = aProdsCart({ codProd: "1003", descricao: "COCA-COLA 2L", valorTotal: "12.90" });
const TEF = { COD_AUTORIZACAO: "913377", NSU_SITEF: "517302", VIA_CLIENTE: "VIA CLIENTE" };

let shell: FakeShell;
let alerts: string[];
const opened: string[] = [];
/**
 * Filtered anew at each call, so a waiting assertion sees requests that arrive later.
 */
const sent = () => shell.requests.filter((r) => r.url.startsWith(RECEBER));

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  shell = fakeShell();
  useTestSettings();
  SaleInFlight.resetForTests();
  shell.reply(RECEBER, { body: "{}" });
  opened.length = 0;
  // push returns the new length, so the opener records the id and also answers true.
  setIssueScreenOpener((id) => opened.push(id) > 0);
  alerts = [];
  setAlertPresenter(async (t) => void alerts.push(t));
  // The order its charge paid for was not issued; the cart was emptied by Cancelar and filled again.
  SaleInFlight.setCharge({ tef: TEF, paymentCode: 4, amount: 12.9, prods: [{ ...COCA }] });
  CartInfo.clear();
});
afterEach(() => vi.restoreAllMocks());

describe("an approved charge billed again", () => {
  it("bills the cart it paid for on a new order with its own card data", async () => {
    CartInfo.prods.push({ ...COCA });
    expect(billApprovedCharge()).toBe("billed");
    // billApprovedCharge returns before the order has gone out, so the request has to be waited
    // for.
    await vi.waitFor(() => expect(sent()).toHaveLength(1));
    const order = JSON.parse(sent()[0]?.body as string);
    expect(order.forma_pag).toEqual([{ id_forma: 4, valor_forma: 12.9 }]);
    expect(order.info_cartao).toMatchObject({ autorizacao: "913377", flg_dc: "D" });
    expect(opened).toEqual([order.pedido.id]);
    expect(shell.deviceCalls.filter((c) => c.method === "TEF")).toEqual([]);
  });

  it.each([
    ["an item more", [COCA, COCA], "25.80"],
    ["another item", [aProdsCart({ codProd: "1010", valorTotal: "7.50" })], "7.50"],
  ])("does not put on the document a card payment the card never made: %s", async (_n, prods, total) => {
    // Copies keep the table's items apart from the cart's. Two of COCA make 12.90 + 12.90 = 25.80
    // against a charge of 12.90, hence "otherTotal".
    CartInfo.prods.push(...prods.map((p) => ({ ...p })));
    expect(billApprovedCharge()).toBe("otherTotal");
    expect(alerts).toEqual([
      `O pagamento no cartão aprovado (R$ 12.90) não confere com o total da venda (R$ ${total}): o pedido não foi enviado.`,
    ]);
    await Promise.resolve();
    expect(sent()).toEqual([]);
    expect(opened).toEqual([]);
    // The charge stays with the sale, to be billed on its own cart or given up with a slip and a record.
    expect(SaleInFlight.charge?.tef.COD_AUTORIZACAO).toBe("913377");
  });
});
