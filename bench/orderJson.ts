/*
 * Times `buildOrder` on a fixed cart and gives one figure with a limit of 1 ms. The input is made
 * once, outside the timing, and the same order parsed back serves as the yardstick's object, so
 * both sides write the same content.
 */
import { fixed } from "../src/core/numbers";
import { aProdsCart } from "../src/core/ProdsCart";
import { buildOrder, type OrderInput } from "../src/fiscal/order/OrderJson";
import { type Figure, limitFigure, medianMs, printTable } from "./harness";

// The order of a 500-item cart, built and written as the request body, beside JSON.stringify of the same order with
// plain numbers (which cannot write 30.0, so it is only the yardstick).

function bigCart(n: number): OrderInput {
  const prods = Array.from({ length: n }, (_, i) =>
    aProdsCart({
      codProd: String(1000 + i),
      descricao: `PRODUTO DE TESTE Nº ${i} - PÃO`,
      unidade: i % 5 === 0 ? "KG" : "UN",
      vlrPreco: fixed((i % 97) + 0.9, 1),
      quantidade: i % 5 === 0 ? "0.355" : "2",
      valorTotal: fixed((i % 97) + 0.9, 2),
      valorAcrescimo: i % 3 === 0 ? "0.45" : "0",
      codVend: String(i % 7),
    }),
  );
  return {
    sender: "PostNfce",
    orderId: "7Q2K9X0A4M1B8C3D5E6F7G8H9J0K1L2M",
    at: new Date(),
    prods,
    cartTotal: 12345.67,
    deliveryOrder: null,
    customerDocument: "52998224725",
    operatorCode: "101",
    paymentCode: 3,
    amount: 12345.67,
    card: { fields: { 2: ["CREDITO"], 156: ["VISA"] }, tef: { COD_AUTORIZACAO: "123456" } },
  };
}

export function benchOrderJson(): Figure[] {
  const input = bigCart(500);
  const body = () => buildOrder(input).text;
  const plain = JSON.parse(buildOrder(input).text);
  const baseline = medianMs(() => JSON.stringify(plain), { inner: 20 });
  const value = medianMs(body, { inner: 20 });
  const figure = limitFigure("order JSON of 500 items (build + write)", value, "ms", 1);
  // The yardstick is attached for display beside the value; the limit was set without it.
  return [{ ...figure, baseline }];
}

// Prints only when run directly; imported by the full benchmark run, the module just offers its
// function.
if (import.meta.url === `file://${process.argv[1]}`) printTable(benchOrderJson());
