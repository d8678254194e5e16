import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { sliceAccessKey } from "./accessKey";
import { type NfceCalls, NfceSession } from "./NfceSession";

type Reply = string | Error;

function session(replies: Reply[], overrides: Partial<NfceCalls> = {}) {
  const queries: number[] = [];
  const done: string[] = [];
  const calls: NfceCalls = {
    consultarStatus: async () => {
      queries.push(Date.now());
      const r = replies.length > 1 ? replies.shift() : replies[0];
      if (r instanceof Error) throw r;
      return r ?? "[]";
    },
    retornaXML: async () => "PHhtbC8+",
    baixaComanda: async (d) => done.push(`baixa ${d}`),
    setDocInCmd: async (d, c) => done.push(`doc ${d} ${c}`),
    pendingDelivery: () => ({ order: aNuvariPedido({ id: "1001" }), ref: "45723174000110" }),
    deliveryIssued: async (c, x, p, id) => {
      done.push(`delivery ${c} ${await x.catch(() => "no XML")} ${p.order.id} ${id}`);
    },
    retrySettlements: async () => {
      done.push("retry settlements");
    },
    cartDocuments: () => ["100005", "100012"],
    ...overrides,
  };
  const s = new NfceSession(
    () => "ORD123",
    calls,
    () => {},
  );
  return { s, queries, done };
}

const status = (o: Record<string, unknown>) => JSON.stringify([o]);

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the issue screen's polling", () => {
  it("asks once a second while the server has no record, and times out after the 10-second countdown", async () => {
    const { s, queries } = session(["[]"]);
    s.open();
    await vi.advanceTimersByTimeAsync(9_500);
    expect(s.view).toBe("waiting");
    expect(s.segundos).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.view).toBe("timedOut");
    expect(s.segundos).toBe(0);
    expect(queries.length).toBeGreaterThanOrEqual(10);
    expect(queries.length).toBeLessThanOrEqual(11);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(queries.length).toBeLessThanOrEqual(11);
  });

  it("stops asking at once on N but keeps counting down", async () => {
    const { s, queries } = session([status({ status_envio: "N" })]);
    s.open();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(queries).toHaveLength(1);
    expect(s.view).toBe("waiting");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.view).toBe("timedOut");
  });

  it("asks again without the pause on C without a document, then succeeds when the document comes", async () => {
    const { s, queries, done } = session([
      status({ status_envio: "P" }),
      status({ status_envio: "C", cod_vnd_nota: "" }),
      status({ status_envio: "C" }),
      status({ status_envio: "X" }),
      status({ status_envio: "C", cod_vnd_nota: "000123" }),
    ]);
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(queries).toHaveLength(5);
    expect(s.view).toBe("issued");
    expect(s.codVndNota).toBe("000123");
    expect(s.xmlBase64).toBe("PHhtbC8+");
    expect(done).toEqual([
      "baixa 100005",
      "doc 100005 000123",
      "baixa 100012",
      "doc 100012 000123",
      "delivery 000123 PHhtbC8+ 1001 ORD123",
    ]);
    // The countdown is paused: it never runs into the time-out view.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.view).toBe("issued");
    expect(queries).toHaveLength(5);
  });

  it.each([
    [
      "R with a message",
      { status_envio: "R", msg_interativa: "Rejeição 778: NCM inexistente" },
      "Rejeição 778: NCM inexistente",
    ],
    ["V without a message", { status_envio: "V" }, ""],
    ["R with a message that is not text", { status_envio: "R", msg_interativa: 778 }, ""],
  ])("shows the rejection on %s, and stops asking", async (_n, reply, message) => {
    const { s, queries } = session([status(reply)]);
    s.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.view).toBe("rejected");
    expect(s.msgInterativa).toBe(message);
    expect(queries).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(8_000);
    expect(s.esgotado).toBe(true);
    expect(s.view).toBe("rejected");
  });

  it.each([
    ["a reply that is not JSON", "<html>500</html>"],
    ["a lost connection", new Error("connection refused")],
  ])("ends the chain on %s; refresh starts polling and a new countdown", async (_n, reply) => {
    const { s, queries } = session([reply, reply, status({ status_envio: "C", cod_vnd_nota: "9" })]);
    s.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries).toHaveLength(1);
    expect(s.view).toBe("timedOut");
    s.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries).toHaveLength(2);
    s.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view).toBe("issued");
  });

  it("a query that hangs past the countdown and a refresh runs the document's steps once", async () => {
    let hung: (body: string) => void = () => {};
    const issued = status({ status_envio: "C", cod_vnd_nota: "000321" });
    let asked = 0;
    const { s, done } = session([], {
      consultarStatus: () => {
        asked++;
        return asked === 1 ? new Promise<string>((r) => (hung = r)) : Promise.resolve(issued);
      },
      pendingDelivery: () => null,
    });
    s.open();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.view).toBe("timedOut");
    s.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view).toBe("issued");
    hung(issued);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(done).toEqual([
      "retry settlements",
      "retry settlements",
      "baixa 100005",
      "doc 100005 000321",
      "baixa 100012",
      "doc 100012 000321",
    ]);
    expect(asked).toBe(2);
  });

  it("a pass the old chain had scheduled does not go on beside the chain refresh starts", async () => {
    const queries: number[] = [];
    const { s } = session([], {
      // A slow first answer: its next pass falls due just after the countdown ends.
      consultarStatus: () => {
        queries.push(Date.now());
        return queries.length === 1 ? new Promise((r) => setTimeout(() => r("[]"), 9_500)) : Promise.resolve("[]");
      },
    });
    const start = Date.now();
    s.open();
    await vi.advanceTimersByTimeAsync(10_200);
    expect(s.view).toBe("timedOut");
    s.refresh();
    await vi.advanceTimersByTimeAsync(900);
    // One chain: the refresh's pass, and nothing at 10.5 s from the chain before it.
    expect(queries.map((t) => t - start)).toEqual([0, 10_200]);
  });

  it("a closed screen asks nothing more", async () => {
    const { s, queries } = session(["[]"]);
    s.open();
    await vi.advanceTimersByTimeAsync(2_500);
    const asked = queries.length;
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries).toHaveLength(asked);
  });

  it("shows the document issued even when the XML fetch fails, and hands its delivery order on unsettled", async () => {
    const { s, done } = session([status({ status_envio: "C", cod_vnd_nota: "77" })], {
      retornaXML: async () => {
        throw new Error("[] is not an object");
      },
      cartDocuments: () => [],
    });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view).toBe("issued");
    expect(done).toEqual(["delivery 77 no XML 1001 ORD123"]);
  });
});

describe("the access key", () => {
  it.each([
    ["35261245723174000110650010000005671234567890", { modelo: "65", serie: "1", nfe: "567" }],
    ["3526124572317400011059999123456789123456789" + "0", { modelo: "59", serie: "999", nfe: "123456789" }],
  ])("%s gives its model, series and number", (key, parts) => {
    expect(sliceAccessKey(key)).toEqual(parts);
  });

  it("of another length gives nothing", () => {
    expect(sliceAccessKey("3526")).toBeNull();
    expect(sliceAccessKey("")).toBeNull();
  });
});
