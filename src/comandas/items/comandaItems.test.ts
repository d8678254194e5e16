/*
 * Checks the data functions behind the items screen without rendering it: reading and grouping
 * comandas, listing their documents and turning items into cart entries. The loading tests hold
 * the requests open and settle them by hand, so the order of the replies is chosen by the test
 * rather than by timing.
 */
import { describe, expect, it, vi } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import { aPcmd, type Pcmd } from "../Pcmd";
import { alreadyImported, alreadyImportedMessage, cartItemsOf } from "./cmdImport";
import { comandaDocuments, itemSections, loadComandaItems, tableOf } from "./comandaItems";

/** Item requests answered when the test says so. */
function pending() {
  // Keeps the settling functions of each request by comanda number; asking for the same number
  // twice would replace the first pair.
  const waiting = new Map<string, { resolve: (v: Pcmd[]) => void; reject: (e: unknown) => void }>();
  const fetchItems = vi.fn(
    (n: string) => new Promise<Pcmd[]>((resolve, reject) => waiting.set(n, { resolve, reject })),
  );
  const answer = async (n: string, items: Pcmd[]) => {
    waiting.get(n)?.resolve(items);
    // Gives the loader's callback a turn to append this reply before the next one is answered, so
    // the order of arrival is certain.
    await Promise.resolve();
  };
  return { fetchItems, answer, fail: (n: string) => waiting.get(n)?.reject(new Error("timeout")) };
}

vi.spyOn(console, "log").mockImplementation(() => {});

describe("loadComandaItems", () => {
  it("asks for every comanda at once and keeps the order in which the replies arrive", async () => {
    const p = pending();
    const done = loadComandaItems(["7", "12"], p.fetchItems);
    // Both calls are made before any answer, in the order given.
    expect(p.fetchItems.mock.calls.map((c) => c[0])).toEqual(["7", "12"]);
    // 12 is answered first although 7 was asked for first, so its items and its section lead.
    await p.answer("12", [
      aPcmd({ NUM_COMANDA: "12", COD_PROD: "1", MESA: "4" }),
      aPcmd({ NUM_COMANDA: "12", COD_PROD: "2", MESA: "4" }),
    ]);
    await p.answer("7", [aPcmd({ NUM_COMANDA: "7", COD_PROD: "3", MESA: "" })]);
    const { items, tables } = await done;
    expect(items.map((i) => `${i.grupo}/${i.codProd}`)).toEqual(["12/1", "12/2", "7/3"]);
    expect(itemSections(items).map((s) => s.numComanda)).toEqual(["12", "7"]);
    // A table that was read is passed on; an empty one and an unknown comanda both give "0".
    expect([tableOf(tables, "12"), tableOf(tables, "7"), tableOf(tables, "99")]).toEqual(["4", "0", "0"]);
  });

  // The reply of 7 has already been taken in when 12 fails, yet the caller gets the error and no
  // partial list.
  it("fails as a whole when one comanda cannot be read", async () => {
    const p = pending();
    const done = loadComandaItems(["7", "12"], p.fetchItems);
    await p.answer("7", [aPcmd({ NUM_COMANDA: "7" })]);
    p.fail("12");
    await expect(done).rejects.toThrow("timeout");
  });

  it("gives nothing for no comanda, and the converted items keep document and seller", async () => {
    expect(await loadComandaItems([], vi.fn())).toEqual({ items: [], tables: new Map() });
    const { items } = await loadComandaItems(["5"], async () => [
      aPcmd({ NUM_COMANDA: "5", DOCUMENTO: "100005", COD_VEND: "102", ACRESCIMO: "" }),
    ]);
    expect(items[0]).toMatchObject({ grupo: "5", documento: "100005", codVend: "102", valorAcrescimo: "0.00" });
  });
});

describe("comandaDocuments", () => {
  it("lists each document once, in order of first appearance", () => {
    // The repeated document is listed once and the empty one is skipped.
    const items = ["100012", "100005", "100012", "", "100042"].map((documento) => aProdsCart({ documento }));
    expect(comandaDocuments(items)).toEqual(["100012", "100005", "100042"]);
  });
});

describe("the import into the cart", () => {
  // Comanda 12 is here twice and the counter group once, to show that a number is named once and
  // "0" not at all.
  const screen = [
    aProdsCart({ grupo: "12" }),
    aProdsCart({ grupo: "5" }),
    aProdsCart({ grupo: "12" }),
    aProdsCart({ grupo: "0" }),
    aProdsCart({ grupo: "42" }),
  ];

  // In the last case the cart holds 42 before 5, but the result follows the screen's items: 5,
  // then 42.
  it.each<[string, string[], string[]]>([
    ["an empty cart", [], []],
    ["counter goods only", ["0"], []],
    ["one of the comandas, named once", ["0", "12", "12", "7"], ["12"]],
    ["two, in the screen's order", ["42", "5"], ["5", "42"]],
  ])("with %s in the cart names %j", (_n, cartGroups, named) => {
    expect(
      alreadyImported(
        screen,
        cartGroups.map((grupo) => aProdsCart({ grupo })),
      ),
    ).toEqual(named);
  });

  it("names the comandas in its message", () => {
    expect(alreadyImportedMessage(["5", "42"])).toBe("Comanda(s) 5, 42 já foi(ram) importada(s) para o caixa!");
  });

  it("works the total and the fee share out again and sets the discount to 0", () => {
    // The total given, 99.99, is deliberately wrong, to show that it is not carried over. 39.90 ×
    // 0.350 = 13.965, an exact half, becomes 13.96 because the 6 before it is even; 1.395 becomes
    // 1.40 because the 9 is odd.
    const item = aProdsCart({
      grupo: "23",
      codProd: "70",
      unidade: "KG",
      vlrPreco: "39.90",
      quantidade: "0.350",
      valorTotal: "99.99",
      valorDesconto: "",
      valorAcrescimo: "1.395",
      documento: "100023",
      codVend: "102",
    });
    const [copy] = cartItemsOf([item]);
    expect(copy).toEqual({ ...item, valorTotal: "13.96", valorDesconto: "0", valorAcrescimo: "1.40" });
    // The cart gets a new object, so later changes to it don't reach the screen's item.
    expect(copy).not.toBe(item);
  });
});
