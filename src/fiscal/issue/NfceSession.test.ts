/*
 * Runs NfceSession on a fake clock to check the countdown, the status polling and the steps that
 * follow an issued document. Scripted replies feed the status query, while two arrays record when
 * each query was made and which follow-up calls ran, in order. A test opens the screen, advances
 * the clock, then reads the view and those arrays. Some tests first hold an order in SaleInFlight,
 * the shared state that tells a session whether its sale ended and whether the steps were already
 * claimed. The last group checks the slicing of access keys by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { setAlertPresenter } from "../../kit/alertSink";
import { SaleInFlight } from "../inflight/SaleInFlight";
import { aHeldOrder } from "../inflight/saleRecord";
import { sliceAccessKey } from "./accessKey";
import { comandaLeftOpen, type NfceCalls, NfceSession, type SessionOptions } from "./NfceSession";

type Reply = string | Error;

/**
 * Builds a session over stub calls. A test replaces single calls through overrides, which are
 * spread last and so win over the defaults; a replaced consultarStatus no longer fills queries, so
 * such a test must count its own.
 */
function session(replies: Reply[], overrides: Partial<NfceCalls> = {}, options: SessionOptions = {}) {
  const queries: number[] = [];
  const done: string[] = [];
  const calls: NfceCalls = {
    consultarStatus: async () => {
      queries.push(Date.now());
      // Replies are used up in order and the last one repeats for as long as the session asks, so
      // ["[]"] means no record on every query. shift() changes the caller's array.
      const r = replies.length > 1 ? replies.shift() : replies[0];
      if (r instanceof Error) throw r;
      return r ?? "[]";
    },
    retornaXML: async () => "PHhtbC8+",
    baixaComanda: async (d) => done.push(`baixa ${d}`),
    setDocInCmd: async (d, c) => done.push(`doc ${d} ${c}`),
    pendingDelivery: () => ({ order: aNuvariPedido({ id: "1001" }), ref: "45723174000110" }),
    // Awaiting the XML inside the template delays the push, so this entry lands after those made
    // synchronously while the document's steps start. A rejected fetch is turned into the text "no
    // XML".
    deliveryIssued: async (c, x, p, id) => {
      done.push(`delivery ${c} ${await x.catch(() => "no XML")} ${p.order.id} ${id}`);
    },
    retrySettlements: async () => {
      done.push("retry settlements");
    },
    cartComandas: () => [
      { documento: "100005", comanda: "5" },
      { documento: "100012", comanda: "12" },
    ],
    ...overrides,
  };
  // An id of each test's own: the gap between queries is kept per order, across sessions.
  const s = new NfceSession(`ORD${++orders}`, calls, () => {}, options);
  return { s, queries, done };
}
let orders = 0;

const status = (o: Record<string, unknown>) => JSON.stringify([o]);

// The fake timers also replace Date.now(), which the session uses for the gap between queries, so
// the gap and the timeouts move on the same clock. SaleInFlight is process-wide and has to be
// emptied, or an order held by one test would be seen by the next.
beforeEach(() => {
  SaleInFlight.resetForTests();
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("the issue screen's polling", () => {
  // Queries go out at 0, 1, ... 9 s, which makes ten. The tick at 10 s ends the countdown, yet a
  // pass due at that same moment may still send an eleventh; its reply is dropped because the
  // countdown has run out, so nothing is scheduled after it. Hence the range of 10 to 11.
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

  // N ends the chain without setting falhou, so the view stays "waiting" until the interval, which
  // runs apart from the polling, reaches ten ticks.
  it("stops asking at once on N but keeps counting down", async () => {
    const { s, queries } = session([status({ status_envio: "N" })]);
    s.open();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(queries).toHaveLength(1);
    expect(s.view).toBe("waiting");
    await vi.advanceTimersByTimeAsync(5_000);
    expect(s.view).toBe("timedOut");
  });

  // The five replies are taken at 0, 1, 2, 3 and 4 s. An empty cod_vnd_nota and a missing one both
  // count as no document yet, so only the fifth reply reaches the success path.
  it("asks again a second later on C without a document or an unknown status, then succeeds when the document comes", async () => {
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
    await vi.advanceTimersByTimeAsync(4_000);
    expect(queries).toHaveLength(5);
    expect(s.view).toBe("issued");
    expect(s.codVndNota).toBe("000123");
    expect(s.xmlBase64).toBe("PHhtbC8+");
    // No order is held here, so the comandas and the delivery order come from the stub calls. Each
    // comanda is closed and given its document before the next one; the delivery entry comes last
    // only because its stub waits for the XML.
    expect(done).toEqual([
      "baixa 100005",
      "doc 100005 000123",
      "baixa 100012",
      "doc 100012 000123",
      `delivery 000123 PHhtbC8+ 1001 ${s.orderId}`,
    ]);
    // The countdown is paused: it never runs into the time-out view.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(s.view).toBe("issued");
    expect(queries).toHaveLength(5);
  });

  // The message is copied only when it is a string: with the number 778 or no message at all,
  // msgInterativa keeps its initial empty text and the rejection still shows.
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
    // By 11 s the countdown has run out as well. Both flags are then set, and the view getter
    // tests falhou before esgotado, so the rejection is not replaced by the time-out.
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
    // The last query was at 0 s, so at 10 s the gap has long passed and this refresh asks
    // immediately. It receives the second bad reply, which ends the new chain too, and only the
    // next refresh reaches the issued reply.
    s.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries).toHaveLength(2);
    // A refresh right after a query waits out the second between two queries.
    s.refresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(queries).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(s.view).toBe("issued");
  });

  // The first query stays open until hung() is called, by which time refresh has moved the session
  // on to a new chain. The late reply carries the old chain number and is dropped, although it too
  // says the document was issued.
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
    // The first "retry settlements" comes from refresh(), the second from the success path, which
    // retries older settlements when the sale has no delivery order of its own. A second run of
    // the steps would show up here as repeated comanda entries.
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

  // The answer at 9.5 s schedules a pass for 10.5 s. The refresh at 10.2 s must cancel it, and its
  // own query goes out at once because the previous one was sent at 0 s. The check at 11.1 s stops
  // short of the new chain's second query, due at 11.2 s.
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

  // Three queries have gone out by 2.5 s and a fourth is waiting for 3 s; dispose() has to clear
  // that timeout as well as the countdown.
  it("a closed screen asks nothing more", async () => {
    const { s, queries } = session(["[]"]);
    s.open();
    await vi.advanceTimersByTimeAsync(2_500);
    const asked = queries.length;
    s.dispose();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(queries).toHaveLength(asked);
  });

  // The issued view does not depend on the XML. The delivery order is handed over with the
  // rejecting promise itself, so the receiver can keep the order and fetch the XML later. With no
  // comandas in the cart, that is the only entry.
  it("shows the document issued even when the XML fetch fails, and hands its delivery order on unsettled", async () => {
    const { s, done } = session([status({ status_envio: "C", cod_vnd_nota: "77" })], {
      retornaXML: async () => {
        throw new Error("[] is not an object");
      },
      cartComandas: () => [],
    });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(s.view).toBe("issued");
    expect(done).toEqual([`delivery 77 no XML 1001 ${s.orderId}`]);
  });
});

describe("a screen answers for its own order", () => {
  const issued = status({ status_envio: "C", cod_vnd_nota: "000555" });

  it.each([
    ["an unknown status", status({ status_envio: "X" })],
    ["C without a document", status({ status_envio: "C" })],
    ["processing", status({ status_envio: "P" })],
    ["no record yet", "[]"],
  ])("asks at most once a second on %s, ten times in the countdown", async (_n, reply) => {
    const { s, queries } = session([reply]);
    s.open();
    await vi.advanceTimersByTimeAsync(12_000);
    expect(s.view).toBe("timedOut");
    expect(queries.length).toBeGreaterThanOrEqual(9);
    expect(queries.length).toBeLessThanOrEqual(11);
    // Each gap is a query's time less the one before it. The smallest is checked, since an average
    // would hide two queries sent close together.
    const gaps = queries.slice(1).map((t, i) => t - (queries[i] as number));
    expect(Math.min(...gaps)).toBeGreaterThanOrEqual(1000);
  });

  // Both sessions share one order id, so the second waits out the query gap left by the first and
  // asks at 1 s. It shows the document as issued, but the steps are already claimed for that id,
  // so its own stubs record nothing.
  it("runs the steps after the issue once, however many screens see the order issued", async () => {
    const a = session([issued]);
    a.s.open();
    await vi.advanceTimersByTimeAsync(0);
    // A second screen for the same order, as a late reply or a second payment would open.
    const done: string[] = [];
    const b = new NfceSession(
      a.s.orderId,
      {
        consultarStatus: async () => issued,
        retornaXML: async () => "PHhtbC8+",
        baixaComanda: async (d) => done.push(`baixa ${d}`),
        setDocInCmd: async (d) => done.push(`doc ${d}`),
        pendingDelivery: () => ({ order: aNuvariPedido({ id: "1001" }), ref: "x" }),
        deliveryIssued: async () => {
          done.push("delivery");
        },
        retrySettlements: async () => {},
        cartComandas: () => [{ documento: "100005", comanda: "5" }],
      },
      () => {},
    );
    b.open();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(b.view).toBe("issued");
    expect(a.done.filter((d) => d.startsWith("baixa"))).toEqual(["baixa 100005", "baixa 100012"]);
    expect(done).toEqual([]);
  });

  // The query is already under way when the sale ends, so the check made before asking cannot stop
  // it; the one repeated after the await does. The held order has a comanda, so steps run by
  // mistake would leave entries in done.
  it("does nothing for a reply that comes after its sale ended", async () => {
    let answer: (body: string) => void = () => {};
    const { s, done } = session([], { consultarStatus: () => new Promise<string>((r) => (answer = r)) });
    SaleInFlight.hold(aHeldOrder({ id: s.orderId, comandas: [{ documento: "100005", comanda: "5" }] }));
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    SaleInFlight.end();
    answer(issued);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(s.view).toBe("waiting");
    expect(done).toEqual([]);
  });

  // The attempts for comanda 12 fall at 0, 2 and 4 s, and the operator is alerted only after the
  // third. Comanda 5 closes at the first attempt and is not closed again, since the retry belongs
  // to a single comanda.
  it("tries a failed comanda closing again, and names the comanda that stays open", async () => {
    const alerts: string[] = [];
    setAlertPresenter(async (t) => {
      alerts.push(t);
    });
    let tries = 0;
    const { s, done } = session([issued], {
      baixaComanda: async (d) => {
        if (d === "100012") {
          tries++;
          throw new Error("connection refused");
        }
        done.push(`baixa ${d}`);
      },
      pendingDelivery: () => null,
    });
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(tries).toBe(3);
    expect(done.filter((d) => d.startsWith("baixa"))).toEqual(["baixa 100005"]);
    expect(alerts).toEqual([comandaLeftOpen("12")]);
    expect(alerts[0]).toBe("A comanda 12 continua aberta: não foi possível baixá-la no servidor.");
    // The afterEach hook does not put the presenter back, so one that shows nothing replaces the
    // collector before the next test.
    setAlertPresenter(async () => {});
  });

  // Six empty replies arrive within the 5 s, yet the order goes out once because the session
  // remembers that it was resent. A null from resendOrder means nothing was sent, and a screen
  // that is not asking again does not call it at all.
  it.each([
    ["asked again, with a lost reply", true, "lost", 1],
    ["asked again, never sent", true, "unsent", 1],
    ["asked again, answered before", true, "answered", 0],
    ["first asked, with a lost reply", false, "lost", 0],
  ] as const)("sends the order again once while the server has no record: %s", async (_n, askingAgain, delivery, n) => {
    const resent: string[] = [];
    const { s } = session(
      ["[]"],
      {
        resendOrder: (id) => {
          if (delivery === "answered") return null;
          resent.push(id);
          return Promise.resolve();
        },
      },
      { askingAgain },
    );
    s.open();
    await vi.advanceTimersByTimeAsync(5_000);
    expect(resent).toHaveLength(n);
  });

  // Freeing the sale needs both a refused send and a countdown in which every reply was "[]". One
  // P, or one failed query, clears that second condition for the rest of the countdown, even if
  // later replies are empty again.
  it.each([
    ["refused, and no record for the whole countdown", "refused", ["[]"], true],
    ["refused, but a record came", "refused", ["[]", status({ status_envio: "P" }), "[]"], false],
    ["taken, and no record for the whole countdown", "answered", ["[]"], false],
    ["refused, and the status queries failed", "refused", [new Error("connection refused")], false],
  ] as const)("frees the sale for a new order when the server %s", async (_n, delivery, replies, freed) => {
    // The row's array is copied because session() consumes its replies.
    const { s } = session([...replies]);
    SaleInFlight.hold(aHeldOrder({ id: s.orderId, delivery }));
    s.open();
    await vi.advanceTimersByTimeAsync(10_500);
    expect(s.view).toBe("timedOut");
    expect(SaleInFlight.order === null).toBe(freed);
  });

  // Unlike a refusal, N is the server's own word that nothing was issued, so the sale is freed on
  // the first reply, without waiting for the countdown.
  it("lets the sale send a new order once the server says N", async () => {
    const { s } = session([status({ status_envio: "N" })]);
    SaleInFlight.hold(aHeldOrder({ id: s.orderId }));
    s.open();
    await vi.advanceTimersByTimeAsync(0);
    expect(SaleInFlight.order).toBeNull();
  });
});

describe("the access key", () => {
  // In the first key, characters 21-22 are "65", the next three "001" and the next nine
  // "000000567". Series and number lose their leading zeros, while the model is kept as it is
  // written. The second key fills every digit of the series and number.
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
