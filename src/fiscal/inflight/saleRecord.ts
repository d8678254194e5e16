import { aProdsCart, type ProdsCart } from "../../core/ProdsCart";
import { TEFReturn } from "../../core/TEFReturn";
import { NuvariEnderecoEntrega } from "../../delivery/NuvariEnderecoEntrega";
import type { NuvariItemPedido } from "../../delivery/NuvariItemPedido";
import { NuvariPedido } from "../../delivery/NuvariPedido";
import type { OrderSender, PaymentCode } from "../order/OrderJson";

// The sale in flight as the documents folder keeps it: what a restart must not lose. Written whole at each change;
// read back field by field, a value of the wrong kind taken as absent rather than failing the whole record.

/**
 * Where the order's request stands: on its way, taken by the server (a 2xx answer), refused by it (any other
 * status), its reply lost after it may have reached the server, or surely never sent (no connection could be made).
 */
export type Delivery = "sending" | "answered" | "refused" | "lost" | "unsent";

export interface ComandaOfOrder {
  documento: string;
  /** The comanda's number, for the operator. */
  comanda: string;
}

export interface DeliveryOfOrder {
  order: NuvariPedido;
  /** The store's CNPJ when the order was imported. */
  ref: string;
}

/** An order a sale sent: kept until the sale ends or the server says it was not issued. */
export interface HeldOrder {
  id: string;
  sender: OrderSender;
  paymentCode: PaymentCode;
  amount: number;
  /** The order's text exactly as sent, so that a resend is the same order. */
  body: string;
  delivery: Delivery;
  /** The cart the order bills, as it was when sent. */
  prods: ProdsCart[];
  comandas: ComandaOfOrder[];
  deliveryOrder: DeliveryOfOrder | null;
  customerDocument: string;
  /** The document's code once the server reported it issued. */
  codVndNota: string;
  /** The steps after the issue (comandas, delivery, customer document) have run for this order. */
  stepsDone: boolean;
}

/** An approved TEF charge of the sale: what a document must carry, or a slip and a record must account for. */
export interface ApprovedCharge {
  tef: TEFReturn;
  /** 3 credit, 4 debit, 17 PIX. */
  paymentCode: PaymentCode;
  amount: number;
  /** The cart the charge paid for, as it was when approved. */
  prods: ProdsCart[];
}

export interface SaleRecord {
  order: HeldOrder | null;
  /** The sale's approved card charge, when it holds one. */
  charge: ApprovedCharge | null;
  /** The cart of the sale (the order's cart once one was sent). */
  prods: ProdsCart[];
  customerDocument: string;
  deliveryOrder: DeliveryOfOrder | null;
  emitting: boolean;
}

const PROD_KEYS = Object.keys(aProdsCart()) as (keyof ProdsCart)[];
const SENDERS: readonly OrderSender[] = ["PostNfce", "FiscalService"];
const CODES: readonly number[] = [1, 3, 4, 17];
const DELIVERIES: readonly Delivery[] = ["sending", "answered", "refused", "lost", "unsent"];

type Obj = Record<string, unknown>;

function obj(v: unknown): Obj | null {
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Obj) : null;
}
const text = (v: unknown): string => (typeof v === "string" ? v : "");
const num = (v: unknown): number => (typeof v === "number" && Number.isFinite(v) ? v : 0);

function prodsOf(v: unknown): ProdsCart[] {
  if (!Array.isArray(v)) return [];
  return v.flatMap((p) => {
    const o = obj(p);
    if (!o) return [];
    const item = aProdsCart();
    for (const k of PROD_KEYS) item[k] = text(o[k]);
    return [item];
  });
}

function itemOf(v: unknown): NuvariItemPedido {
  const o = obj(v) ?? {};
  return {
    codigo: text(o.codigo),
    descricao: text(o.descricao),
    unidade: text(o.unidade),
    qtde: num(o.qtde),
    valor_item: num(o.valor_item),
    total: num(o.total),
  };
}

function deliveryOrderOf(v: unknown): DeliveryOfOrder | null {
  const o = obj(v);
  const p = obj(o?.order);
  if (!o || !p) return null;
  return {
    ref: text(o.ref),
    order: new NuvariPedido({
      id: text(p.id),
      documentoCliente: text(p.documentoCliente),
      documento: text(p.documento),
      nome: text(p.nome),
      cep: text(p.cep),
      data: text(p.data),
      hora: text(p.hora),
      valor_total_produtos: num(p.valor_total_produtos),
      vlr_taxa: num(p.vlr_taxa),
      id_cliente: text(p.id_cliente),
      endereco_entrega: NuvariEnderecoEntrega.fromJson(obj(p.endereco_entrega) ?? {}),
      itens: Array.isArray(p.itens) ? p.itens.map(itemOf) : [],
    }),
  };
}

function deliveryOrderJson(d: DeliveryOfOrder | null): unknown {
  if (!d) return null;
  const p = d.order;
  return {
    ref: d.ref,
    order: {
      id: p.id,
      documentoCliente: p.documentoCliente,
      documento: p.documento,
      nome: p.nome,
      cep: p.cep,
      data: p.data,
      hora: p.hora,
      valor_total_produtos: p.valor_total_produtos,
      vlr_taxa: p.vlr_taxa,
      id_cliente: p.id_cliente,
      endereco_entrega: NuvariEnderecoEntrega.toJson(p.endereco_entrega),
      itens: p.itens,
    },
  };
}

function orderOf(v: unknown): HeldOrder | null {
  const o = obj(v);
  if (!o || typeof o.id !== "string" || o.id === "" || typeof o.body !== "string") return null;
  const comandas = Array.isArray(o.comandas)
    ? o.comandas.flatMap((c) => {
        const x = obj(c);
        return x && typeof x.documento === "string" ? [{ documento: x.documento, comanda: text(x.comanda) }] : [];
      })
    : [];
  return {
    id: o.id,
    sender: SENDERS.includes(o.sender as OrderSender) ? (o.sender as OrderSender) : "FiscalService",
    paymentCode: (CODES.includes(o.paymentCode as number) ? o.paymentCode : 1) as PaymentCode,
    amount: num(o.amount),
    body: o.body,
    // Whatever was under way when the record was written may or may not have reached the server.
    delivery: DELIVERIES.includes(o.delivery as Delivery) ? (o.delivery as Delivery) : "lost",
    prods: prodsOf(o.prods),
    comandas,
    deliveryOrder: deliveryOrderOf(o.deliveryOrder),
    customerDocument: text(o.customerDocument),
    codVndNota: text(o.codVndNota),
    stepsDone: o.stepsDone === true,
  };
}

function chargeOf(v: unknown): ApprovedCharge | null {
  const o = obj(v);
  const tef = obj(o?.tef);
  if (!o || !tef) return null;
  return {
    tef: TEFReturn.fromJson(tef),
    paymentCode: ([3, 4, 17].includes(o.paymentCode as number) ? o.paymentCode : 3) as PaymentCode,
    amount: num(o.amount),
    prods: prodsOf(o.prods),
  };
}

export function saleRecordJson(r: SaleRecord): string {
  const order = r.order && {
    ...r.order,
    prods: r.order.prods.map((p) => ({ ...p })),
    deliveryOrder: deliveryOrderJson(r.order.deliveryOrder),
  };
  return JSON.stringify({
    versao: 1,
    order,
    charge: r.charge && {
      tef: TEFReturn.toJson(r.charge.tef),
      paymentCode: r.charge.paymentCode,
      amount: r.charge.amount,
      prods: r.charge.prods,
    },
    // The order's cart is the sale's: written once, with the order (hundreds of items, at every change of the sale).
    prods: r.order ? undefined : r.prods,
    customerDocument: r.customerDocument,
    deliveryOrder: deliveryOrderJson(r.deliveryOrder),
    emitting: r.emitting,
  });
}

/** The record in a file's text; null when it holds no sale (empty, unreadable, or a sale that had ended). */
export function readSaleRecord(fileText: string | null): SaleRecord | null {
  if (fileText === null || fileText.trim() === "") return null;
  let o: Obj | null;
  try {
    o = obj(JSON.parse(fileText));
  } catch {
    return null;
  }
  if (!o) return null;
  const order = orderOf(o.order);
  const charge = chargeOf(o.charge);
  if (!order && !charge) return null;
  return {
    order,
    charge,
    // A record written with an order holds its cart there only (older ones hold it in both places).
    prods: o.prods === undefined && order ? order.prods.map((p) => ({ ...p })) : prodsOf(o.prods),
    customerDocument: text(o.customerDocument),
    deliveryOrder: deliveryOrderOf(o.deliveryOrder),
    emitting: o.emitting === true,
  };
}

/** A held order for tests: a cash order answered by the server, of unknown fate, nothing billed in it. */
export function aHeldOrder(fields: Partial<HeldOrder> = {}): HeldOrder {
  return {
    id: "ORDER",
    sender: "FiscalService",
    paymentCode: 1,
    amount: 10,
    body: "{}",
    delivery: "answered",
    prods: [],
    comandas: [],
    deliveryOrder: null,
    customerDocument: "",
    codVndNota: "",
    stepsDone: false,
    ...fields,
  };
}
