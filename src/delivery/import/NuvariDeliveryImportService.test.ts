/*
 * Checks how a platform order becomes cart lines, when an import is refused, and how quantities
 * are written as text. Most orders go through NuvariPedido.fromJson first, so the numbers in the
 * tests are raw cents and thousandths and the expected cart texts cover both conversions. The cart
 * and the pending order live in the global CartInfo and AppState, which are reset before each
 * test; the service instance is shared.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { buildOrder } from "../../fiscal/order/OrderJson";
import { removeGroup } from "../../sale/cart/cartActions";
import { AppState } from "../../state/AppState";
import { NuvariItemPedido } from "../NuvariItemPedido";
import { aNuvariPedido, NuvariPedido } from "../NuvariPedido";
import { quantidadeDoItem } from "./deliveryCartItems";
import { NuvariDeliveryImportService, PEDIDO_JA_BAIXADO, PEDIDO_JA_IMPORTADO } from "./NuvariDeliveryImportService";

// Orders as the platform sends them: cents, thousandths, a numeric id.
const platformOrder = (o: Record<string, unknown>) =>
  NuvariPedido.fromJson({ id: 1001, cpf: "52998224725", nome: "Mariana", vlr_taxa: 0, itens: [], ...o });
/**
 * One unit at 1.00. The total is not worked out from the overrides: a test that changes only qtde
 * still sends a total of 100.
 */
const platformItem = (o: Record<string, unknown>) => ({
  codigo: "2001",
  descricao: "X-BURGUER",
  unidade: "UN",
  qtde: 1000,
  valor_item: 100,
  total: 100,
  ...o,
});

const service = new NuvariDeliveryImportService();
/**
 * A function, so that each call reads the cart as it is at that moment.
 */
const groups = () => CartInfo.prods.map((p) => p.grupo);

// An order left in the cart by one test would make the next test's import be refused.
beforeEach(() => {
  CartInfo.clear();
  AppState.deliveryOrder = null;
  AppState.deliveryOrderRef = "";
});

describe("NuvariDeliveryImportService.importarPedido", () => {
  it("appends one cart item per order item, in order, and the fee line, after what the cart holds", () => {
    // A counter sale already in the cart must stay first and unchanged.
    const counter = aProdsCart({ codProd: "7", descricao: "CAFÉ" });
    CartInfo.prods.push(counter);
    service.importarPedido(
      platformOrder({
        vlr_taxa: 500,
        itens: [
          platformItem({ qtde: 2000, valor_item: 2890, total: 5780 }),
          platformItem({ codigo: "2010", descricao: "AÇAÍ", unidade: "KG", qtde: 1500, valor_item: 1290, total: 1935 }),
        ],
      }),
    );
    // The fee line carries the same group and customer document as the items, which lets the whole
    // order be found and removed together.
    const common = { grupo: "DELIVERY1001", valorDesconto: "0", valorAcrescimo: "0", documento: "52998224725" };
    // Cart values are texts: 2890 cents become 28.9 and then "28.90", and 2000 thousandths become
    // 2 and then "2.0". The fee line's quantity is a plain "1", without the decimal.
    expect(CartInfo.prods).toEqual([
      counter,
      {
        ...common,
        codProd: "2001",
        descricao: "X-BURGUER",
        unidade: "UN",
        vlrPreco: "28.90",
        quantidade: "2.0",
        valorTotal: "57.80",
        codVend: "0",
      },
      {
        ...common,
        codProd: "2010",
        descricao: "AÇAÍ",
        unidade: "KG",
        vlrPreco: "12.90",
        quantidade: "1.5",
        valorTotal: "19.35",
        codVend: "0",
      },
      {
        ...common,
        codProd: "FRETE",
        descricao: "TAXA DE ENTREGA - PEDIDO 1001",
        unidade: "UN",
        vlrPreco: "5.00",
        quantidade: "1",
        valorTotal: "5.00",
        codVend: "0",
      },
    ]);
    // Only the order's own lines are summed, 82.15 in all, so the counter line must count as zero.
    // The comparison has a tolerance because adding doubles can leave a tiny error.
    expect(CartInfo.total()).toBeCloseTo(57.8 + 19.35 + 5, 9);
  });

  it("adds no fee line for an order without a fee", () => {
    service.importarPedido(platformOrder({ vlr_taxa: 0, itens: [platformItem({})] }));
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["2001"]);
  });

  it("refuses a settled order and leaves the cart alone", () => {
    // A documento that is not empty is what makes the order settled.
    const settled = platformOrder({ documento: "48213", itens: [platformItem({})] });
    expect(() => service.importarPedido(settled)).toThrow(PEDIDO_JA_BAIXADO);
    expect(CartInfo.prods).toEqual([]);
  });

  it("refuses an order whose group is in the cart, and takes it again once the group is removed", () => {
    const order = platformOrder({ vlr_taxa: 500, itens: [platformItem({})] });
    service.importarPedido(order);
    expect(() => service.importarPedido(order)).toThrow(PEDIDO_JA_IMPORTADO);
    // Item and fee line from the first import; the refused second one added nothing.
    expect(CartInfo.prods).toHaveLength(2);
    // Removing by group takes the item and the fee line at once. Were either left behind, the
    // groups at the end would number more than two.
    removeGroup(service.grupoCarrinho(order.id));
    expect(service.pedidoNoCarrinho(order.id)).toBe(false);
    service.importarPedido(order);
    expect(groups()).toEqual(["DELIVERY1001", "DELIVERY1001"]);
  });

  it("refuses a second order while the first is pending in the cart, and takes it once that one is removed", () => {
    service.importarPedido(platformOrder({ id: 1001, itens: [platformItem({})] }));
    const second = platformOrder({ id: 1002, itens: [platformItem({ codigo: "2011" })] });
    // The message names the order that is in the way, 1001, not the one being imported.
    expect(() => service.importarPedido(second)).toThrow(
      "O pedido 1001 já está no carrinho. Finalize ou remova esse pedido antes de importar outro.",
    );
    expect(groups()).toEqual(["DELIVERY1001"]);
    removeGroup(service.grupoCarrinho("1001"));
    service.importarPedido(second);
    expect(groups()).toEqual(["DELIVERY1002"]);
    expect(service.pedidoNoCarrinho("1002")).toBe(true);
    // "100" is the beginning of "1002", so this fails if the group is matched by prefix instead of
    // as a whole.
    expect(service.pedidoNoCarrinho("100")).toBe(false);
  });

  it("keeps an item whose code is not a number in the cart, and the order leaves it and the fee line out", () => {
    const order = platformOrder({
      vlr_taxa: 990,
      itens: [
        platformItem({ codigo: "2020", valor_item: 5490, total: 5490 }),
        platformItem({ codigo: "EMB-01", qtde: 2000, valor_item: 150, total: 300 }),
      ],
    });
    service.importarPedido(order);
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["2020", "EMB-01", "FRETE"]);
    // Built from the same cart and order, to show what the import's lines turn into. Months count
    // from 0 in Date, so 11 is December.
    const built = buildOrder({
      sender: "FiscalService",
      orderId: "X".repeat(32),
      at: new Date(2026, 11, 18, 20, 0, 0),
      prods: CartInfo.prods,
      cartTotal: CartInfo.total(),
      deliveryOrder: order,
      customerDocument: "",
      operatorCode: "101",
      paymentCode: 1,
      amount: 100,
      card: undefined,
    });
    const json = JSON.parse(built.text) as { itens: { codigo: number }[]; pedido: Record<string, number> };
    expect(json.itens.map((i) => i.codigo)).toEqual([2020]);
    // EMB-01 is missing from the item list but its value still counts: 54.90 + 3.00 = 57.90. The
    // fee is no item either; it goes to valor_frete, and 57.90 + 9.90 = 67.80.
    expect(json.pedido).toMatchObject({ total_itens: 57.9, total_geral: 67.8, valor_frete: 9.9 });
  });

  it("gives every item the customer's document: the CPF, or the order's document when there is no CPF", () => {
    // This order is built directly, without the platform reader, so vlr_taxa is already 2.00 and
    // not cents. The fee adds a second line, hence two documents below.
    service.importarPedido(aNuvariPedido({ id: "7", documentoCliente: "38192650405", vlr_taxa: 2, itens: [item()] }));
    expect(CartInfo.prods.map((p) => p.documento)).toEqual(["38192650405", "38192650405"]);
  });
});

function item() {
  return NuvariItemPedido.fromJson(platformItem({}));
}

describe("numbers the sale cannot carry", () => {
  const counter = aProdsCart({ codProd: "7", vlrPreco: "3.00", quantidade: "1", valorTotal: "3.00" });

  // The first row puts a valid item before the bad one: the order is refused whole, so the good
  // item must not reach the cart. Infinity stays Infinity after the division by 100, so the reader
  // lets it through and the import has to stop it.
  it.each([
    ["a quantity of 0", { itens: [platformItem({}), platformItem({ qtde: 0 })] }],
    ["a negative quantity", { itens: [platformItem({ qtde: -1000 })] }],
    ["a unit price of 0", { itens: [platformItem({ valor_item: 0, total: 0 })] }],
    ["a negative unit price", { itens: [platformItem({ valor_item: -1000, total: -1000 })] }],
    ["a negative item total", { itens: [platformItem({ total: -100 })] }],
    ["a price too large to hold", { itens: [platformItem({ valor_item: Number.POSITIVE_INFINITY })] }],
    ["a negative delivery fee", { vlr_taxa: -500, itens: [platformItem({})] }],
    // JSON.parse reads a number beyond the double's range as Infinity.
    ["a fee too large to hold", { ...JSON.parse('{"vlr_taxa": 1e400}'), itens: [platformItem({})] }],
  ])("%s: the order is refused with the message, nothing added", (_what, o) => {
    CartInfo.prods.push(counter);
    // A bad fee gives the same text as a bad item.
    expect(() => service.importarPedido(platformOrder(o))).toThrow(
      "Produto com o valor igual ou menor a 0 não pode ser inserido.",
    );
    // The counter line is there to prove that a refusal neither adds to the cart nor empties it.
    expect(CartInfo.prods).toEqual([counter]);
  });
});

describe("the item quantity", () => {
  // A whole quantity keeps one decimal, so 2000 gives "2.0"; otherwise only the needed digits are
  // written, as in 250 giving "0.25".
  it.each([
    [2000, "2.0"],
    [250, "0.25"],
    [1500, "1.5"],
    [1, "0.001"],
    [333, "0.333"],
    [12_345_000, "12345.0"],
  ])("qtde %d thousandths → %s", (qtde, text) => {
    const order = platformOrder({ itens: [platformItem({ qtde })] });
    service.importarPedido(order);
    expect(CartInfo.prods[0]?.quantidade).toBe(text);
  });

  // JavaScript prints numbers below 0.000001, and from 1e21 up, with an exponent, so plain
  // String(x) would give "5e-7" for the first row. The function is called directly with the
  // quantity already divided.
  it.each([
    [5e-7, "0.0000005"],
    [1.25e-7, "0.000000125"],
    [1e21, "1000000000000000000000.0"],
  ])("writes %d without an exponent", (x, text) => {
    expect(quantidadeDoItem(x)).toBe(text);
  });
});
