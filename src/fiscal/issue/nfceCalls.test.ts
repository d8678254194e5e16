import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bytesToBase64, utf8Bytes } from "../../core/codec";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { settleDelivery } from "./nfceCalls";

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
  it("sends the access key's model, series and number for the order pending at issue time", async () => {
    const shell = platformReplies();
    const order = aNuvariPedido({ id: "1001" });
    // The cart was emptied (and a new order imported) before the XML arrived.
    const other = aNuvariPedido({ id: "1002" });
    AppState.deliveryOrder = other;
    await settleDelivery("000321", xml(KEY), { order, ref: "45723174000110" });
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
    expect(AppState.deliveryOrder).toBe(other);
  });

  it("falls back to the terminal's model and series when the key is not 44 long, and forgets the order", async () => {
    const shell = platformReplies();
    const order = aNuvariPedido({ id: "1003" });
    AppState.deliveryOrder = order;
    await settleDelivery("9", xml("3526"), { order, ref: "1" });
    const settle = shell.requests.find((r) => typeof r.body === "string" && r.body.includes("id_pedido"));
    expect(JSON.parse(settle?.body as string)).toMatchObject({ nfe: "", modelo: "65", serie: "2" });
    expect(AppState.deliveryOrder).toBeNull();
  });
});
