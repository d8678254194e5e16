/*
 * Checks how a delivery order is settled on the platform once its NFC-e is issued, and how the
 * issue screen's XML fetch gives way to a DANFE being made. A fake shell stands for the network
 * and the documents folder, so the tests read the requests sent and the files kept. The list of
 * unsettled orders is shared by the whole module, so a test that adds to it must also see it
 * emptied.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64, utf8Bytes } from "../../core/codec";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { waitedFor } from "../../platform/slices";
import { fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { deliveryIssued, retornaXMLDoNfce } from "./nfceCalls";
import { settleDelivery } from "./settleDelivery";
import { deliverySettlements, restoreSettlements } from "./settlements";

/**
 * This key holds model 65, series 1 and number 567. The terminal is set to series 2 below, so the
 * series in a request shows whether it came from the key or from the fallback.
 */
const KEY = "35261245723174000110650010000005671234567890";
const xml = (key: string) =>
  bytesToBase64(
    utf8Bytes(`<nfeProc><NFe><infNFe Id="NFe${key}" versao="4.00"><ide><mod>65</mod></ide></infNFe></NFe></nfeProc>`),
  );

beforeEach(() => {
  useTestSettings();
  vi.spyOn(console, "log").mockImplementation(() => {});
  DeviceConfig.tipoNf = "65";
  DeviceConfig.serie = "2";
});
afterEach(() => vi.restoreAllMocks());

function platformReplies() {
  const shell = fakeShell();
  shell.reply("https://delivery.test/api", { body: JSON.stringify({ token: "delivery-token-123" }) });
  return shell;
}

describe("settling a delivery order after the NFC-e is issued", () => {
  it("sends the access key's model, series and number, with the CNPJ the order was imported under", async () => {
    const shell = platformReplies();
    await settleDelivery({ idPedido: "1001", cnpj: "45723174000110", codVndNota: "000321", orderId: "ORD1" }, xml(KEY));
    // Other requests may go out around the settlement, so it is picked out by a field of its body
    // rather than by its position.
    const settle = shell.requests.find(
      (r) => r.method !== "GET" && typeof r.body === "string" && r.body.includes("id_pedido"),
    );
    expect(JSON.parse(settle?.body as string)).toMatchObject({
      cnpj: "45723174000110",
      id_pedido: "1001",
      documento: "000321",
      nfe: "567",
      modelo: "65",
      serie: "1",
    });
  });

  // "3526" cannot be sliced, so no number can be read and nfe goes out empty, while series 2 shows
  // that the terminal's settings were used.
  it("falls back to the terminal's model and series when the key is not 44 long", async () => {
    const shell = platformReplies();
    await settleDelivery({ idPedido: "1003", cnpj: "1", codVndNota: "9", orderId: "ORD3" }, xml("3526"));
    const settle = shell.requests.find((r) => typeof r.body === "string" && r.body.includes("id_pedido"));
    expect(JSON.parse(settle?.body as string)).toMatchObject({ nfe: "", modelo: "65", serie: "2" });
  });

  it("takes the billed order from the cart's state, not another imported since, and keeps it in the folder", async () => {
    const shell = platformReplies();
    const order = aNuvariPedido({ id: "1004" });
    const other = aNuvariPedido({ id: "1005" });
    AppState.deliveryOrder = other;
    // Left unawaited on purpose: the order has to be in the pending list as soon as the call
    // returns, before the XML or the platform has answered.
    const settled = deliveryIssued("000400", Promise.resolve(xml(KEY)), { order, ref: "1" }, "ORD4");
    expect(AppState.deliveryOrder).toBe(other);
    expect(deliverySettlements.pending().map((p) => p.idPedido)).toContain("1004");
    await settled;
    expect(deliverySettlements.pending()).toEqual([]);
    // Now the billed order is also the one in the state, so it is cleared; the earlier call left a
    // different order in place.
    AppState.deliveryOrder = order;
    await deliveryIssued("000401", Promise.resolve(xml(KEY)), { order, ref: "1" }, "ORD5");
    expect(AppState.deliveryOrder).toBeNull();
    // The list is written again after each pass, so the file ends as an empty array instead of
    // keeping the settled order.
    expect(JSON.parse(shell.files.get("entregas-a-baixar.json") as string)).toEqual([]);
  });

  it("takes back after a restart the orders left unsettled, and settles them at the next try", async () => {
    const shell = platformReplies();
    const kept = { idPedido: "1006", cnpj: "1", codVndNota: "000406", orderId: "ORD6" };
    shell.files.set("entregas-a-baixar.json", JSON.stringify([kept]));
    // The kept list holds no XML, so the retry has to fetch it again by orderId. The number 567
    // expected below can only come from this reply.
    shell.reply("http://backoffice.test:8091/", { body: JSON.stringify([{ documento_xml_resposta: xml(KEY) }]) });
    await restoreSettlements();
    expect(deliverySettlements.pending()).toEqual([kept]);
    await deliverySettlements.retry();
    expect(deliverySettlements.pending()).toEqual([]);
    const settle = shell.requests.find((r) => typeof r.body === "string" && r.body.includes('"1006"'));
    expect(JSON.parse(settle?.body as string)).toMatchObject({ documento: "000406", nfe: "567" });
  });
});

describe("the issue screen's XML fetch", () => {
  // The DANFE's work stays open until bytesMade() is called. Meanwhile the XML request must
  // already have been sent; only the reading of its reply is held back.
  it("reads its reply only once the DANFE being made has its bytes, and loses nothing of it", async () => {
    const shell = fakeShell();
    shell.reply("http://backoffice.test:8091/", {
      body: JSON.stringify([{ cod_vnd_nota: "000512", documento_xml_resposta: xml(KEY) }]),
    });
    let bytesMade: () => void = () => {};
    const danfe = waitedFor(
      () =>
        new Promise<void>((resolve) => {
          bytesMade = resolve;
        }),
    );
    let read: { xmlBase64: string; codVndNota?: string } | null = null;
    const fetched = retornaXMLDoNfce("ORD7").then((r) => {
      read = r;
    });
    // This file runs on real timers, so a short real wait gives the fetch time to send its request
    // and, if nothing held it back, to read the reply too.
    await new Promise((r) => setTimeout(r, 30));
    expect(shell.requests.some((r) => r.url.includes("func_ConsultarPedidoXML"))).toBe(true);
    expect(read).toBeNull();
    bytesMade();
    await Promise.all([danfe, fetched]);
    expect(read).toEqual({ xmlBase64: xml(KEY), codVndNota: "000512" });
  });
});
