/*
 * Runs `startOrder` and `SaleInFlight` together over a fake shell that scripts the server's
 * replies and keeps the written files in memory. The first group checks when paying again sends an
 * order, resends the same one or only asks about it; the second checks what the sale's file gives
 * back after a restart. A restart is played by `resetForTests()`, an emptied cart and then
 * `restore()`. Writes are queued, so a test awaits `save()` before it reads the file or restarts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { useTestSettings } from "../../state/testing/settings";
import { startOrder } from "../order/submitOrder";
import { SALE_FILE, SaleInFlight } from "./SaleInFlight";

const RECEBER = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_ReceberPedido/";

let shell: FakeShell;
/**
 * Matched by prefix, since the URL goes on after the method name; requests to other addresses stay
 * out of the counts.
 */
const sent = () => shell.requests.filter((r) => r.url.startsWith(RECEBER));
const idOf = (body: unknown) => (JSON.parse(body as string) as { pedido: { id: string } }).pedido.id;

/**
 * The reply is scripted before the order starts, as the request may go out at once. A failed
 * transport rejects `reply`; that is swallowed here because the tests look at what `SaleInFlight`
 * noted, which is settled once this returns.
 */
async function firstOrder(reply: FakeReply) {
  shell.reply(RECEBER, reply);
  const start = startOrder("FiscalService", 1, 50);
  if (start.kind === "sent") await start.reply.catch(() => {});
  return start.id;
}

// `SaleInFlight`, `AppState` and `CartInfo` are shared by the whole process, so a held order or an
// ended id would otherwise carry over into the next test.
beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
  SaleInFlight.resetForTests();
  useTestSettings();
  shell = fakeShell();
  AppState.customerDocument = "52998224725";
  AppState.deliveryOrder = null;
  // The two items add up to 18.90 + 9.44 = 28.34, the amount of the card charges below. Only the
  // second has a `documento`, so only it yields a comanda.
  CartInfo.prods = [
    aProdsCart({ codProd: "201", descricao: "X-SALADA", valorTotal: "18.90" }),
    aProdsCart({ grupo: "5", codProd: "7", valorTotal: "9.44", documento: "100005" }),
  ];
});
afterEach(() => vi.restoreAllMocks());

describe("one sale, one order", () => {
  // In these three cases the server has the order or may have it, so a second request could bill
  // the sale twice. The held id comes back and the request count stays at one.
  it.each([
    ["the server answered", { body: "{}" }],
    ["the reply was lost", { transport: "connection" }],
    ["the reply timed out", { transport: "timeout" }],
  ] as [string, FakeReply][])("paying again after %s sends nothing and asks about the same id", async (_n, reply) => {
    const id = await firstOrder(reply);
    const again = startOrder("FiscalService", 1, 50);
    expect(again).toEqual({ kind: "held", id });
    expect(sent()).toHaveLength(1);
    expect(AppState.orderId).toBe(id);
  });

  // The left "refused" is a connection that could not be made, the right one a status outside 2xx.
  // A 409 counts as refused even though its body says the order was received: the status decides,
  // not the text. Only the connection never made proves that nothing arrived, hence "unsent".
  it.each([
    [{ body: "{}" }, "answered"],
    [{ status: 500, body: '{"error":"falha"}' }, "refused"],
    [{ status: 409, body: "já recebido" }, "refused"],
    [{ transport: "connection" }, "lost"],
    [{ transport: "timeout" }, "lost"],
    [{ transport: "refused" }, "unsent"],
  ] as [FakeReply, string][])("notes where the request ended: %j is %s", async (reply, delivery) => {
    await firstOrder(reply);
    expect(SaleInFlight.order?.delivery).toBe(delivery);
  });

  it("sends an order that never reached the server again, same id and same text", async () => {
    // Two replies in order: the first request finds no connection, the resend is answered.
    shell.reply(RECEBER, { transport: "refused" }, { body: "{}" });
    const first = startOrder("FiscalService", 1, 50);
    if (first.kind === "sent") await first.reply.catch(() => {});
    const id = first.id;
    expect(SaleInFlight.order?.delivery).toBe("unsent");
    // Sender, payment code and amount all differ from the first call on purpose: a resend must
    // ignore them and use the held text, or one id would stand for two different orders.
    const again = startOrder("PostNfce", 4, 28.34);
    expect(again.kind).toBe("sent");
    if (again.kind === "sent") await again.reply;
    const [before, after] = sent();
    expect(after?.body).toBe(before?.body);
    expect(idOf(after?.body)).toBe(id);
    // The resend goes by the call site of the order as first sent.
    expect(after?.url).toBe(before?.url);
  });

  it("draws a new id once the server said the order was not issued, and after the sale ended", async () => {
    const first = await firstOrder({ body: "{}" });
    // `notIssued()` only drops the held order, while `end()` also remembers its id as ended, so
    // that late replies for it do nothing. That is why `hasEnded` is checked for the second id.
    SaleInFlight.notIssued(first);
    const second = startOrder("FiscalService", 1, 50);
    expect(second.kind).toBe("sent");
    expect(second.id).not.toBe(first);
    SaleInFlight.end();
    const third = startOrder("FiscalService", 1, 50);
    expect(third.id).not.toBe(second.id);
    expect(SaleInFlight.hasEnded(second.id)).toBe(true);
    if (third.kind === "sent") await third.reply;
  });

  it("keeps the order's own cart, comandas and delivery order as they were when sent", async () => {
    AppState.deliveryOrder = aNuvariPedido({ id: "8812", vlr_taxa: 5 });
    AppState.deliveryOrderRef = "45723174000110";
    const id = await firstOrder({ body: "{}" });
    // Emptying the cart shows that the held order has a list of its own; the comanda comes from
    // the item with `documento` "100005" and `grupo` "5".
    CartInfo.clear();
    const held = SaleInFlight.orderOf(id);
    expect(held?.prods.map((p) => p.codProd)).toEqual(["201", "7"]);
    expect(held?.comandas).toEqual([{ documento: "100005", comanda: "5" }]);
    expect(held?.deliveryOrder?.order.id).toBe("8812");
    expect(held?.customerDocument).toBe("52998224725");
  });
});

describe("a restart loses nothing", () => {
  it("writes the sale before the order leaves, and finds it again with its cart after a restart", async () => {
    shell.reply(RECEBER, { transport: "connection" });
    AppState.deliveryOrder = aNuvariPedido({ id: "8812", nome: "Joana", vlr_taxa: 5 });
    const start = startOrder("FiscalService", 1, 50);
    const replied = start.kind === "sent" ? start.reply.catch(() => {}) : null;
    // Already in the folder while the request is out.
    await SaleInFlight.save();
    // `save()` copies the order when it is called, before the lost reply is noted, so the file
    // still says "sending". A restart at this point would read that back as "lost".
    expect(JSON.parse(shell.files.get(SALE_FILE) as string).order.delivery).toBe("sending");
    // The failed reply has to be noted first, so that the last record holds "lost" along with the
    // charge.
    await replied;
    const paid = CartInfo.prods.map((p) => ({ ...p }));
    SaleInFlight.setCharge({
      tef: { NSU_SITEF: "000123", COD_AUTORIZACAO: "A1" },
      paymentCode: 4,
      amount: 28.34,
      prods: paid,
    });
    // `setCharge()` starts its write without returning it; awaiting one more `save()` waits for
    // the whole queue.
    await SaleInFlight.save();

    // The process starts again: nothing in memory, the file in the folder.
    SaleInFlight.resetForTests();
    // Emptied by hand because `resetForTests()` touches only `SaleInFlight`; the values checked
    // below must come from the file.
    CartInfo.clear();
    AppState.customerDocument = "";
    AppState.orderId = "";
    expect(await SaleInFlight.restore()).toBe(true);
    expect(AppState.orderId).toBe(start.id);
    expect(SaleInFlight.order?.delivery).toBe("lost");
    expect(CartInfo.prods.map((p) => [p.codProd, p.documento])).toEqual([
      ["201", ""],
      ["7", "100005"],
    ]);
    expect(AppState.customerDocument).toBe("52998224725");
    expect(AppState.deliveryOrder?.nome).toBe("Joana");
    expect(AppState.deliveryOrder?.vlr_taxa).toBe(5);
    expect(SaleInFlight.charge).toEqual({
      tef: { NSU_SITEF: "000123", COD_AUTORIZACAO: "A1" },
      paymentCode: 4,
      amount: 28.34,
      prods: paid,
    });
    expect(CartInfo.lastCardInfo.NSU_SITEF).toBe("000123");
    // Once: the first login goes back to it, later ones do not.
    expect(SaleInFlight.takeResume()).toBe(true);
    expect(SaleInFlight.takeResume()).toBe(false);
    // The same order, not a new one.
    expect(startOrder("FiscalService", 1, 50)).toEqual({ kind: "held", id: start.id });
  });

  it("writes the sale as it was when the change was asked for, though its text is made in a later task", async () => {
    await firstOrder({ body: "{}" });
    const paid = CartInfo.prods.map((p) => ({ ...p }));
    SaleInFlight.setCharge({ tef: { NSU_SITEF: "000123" }, paymentCode: 4, amount: 28.34, prods: paid });
    // The record is taken inside this call and its text made in a later task, so the two changes
    // below fall between them. The order's fields and the charge's list are copied by then:
    // `codVndNota` stays "" and item 1003 stays out.
    const written = SaleInFlight.save();
    // Changed in place before the text is made: a restored charge's cart is the cart itself.
    (SaleInFlight.order as { codVndNota: string }).codVndNota = "LATER";
    paid.push(aProdsCart({ codProd: "1003" }));
    await written;
    const file = JSON.parse(shell.files.get(SALE_FILE) as string);
    expect(file.order.codVndNota).toBe("");
    expect(file.charge.prods.map((p: { codProd: string }) => p.codProd)).toEqual(["201", "7"]);
  });

  it.each([
    ["as written now, the cart once with the order", (file: Record<string, unknown>) => file],
    [
      "as written before, the cart beside the order too",
      (file: Record<string, unknown>) => ({ ...file, prods: (file.order as { prods: unknown }).prods }),
    ],
  ])("takes back an order's cart from a record %s, apart from the order's own", async (_n, asWritten) => {
    await firstOrder({ body: "{}" });
    await SaleInFlight.save();
    const file = JSON.parse(shell.files.get(SALE_FILE) as string);
    // The cart is left undefined beside an order, and `JSON.stringify` drops such a key; reading
    // then falls back to the order's cart.
    expect(file.prods).toBeUndefined();
    shell.files.set(SALE_FILE, JSON.stringify(asWritten(file)));

    SaleInFlight.resetForTests();
    CartInfo.clear();
    expect(await SaleInFlight.restore()).toBe(true);
    expect(CartInfo.prods.map((p) => [p.codProd, p.documento])).toEqual([
      ["201", ""],
      ["7", "100005"],
    ]);
    // A change to the cart leaves the order it billed as it was.
    (CartInfo.prods[0] as { quantidade: string }).quantidade = "3";
    expect(SaleInFlight.order?.prods[0]?.quantidade).toBe("1");
  });

  it("takes back a charge whose order was not issued with the cart it paid for, not the cart filled since", async () => {
    const id = await firstOrder({ body: "{}" });
    const paid = CartInfo.prods.map((p) => ({ ...p }));
    SaleInFlight.setCharge({ tef: { NSU_SITEF: "000123" }, paymentCode: 4, amount: 28.34, prods: paid });
    // With the order gone, the record holds two carts: the charge's (201 and 7) and the current
    // one (1003). `restore()` must pick the first, as that is what the 28.34 paid for.
    SaleInFlight.notIssued(id);
    CartInfo.clear();
    CartInfo.prods.push(aProdsCart({ codProd: "1003", valorTotal: "12.90" }));
    await SaleInFlight.save();

    SaleInFlight.resetForTests();
    CartInfo.clear();
    expect(await SaleInFlight.restore()).toBe(true);
    expect(SaleInFlight.order).toBeNull();
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["201", "7"]);
    // Compared within a tolerance, since a sum of decimal fractions in floating point need not be
    // exactly 28.34.
    expect(CartInfo.total()).toBeCloseTo(28.34, 9);
  });

  // Either way neither order nor charge is left, so `save()` writes an empty text over the old
  // record. The id is looked up when `finish` runs, after the order exists.
  it.each([
    ["a sale that ended", () => SaleInFlight.end()],
    ["an order the server said was not issued", () => SaleInFlight.notIssued(SaleInFlight.order?.id ?? "")],
  ])("leaves nothing to resume after %s", async (_n, finish) => {
    await firstOrder({ body: "{}" });
    finish();
    await SaleInFlight.save();
    SaleInFlight.resetForTests();
    expect(await SaleInFlight.restore()).toBe(false);
    expect(SaleInFlight.takeResume()).toBe(false);
  });

  // Each text stops at a different check: blank, a parse error, an array instead of an object, and
  // an order whose id is a number, with no charge to keep the record alive.
  it.each(["", "not json", "[]", '{"order":{"id":7}}'])("starts clean from a file holding %j", async (text) => {
    shell.files.set(SALE_FILE, text);
    expect(await SaleInFlight.restore()).toBe(false);
    expect(SaleInFlight.order).toBeNull();
  });
});
