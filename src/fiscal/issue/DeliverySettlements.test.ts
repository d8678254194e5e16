/*
 * Runs `DeliverySettlements` against scripted calls and checks three logs: the calls made, the
 * lists saved and the alerts shown. An order stays pending until `baixar` succeeds, and both
 * `issued()` and `retry()` try what is pending.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setAlertPresenter } from "../../kit/alertSink";
import { DeliverySettlements, readSettlements, type Settlement, type SettlementCalls } from "./DeliverySettlements";

/**
 * `orderId` is what the XML is asked by, `idPedido` what the platform call and the alerts name; A
 * and B differ in both, so the logs tell them apart.
 */
const A: Settlement = { idPedido: "8812", cnpj: "45723174000110", codVndNota: "000321", orderId: "ORD1" };
const B: Settlement = { idPedido: "8813", cnpj: "45723174000110", codVndNota: "000322", orderId: "ORD2" };

let alerts: string[];
let saved: Settlement[][];
let events: string[];

/**
 * Each call takes the next scripted outcome, and once the list runs out it succeeds, so a test
 * lists only its failures. The event is logged before the outcome, so failed tries show up too.
 */
function setup(outcomes: { xml?: (string | Error)[]; baixar?: (true | Error)[] }) {
  const xml = [...(outcomes.xml ?? [])];
  const baixar = [...(outcomes.baixar ?? [])];
  const calls: SettlementCalls = {
    retornaXML: async (id) => {
      events.push(`xml ${id}`);
      const r = xml.shift() ?? "PHhtbC8+";
      if (r instanceof Error) throw r;
      return r;
    },
    baixar: async (s, x) => {
      events.push(`baixar ${s.idPedido} ${x}`);
      const r = baixar.shift() ?? true;
      if (r instanceof Error) throw r;
    },
    save: async (text) => {
      saved.push(JSON.parse(text));
    },
  };
  return new DeliverySettlements(calls);
}

beforeEach(() => {
  alerts = [];
  saved = [];
  events = [];
  setAlertPresenter(async (t) => void alerts.push(t));
  vi.spyOn(console, "log").mockImplementation(() => {});
});

describe("a delivery order billed but not settled", () => {
  it("is kept when the issued document's XML cannot be had, named to the operator, and settled on the next try", async () => {
    // One failure only: the first "xml ORD1" below is the try that fails, the second is that of
    // `retry()`, which gets the default XML.
    const d = setup({ xml: [new Error("connection refused")] });
    await d.issued(A, Promise.reject(new Error("connection refused")));
    expect(d.pending()).toEqual([A]);
    expect(saved.at(-1)).toEqual([A]);
    expect(alerts).toEqual([
      "O pedido de entrega 8812 não foi baixado na plataforma. Nova tentativa na próxima impressão ou venda.",
    ]);
    await d.retry();
    expect(events).toEqual(["xml ORD1", "xml ORD1", "baixar 8812 PHhtbC8+"]);
    expect(d.pending()).toEqual([]);
    expect(saved.at(-1)).toEqual([]);
  });

  it("stays while the platform refuses, without fetching the XML again, and goes once the platform takes it", async () => {
    // The two failures go to `issued()` and the first `retry()`, with one alert each; the third
    // try succeeds silently. No "xml" event appears, because the XML handed to `issued()` is kept
    // for later tries.
    const d = setup({ baixar: [new Error("plataforma fora"), new Error("plataforma fora")] });
    await d.issued(A, Promise.resolve("WE1M"));
    await d.retry();
    expect(d.pending()).toEqual([A]);
    expect(alerts).toHaveLength(2);
    await d.retry();
    expect(events).toEqual(["baixar 8812 WE1M", "baixar 8812 WE1M", "baixar 8812 WE1M"]);
    expect(d.pending()).toEqual([]);
    expect(alerts).toHaveLength(2);
  });

  it("names every order still unsettled, and a later sale's settlement tries the earlier ones too", async () => {
    // One failure goes to A's own try and two to B's, which tries A again first; the last
    // `retry()` then finds only successes.
    const d = setup({ xml: [new Error("x"), new Error("x"), new Error("x")] });
    await d.issued(A, Promise.reject(new Error("x")));
    await d.issued(B, Promise.reject(new Error("x")));
    expect(alerts.at(-1)).toBe(
      "Os pedidos de entrega 8812, 8813 não foram baixados na plataforma. Nova tentativa na próxima impressão ou venda.",
    );
    await d.retry();
    expect(d.pending()).toEqual([]);
  });

  it("settles each order once when tries overlap (a print tapped while a sale's settlement runs)", async () => {
    const d = setup({});
    // None of the three is awaited before the next starts, so they overlap while A is still
    // pending. A second `baixar` would settle the same order twice.
    const first = d.issued(A, Promise.resolve("WE1M"));
    const second = d.retry();
    const third = d.retry();
    await Promise.all([first, second, third]);
    await d.retry();
    expect(events.filter((e) => e.startsWith("baixar"))).toHaveLength(1);
  });
});

describe("readSettlements", () => {
  // The list must be an array, and an entry whose `idPedido` is a number instead of a string is
  // dropped.
  it.each([null, "", "não é json", "{}", '[{"idPedido":8812}]', "[null]"])("reads %j as nothing kept", (text) => {
    expect(readSettlements(text)).toEqual([]);
  });

  // A bad entry between two good ones is dropped alone, and the others keep their order.
  it("reads back what was kept", () => {
    expect(readSettlements(JSON.stringify([A, { idPedido: 1 }, B]))).toEqual([A, B]);
  });
});
