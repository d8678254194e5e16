/*
 * Drives FiscalBook with real order texts, written by the app's buildOrder and read back by
 * readOrder, and a clock that moves only when a test says so. An order's stage depends on counted
 * status queries and on elapsed time; with the clock frozen, the tests can exercise each of the
 * two separately. A rule must be added before the order it should govern, because receive fixes
 * the rule on the order.
 */
import { describe, expect, it } from "vitest";
import { aProdsCart } from "../../../src/core/ProdsCart";
import { buildOrder, type PaymentCode } from "../../../src/fiscal/order/OrderJson";
import { seedTerminals } from "../baseData/storeRecords";
import { AUTO_FINISH_MS, DEFAULT_RULE, FiscalBook, type FiscalRule } from "./FiscalBook";
import { type ReceivedOrder, readOrder } from "./receivedOrder";

const TOKEN = "device-under-test";
const terminals = seedTerminals(TOKEN);

/**
 * Each test gets its own book and clock. The clock starts at 17:00 UTC on 19 December 2026 (months
 * count from 0), which is 14:00 in Brasília, and later moves it forward by milliseconds.
 */
function setup() {
  let now = Date.UTC(2026, 11, 19, 17, 0, 0);
  const book = new FiscalBook(
    {
      terminals: () => terminals,
      message: () => "VOLTE SEMPRE",
      product: () => ({ ncm: "21069090", ean: "SEM GTIN" }),
    },
    () => now,
  );
  return { book, later: (ms: number) => (now += ms) };
}

/**
 * Shared by the whole module, so each order built here gets a different id.
 */
let ids = 0;
/** An order as the app writes it: one item of 10.00, paid with `amount`. */
function anOrder(opts: { amount?: number; cpf?: string; code?: PaymentCode } = {}): {
  body: string;
  order: ReceivedOrder;
} {
  const body = buildOrder({
    sender: "FiscalService",
    orderId: `ORDER${String(++ids).padStart(27, "0")}`,
    at: new Date(),
    prods: [aProdsCart({ codProd: "201", descricao: "X-SALADA", vlrPreco: "10.00", valorTotal: "10.00" })],
    cartTotal: 10,
    deliveryOrder: null,
    customerDocument: opts.cpf ?? "",
    operatorCode: "101",
    paymentCode: opts.code ?? 1,
    amount: opts.amount ?? 10,
  }).text;
  const order = readOrder(body);
  // A body that readOrder refuses fails here with its own message, before it can blur what the
  // test checks.
  if ("error" in order) throw new Error(order.error);
  return { body, order };
}

function receive(book: FiscalBook, opts: Parameters<typeof anOrder>[0] = {}) {
  const { body, order } = anOrder(opts);
  const terminal = book.terminal(TOKEN);
  if (!terminal) throw new Error("the device is not among the terminals");
  return book.receive({ lead: "pathCodeLogin", auth: "login" }, terminal, body, order);
}

/**
 * Makes a new object each time. The book counts times down on the rule it was given, so handing it
 * a shared one would carry the count into other tests.
 */
const rule = (r: Partial<FiscalRule>): FiscalRule => ({ ...DEFAULT_RULE, ...r });

describe("the status an order goes through", () => {
  it.each<[string, Partial<FiscalRule> | null, string[]]>([
    ["issued by default", null, ["[]", "P", "C", "C"]],
    ["rejected", { mode: "reject", msg: "Rejeição 225: Falha no Schema XML" }, ["[]", "P", "R", "R"]],
    ["rejected with V", { mode: "reject", status: "V", msg: "x" }, ["[]", "P", "V"]],
    ["N", { mode: "N" }, ["[]", "P", "N", "N"]],
    ["never", { mode: "never" }, ["[]", "[]", "[]", "[]", "[]"]],
    ["slower", { emptyPolls: 2, processingPolls: 3 }, ["[]", "[]", "P", "P", "P", "C"]],
    ["at once", { emptyPolls: 0, processingPolls: 0 }, ["C"]],
  ])("%s: %j", (_, r, statuses) => {
    const { book } = setup();
    if (r) book.addRule(rule(r));
    const o = receive(book);
    // record works out the stage before it counts the query, so the first look sees zero queries.
    // With emptyPolls 2 and processingPolls 3, counts 0 and 1 give "[]", 2 to 4 give "P" and 5
    // gives "C". The clock stands still, so the automatic finish plays no part.
    expect(statuses.map(() => book.record(o, true)?.status_envio ?? "[]")).toEqual(statuses);
  });

  it("carries the rejection's message and, once issued, the document's code, key and answer time", () => {
    const { book, later } = setup();
    // With times 1 the rule is used up by the first order received, so the second falls back to
    // DEFAULT_RULE. Swapping the two receive calls would swap their outcomes.
    book.addRule(rule({ mode: "reject", msg: "Rejeição 225: Falha no Schema XML", times: 1 }));
    const rejected = receive(book);
    const issued = receive(book);
    book.record(rejected, true);
    book.record(rejected, true);
    expect(book.record(rejected, true)).toMatchObject({
      status_envio: "R",
      msg_interativa: "Rejeição 225: Falha no Schema XML",
    });
    book.record(issued, true);
    expect(book.record(issued, true)).toMatchObject({
      status_envio: "P",
      cod_vnd_nota: issued.codVndNota,
      chave_acesso: "",
    });
    // The document is issued by the query that first finds the order finished, so the answer time
    // is 1.5 s after arrival, cut to whole seconds: 14:00:01.
    later(1500);
    const r = book.record(issued, true);
    expect(r).toMatchObject({
      status_envio: "C",
      seq_cxa: "2",
      data_resposta: "19/12/2026 14:00:01",
      msg_interativa: "",
    });
    expect(r?.chave_acesso).toMatch(/^35\d{42}$/);
  });

  it("finishes an order nobody asks about after a while, but never one of a server that never answers", () => {
    const { book, later } = setup();
    const quiet = receive(book);
    // Added after quiet was received, so it binds only lost.
    book.addRule(rule({ mode: "never" }));
    const lost = receive(book);
    // Called without countQuery, this look does not move the order on; only the clock can finish
    // it.
    expect(book.record(quiet)).toBeNull();
    later(AUTO_FINISH_MS);
    expect(book.record(quiet)?.status_envio).toBe("C");
    expect(book.record(lost)).toBeNull();
  });

  it("rejects by itself a document whose payments fall short of its total", () => {
    const { book } = setup();
    // The rule still says "issue", but the shortfall of one cent was noted on arrival, and
    // finalStatus gives "R" for it.
    const o = receive(book, { amount: 9.99 });
    book.record(o, true);
    book.record(o, true);
    expect(book.record(o, true)).toMatchObject({
      status_envio: "R",
      msg_interativa: "Rejeição: pagamentos (R$ 9.99) menores que o total da NFC-e (R$ 10.00)",
    });
    expect(book.issuedDocument(o)).toBeNull();
  });
});

describe("rules and numbers", () => {
  it("applies a customer's rule to that customer's orders only, and a counted rule that many times", () => {
    const { book } = setup();
    book.addRule(rule({ mode: "N", cpf: "52998224725" }));
    // The newest rule is tried first, and this one names no customer, so it takes the first order
    // even though the cpf rule matches too. It is then removed, which leaves the cpf rule as the
    // only one.
    book.addRule(rule({ mode: "never", times: 1 }));
    expect(receive(book, { cpf: "52998224725" }).rule.mode).toBe("never");
    expect(receive(book, { cpf: "52998224725" }).rule.mode).toBe("N");
    expect(receive(book).rule.mode).toBe("issue");
    expect(book.rules).toHaveLength(1);
  });

  it("numbers the documents of the series after the terminal's last one, once each", () => {
    const { book, later } = setup();
    const a = receive(book);
    const b = receive(book);
    later(AUTO_FINISH_MS);
    // Issued in the order they are first seen issued.
    expect(book.issue(b).nNF).toBe(2988);
    expect(book.issue(a).nNF).toBe(2989);
    expect(book.issue(b).nNF).toBe(2988);
    // codVndNota is given on arrival and nNF on issue, so b has the higher code but the lower
    // document number.
    expect(Number(b.codVndNota)).toBe(Number(a.codVndNota) + 1);
    expect(book.byCode(a.codVndNota)).toBe(a);
    book.reset();
    // After the reset the series starts again from the terminal's last document, so 2988 is given
    // out a second time.
    const c = receive(book);
    expect(book.issue(c).nNF).toBe(2988);
    expect(book.orders).toEqual([c]);
  });
});
