/*
 * Checks the functions that change the shared cart without mounting a screen: loading a comanda,
 * dropping a group and removing one item. Comanda lines come from a fake shell, and results are
 * read from the return value, CartInfo.prods and the pending delivery order in AppState. These are
 * shared between tests, so each one starts from a cleared cart and no order.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { useTestSettings } from "../../state/testing/settings";
import { loadComanda, removeGroup, removeItem } from "./cartActions";
import { COMANDA_ALREADY_ADDED, EMPTY_COMANDA } from "./comandaEntry";

const ITEMS = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_MostrarComandasItens/pc01/";
/**
 * One comanda line as the back office sends it. Its total is expected to be 2 x 5.00 = 10.00, with
 * the ACRESCIMO of 1.00 left out.
 */
const line = (cod: string) => ({
  NUM_COMANDA: "12",
  COD_PROD: cod,
  DESCRICAO: "X",
  FLG_UNIDADE_VENDA: "UN",
  VLR_PRECO: "5.00",
  VLR_QTDE: "2",
  DOCUMENTO: "D12",
  ACRESCIMO: "1.00",
});

let shell: FakeShell;

beforeEach(() => {
  shell = fakeShell();
  useTestSettings();
  CartInfo.clear();
  AppState.deliveryOrder = null;
  AppState.deliveryOrderRef = "";
});

describe("loadComanda", () => {
  it("appends the lines under the number read and puts comandas before the counter goods", async () => {
    CartInfo.prods.push(aProdsCart({ grupo: "0", codProd: "9" }));
    shell.reply(`${ITEMS}12`, { body: JSON.stringify([line("1"), line("2")]) });
    expect(await loadComanda(12)).toBeNull();
    expect(shell.requests[0]?.url).toBe(`${ITEMS}12`);
    // The counter item was there first but ends last, because loading sorts by group in descending
    // order.
    expect(CartInfo.prods.map((p) => [p.grupo, p.codProd, p.valorTotal, p.documento])).toEqual([
      ["12", "1", "10.00", "D12"],
      ["12", "2", "10.00", "D12"],
      ["0", "9", "0", ""],
    ]);
    // The second time nothing is added.
    expect(await loadComanda(12)).toBe(COMANDA_ALREADY_ADDED);
    expect(CartInfo.prods).toHaveLength(3);
  });

  it("says when the comanda is empty, and says nothing when the fetch fails", async () => {
    shell.reply(`${ITEMS}3`, { body: "[]" });
    expect(await loadComanda(3)).toBe(EMPTY_COMANDA);
    // A timeout surfaces as a BackOfficeError, which is logged and turned into null. The caller
    // therefore cannot tell a failed fetch from a loaded comanda by the result.
    shell.reply(`${ITEMS}4`, { transport: "timeout" });
    expect(await loadComanda(4)).toBeNull();
    // A line carrying nothing but its number also yields null, and the final check shows that it
    // added no item.
    shell.reply(`${ITEMS}5`, { body: '[{"NUM_COMANDA": 5}]' });
    expect(await loadComanda(5)).toBeNull();
    expect(CartInfo.prods).toEqual([]);
  });
});

describe("removeGroup", () => {
  it("drops every item of the group, sorts ascending and leaves the counter goods", () => {
    CartInfo.prods.push(
      aProdsCart({ grupo: "7", codProd: "a" }),
      aProdsCart({ grupo: "0", codProd: "b" }),
      aProdsCart({ grupo: "12", codProd: "c" }),
      aProdsCart({ grupo: "7", codProd: "d" }),
    );
    removeGroup("7");
    expect(CartInfo.prods.map((p) => [p.grupo, p.codProd])).toEqual([
      ["0", "b"],
      ["12", "c"],
    ]);
  });

  // The columns are the test title, the pending order's id, the group removed and whether the
  // order is forgotten. In the last row id and group are both "31", yet the order stays, since
  // only "DELIVERY31" would be its group.
  it.each([
    ["the pending order's group forgets it", "4711", "DELIVERY4711", true],
    ["another delivery group keeps it", "4711", "DELIVERY99", false],
    ["a comanda group keeps it", "31", "31", false],
  ])("%s", (_, id, grupo, cleared) => {
    const order = aNuvariPedido({ id });
    AppState.deliveryOrder = order;
    AppState.deliveryOrderRef = "12345678000199";
    CartInfo.prods.push(aProdsCart({ grupo }));
    removeGroup(grupo);
    // The goods go in all three cases; only the fate of the order differs.
    expect(CartInfo.prods).toEqual([]);
    expect(AppState.deliveryOrder).toEqual(cleared ? null : order);
    expect(AppState.deliveryOrderRef).toBe(cleared ? "" : "12345678000199");
  });
});

describe("removeItem", () => {
  // The lookup is by reference, so two items with equal fields stay distinct.
  it("removes the very item chosen, not an equal one", () => {
    const first = aProdsCart({ codProd: "1" });
    const twin = aProdsCart({ codProd: "1" });
    CartInfo.prods.push(first, twin);
    expect(removeItem(twin)).toBe(true);
    expect(CartInfo.prods[0]).toBe(first);
    // A second call finds nothing and must stop there: splicing at index -1 would take the last
    // item, here the remaining first.
    expect(removeItem(twin)).toBe(false);
    expect(CartInfo.prods).toHaveLength(1);
  });
});
