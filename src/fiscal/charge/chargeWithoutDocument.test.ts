/*
 * Checks what is left behind when a sale with an approved card charge is given up: the facts shown
 * to the operator, the JSON record in the documents folder and the printed slip. A fake shell
 * holds the files and device calls in memory, and the last test makes the write fail to show that
 * the slip still prints and an alert follows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import { PrinterService } from "../../devices/PrinterService";
import { setAlertPresenter } from "../../kit/alertSink";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import {
  type ChargeGivenUp,
  chargeFacts,
  keepChargeWithoutDocument,
  RECORD_NOT_WRITTEN,
} from "./chargeWithoutDocument";

/**
 * Both NSUs are present and differ, so the tests show that the SiTef one is chosen for the facts
 * and the file name.
 */
const TEF = {
  COD_AUTORIZACAO: "778899",
  NSU_SITEF: "402211",
  NSU_HOST: "000123987",
  BANDEIRA: "VISA",
  VIA_CLIENTE: "VIA CLIENTE",
};

const givenUp = (): ChargeGivenUp => ({
  charge: { tef: TEF, paymentCode: 3, amount: 28.3, prods: [] },
  orderId: "ORD42",
  operatorCode: "101",
  prods: [aProdsCart({ codProd: "1003", descricao: "COCA-COLA 2L", valorTotal: "28.30" })],
  at: new Date(2026, 11, 20, 16, 5, 9),
});

let shell: FakeShell;
let alerts: string[];

beforeEach(() => {
  shell = fakeShell();
  alerts = [];
  setAlertPresenter(async (t) => void alerts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/**
 * Texts of the print calls in order; a call without text counts as "", so it still shows in the
 * list.
 */
const printed = () =>
  shell.deviceCalls.filter((c) => c.method === "imprimir").map((c) => (c.argument as { text?: string }).text ?? "");

describe("a charge kept without a document", () => {
  it("shows the amount, NSU and authorization before the operator gives the sale up", () => {
    expect(chargeFacts(givenUp().charge)).toEqual(["Valor: R$ 28.30", "NSU: 402211", "Autorização: 778899"]);
  });

  it("writes one record per charge to the documents folder and prints the slip", async () => {
    await keepChargeWithoutDocument(givenUp(), new PrinterService());
    // The name joins the moment 2026-12-20 16:05:09, written as digits, and the NSU.
    const name = "pagamento-sem-documento-20261220160509-402211.json";
    expect([...shell.files.keys()]).toEqual([name]);
    // A partial match: fields not listed here, such as data, may be present without failing the
    // test.
    expect(JSON.parse(shell.files.get(name) as string)).toMatchObject({
      valor: 28.3,
      id_forma: 3,
      pedido: "ORD42",
      operador: "101",
      tef: { NSU_SITEF: "402211", COD_AUTORIZACAO: "778899", NSU_HOST: "000123987" },
      itens: [{ codProd: "1003", valorTotal: "28.30" }],
    });
    const [slip, ...rest] = printed();
    // Two more print calls without text follow the slip, from the line feed and paper cut of the
    // same job.
    expect(rest).toEqual(["", ""]);
    for (const line of ["PAGAMENTO SEM DOCUMENTO FISCAL", "Valor: R$ 28.30", "Forma: CRÉDITO", "NSU: 402211"]) {
      expect(slip).toContain(line);
    }
    expect(slip).toContain('Estorne em "Tef Adm." ou fature depois.');
    expect(alerts).toEqual([]);
  });

  it("tells the operator to keep the slip when the record cannot be written", async () => {
    // The rejection is turned into false inside keepChargeWithoutDocument, so the call below
    // resolves and the alert waits until the print has ended too.
    shell.documents.writeText = async () => {
      throw new Error("disco cheio");
    };
    await keepChargeWithoutDocument(givenUp(), new PrinterService());
    expect(printed()[0]).toContain("NSU: 402211");
    expect(alerts).toEqual([RECORD_NOT_WRITTEN]);
  });
});
