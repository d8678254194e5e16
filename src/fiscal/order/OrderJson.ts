import { fixed, readNumber } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import type { TEFReturn } from "../../core/TEFReturn";
import { ENDERECO_KEYS } from "../../delivery/NuvariEnderecoEntrega";
import type { NuvariPedido } from "../../delivery/NuvariPedido";
import { infoCartao, type TefFields } from "./infoCartao";
import { writeDouble, writeInteger } from "./jsonNumber";
import { type JsonObject, type JsonValue, jsonText, quote } from "./jsonText";

// The order the back-office turns into an NFC-e. Both senders build it here; they differ in the card data, the
// seller list, the text or integer zeros of `pedido` and the customer code of a counter sale.

/** The order's "id_forma": 1 cash, 3 credit card, 4 debit card, 17 PIX. */
export type PaymentCode = 1 | 3 | 4 | 17;
export type OrderSender = "PostNfce" | "FiscalService";

/** Card and PIX payments, which carry the TEF card data. */
export function isCardPayment(code: PaymentCode): boolean {
  return code === 3 || code === 4 || code === 17;
}

export interface OrderInput {
  sender: OrderSender;
  orderId: string;
  /** The moment of the submission, written in the local time. */
  at: Date;
  prods: readonly ProdsCart[];
  cartTotal: number;
  deliveryOrder: NuvariPedido | null;
  customerDocument: string;
  operatorCode: string;
  paymentCode: PaymentCode;
  amount: number;
  /** PostNfce with a card or PIX payment: the decoded TIPO_CAMPOS and the TEF result they came with. */
  card?: { fields: TefFields; tef: TEFReturn };
}

export interface BuiltOrder {
  /** The compact JSON text: the request body. */
  text: string;
  itemCount: number;
  valorFrete: number;
  totalItens: number;
  totalGeral: number;
}

/** The server expects the same order number on every order. */
const NUMERO = "14";
const TIPO = "Balcão";

const INTEGER = /^[+-]?\d+$/;
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/** The product code as an integer, or null when it is not one (such as the delivery fee line "FRETE"). */
export function integerCode(text: string): bigint | null {
  const t = text.trim();
  if (!INTEGER.test(t)) return null;
  // Up to 15 digits the double is exact, and the conversion from it is much quicker than parsing the text again.
  if (t.length <= 15) return BigInt(Number(t));
  const v = BigInt(t);
  return v < INT64_MIN || v > INT64_MAX ? null : v;
}

/** Rounded to two decimals by writing it with two and reading it back. */
function twoDecimals(x: number): number {
  return Number(fixed(x, 2));
}

const two = (n: number): string => (n < 10 ? `0${n}` : String(n));

/**
 * The terminal's local time as "dd-MM-yyyy HH:mm:ss", written by hand: the order is built while the customer waits,
 * and date-fns's general formatter costs several milliseconds there on a terminal.
 */
export function orderTime(at: Date): string {
  const year = String(at.getFullYear()).padStart(4, "0");
  return (
    `${two(at.getDate())}-${two(at.getMonth() + 1)}-${year} ` +
    `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`
  );
}

export function buildOrder(input: OrderInput): BuiltOrder {
  const { sender, deliveryOrder: delivery } = input;
  const tef = sender === "PostNfce";
  const valorFrete = delivery ? delivery.vlr_taxa : 0;
  const totalItens = twoDecimals(input.cartTotal - valorFrete);
  const totalGeral = twoDecimals(input.cartTotal);
  const zero: JsonValue = tef ? "0" : 0n;
  const pedido: JsonObject = {
    id: input.orderId,
    numero: NUMERO,
    tipo: TIPO,
    datahora: orderTime(input.at),
    total_itens: totalItens,
    total_geral: totalGeral,
    valor_acrescimo: zero,
    valor_desconto: zero,
    valor_frete: valorFrete,
    cod_fun: input.operatorCode,
  };
  const { itens, sellers, itemCount } = writeItems(input.prods, tef);
  const parts = [`"pedido":${jsonText(pedido)}`, `"itens":[${itens}]`];
  if (tef && input.card) {
    parts.push(`"info_cartao":${jsonText(infoCartao(input.card.fields, input.card.tef, input.paymentCode))}`);
  }
  parts.push(`"forma_pag":${jsonText([{ id_forma: BigInt(input.paymentCode), valor_forma: input.amount }])}`);
  if (tef) parts.push(`"json_config":{"itens":[${sellers}],"nota":${jsonText({ cod_cli: "0" })}}`);
  const cliente: JsonObject = {
    codigo: delivery ? delivery.id_cliente : tef ? "0" : "",
    cpf: delivery && delivery.documentoCliente !== "" ? delivery.documentoCliente : input.customerDocument,
    nome: delivery ? delivery.nome : "",
  };
  parts.push(`"cliente":${jsonText(cliente)}`);
  if (delivery) parts.push(`"endereco_entrega":${jsonText(enderecoEntrega(delivery))}`);
  return { text: `{${parts.join(",")}}`, itemCount, valorFrete, totalItens, totalGeral };
}

/**
 * The `itens` list and, for the TEF sender, the sellers of `json_config`, written straight to text: a cart may hold
 * hundreds of items and the order is built while the customer waits.
 */
function writeItems(prods: readonly ProdsCart[], withSellers: boolean) {
  // The same few texts ("0", "1", the prices) recur across the items; each is read and written once.
  const numbers = new Map<string, string>();
  const num = (text: string): string => {
    let n = numbers.get(text);
    if (n === undefined) {
      n = writeDouble(readNumber(text));
      numbers.set(text, n);
    }
    return n;
  };

  let itens = "";
  let vendors = "";
  let itemCount = 0;
  for (let i = 0; i < prods.length; i++) {
    const p = prods[i] as ProdsCart;
    const codigo = integerCode(p.codProd);
    if (codigo === null) continue;
    const sep = itemCount++ === 0 ? "" : ",";
    itens +=
      `${sep}{"codigo":${writeInteger(codigo)},"descricao":${quote(p.descricao)},"unidade":${quote(p.unidade)},` +
      `"valor_unitario":${num(p.vlrPreco)},"quantidade":${num(p.quantidade)},"valor_total":${num(p.valorTotal)},` +
      `"valor_desconto":${num(p.valorDesconto)},"valor_acrescimo":${num(p.valorAcrescimo)}}`;
    // Positions count every cart item, also those left out of the list above.
    if (withSellers) vendors += `${sep}{"item":${i + 1},"cod_vend":${quote(p.codVend)}}`;
  }
  return { itens, sellers: vendors, itemCount };
}

function enderecoEntrega(order: NuvariPedido): JsonObject {
  const e = order.endereco_entrega;
  const out: Record<string, string> = {};
  for (const k of ENDERECO_KEYS) out[k] = k === "cep" ? e.cep.replace(/\D/g, "") : e[k];
  return out;
}
