/*
 * Exercises the process-wide cart: its total, its emptying, its sorting by group, and the TEF
 * answer kept beside it. The tests push items straight into CartInfo.prods, as screens do, and
 * read the results from the same object.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { aNuvariPedido } from "../delivery/NuvariPedido";
import { AppState } from "../state/AppState";
import { CartInfo } from "./CartInfo";
import { aProdsCart } from "./ProdsCart";
import { TEFReturn } from "./TEFReturn";

// The cart is shared by all tests here, so items left by one would enter the next one's total.
beforeEach(() => CartInfo.clear());

describe("CartInfo.total", () => {
  it("is 0 for an empty cart", () => {
    expect(CartInfo.total()).toBe(0);
  });

  it("rounds each item's three amounts before summing, and adds the discount", () => {
    // Each 0.125 rounds to 0.12, making 0.36; rounding after the sum would turn 0.375 into 0.38.
    CartInfo.prods.push(
      aProdsCart({ valorTotal: "0.125" }),
      aProdsCart({ valorTotal: "0.125" }),
      aProdsCart({ valorTotal: "0.125" }),
    );
    expect(CartInfo.total().toFixed(2)).toBe("0.36");
    // "abc" counts as 0, the discount 1.005 as 1.00 and the surcharge as 2, so this item adds 3.
    // The next one adds nothing, as "12,5" has a comma.
    CartInfo.prods.push(aProdsCart({ valorTotal: "abc", valorDesconto: "1.005", valorAcrescimo: "2" }));
    CartInfo.prods.push(aProdsCart({ valorTotal: "", valorDesconto: "", valorAcrescimo: "12,5" }));
    // The sum itself is not rounded, so it may carry a tiny binary error.
    expect(CartInfo.total()).toBeCloseTo(0.36 + 1 + 2, 10);
  });
});

describe("emptying the cart", () => {
  it("forgets the delivery order and the customer's document, so the next sale carries neither", () => {
    // clear itself empties the list and runs the registered hooks, so resetting these AppState
    // fields depends on a hook added through onClear.
    AppState.deliveryOrder = aNuvariPedido({ id: "1001" });
    AppState.deliveryOrderRef = "45723174000110";
    AppState.customerDocument = "52998224725";
    CartInfo.prods.push(aProdsCart({ grupo: "DELIVERY1001" }));
    CartInfo.clear();
    expect(CartInfo.prods).toEqual([]);
    expect(AppState.deliveryOrder).toBeNull();
    expect(AppState.deliveryOrderRef).toBe("");
    expect(AppState.customerDocument).toBe("");
  });
});

describe("sorting by group", () => {
  it("puts counter goods before comandas before delivery orders, keeping the order inside a group", () => {
    // Plain text order gives the sequence: "0" sorts before "12", and digits before the "D" of a
    // delivery group.
    CartInfo.prods.push(
      aProdsCart({ grupo: "DELIVERY77", codProd: "a" }),
      aProdsCart({ grupo: "12", codProd: "b" }),
      aProdsCart({ grupo: "0", codProd: "c" }),
      aProdsCart({ grupo: "12", codProd: "d" }),
      aProdsCart({ grupo: "0", codProd: "e" }),
    );
    expect(CartInfo.sortByGroup()).toBe(true);
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["c", "e", "b", "d", "a"]);
    // Already in order, so no item moves and the answer is false.
    expect(CartInfo.sortByGroup()).toBe(false);
    CartInfo.sortByGroup(true);
    expect(CartInfo.prods.map((p) => p.grupo)).toEqual(["DELIVERY77", "12", "12", "0", "0"]);
  });
});

describe("TEFReturn", () => {
  it("keeps the answer's texts and writes all thirteen keys in order, absent ones as null", () => {
    // The number 0 becomes the text "0", the unknown key is dropped, and an empty text is kept,
    // distinct from an absent one.
    const t = TEFReturn.fromJson({ NUM_PARC: "3", CODRESP: 0, EXTRA: "x", VIA_CLIENTE: "" });
    expect(t).toEqual({ NUM_PARC: "3", CODRESP: "0", VIA_CLIENTE: "" });
    const json = TEFReturn.toJson(t);
    expect(Object.keys(json)).toEqual([...TEFReturn.keys]);
    expect(json.COD_AUTORIZACAO).toBeNull();
    expect(Object.values(CartInfo.lastCardInfo).every((v) => v === "")).toBe(true);
  });
});
