// The order func_ReceberPedido receives, read as strictly as the app writes it: a malformed order is refused with
// the reason, so a fault in the app shows up as a 400 rather than as an odd document.

export interface OrderItem {
  codigo: number;
  descricao: string;
  unidade: string;
  valorUnitario: number;
  quantidade: number;
  valorTotal: number;
  valorDesconto: number;
  valorAcrescimo: number;
}

export interface Payment {
  idForma: number;
  valor: number;
}

/**
 * The optional groups are left undefined when the body lacks them. The XML side takes a defined
 * entrega as a delivery, so do not fill it with an empty object by default.
 */
export interface ReceivedOrder {
  id: string;
  datahora: string;
  totalGeral: number;
  valorFrete: number;
  codFun: string;
  itens: OrderItem[];
  pagamentos: Payment[];
  /** The TEF card data (card and PIX sales through the TEF flow). */
  cartao?: Record<string, string>;
  cliente: { codigo: string; cpf: string; nome: string };
  entrega?: Record<string, string>;
}

/**
 * These are the same codes TPAG maps in nfceXml.ts. A code added here alone would be accepted and
 * then written with the fallback "99".
 */
export const PAYMENT_CODES = [1, 3, 4, 17] as const;
const ORDER_ID = /^[A-Z0-9]{32}$/;
const DATE_TIME = /^\d{2}-\d{2}-\d{4} \d{2}:\d{2}:\d{2}$/;

type Obj = Record<string, unknown>;
const isObject = (v: unknown): v is Obj => typeof v === "object" && v !== null && !Array.isArray(v);

/**
 * A class of its own lets readOrder tell a malformed order from a programming error.
 */
class Refusal extends Error {}

/**
 * The readers below take the path of the parent in where, ending in a dot, so that the message
 * names the full field, as in "pedido.id".
 */
function object(o: Obj, key: string, where: string): Obj {
  const v = o[key];
  if (!isObject(v)) throw new Refusal(`${where}${key} deve ser um objeto`);
  return v;
}

function text(o: Obj, key: string, where: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new Refusal(`${where}${key} deve ser texto`);
  return v;
}

function number(o: Obj, key: string, where: string): number {
  const v = o[key];
  // JSON.parse turns a literal such as 1e999 into Infinity, which is still of type number; the
  // finite check refuses it. Numbers sent as text are refused too.
  if (typeof v !== "number" || !Number.isFinite(v)) throw new Refusal(`${where}${key} deve ser um número`);
  return v;
}

function integer(o: Obj, key: string, where: string): number {
  const v = number(o, key, where);
  if (!Number.isInteger(v)) throw new Refusal(`${where}${key} deve ser um inteiro`);
  return v;
}

function list(o: Obj, key: string): Obj[] {
  const v = o[key];
  // An empty array passes here. readOrder refuses an empty forma_pag itself, while an order
  // without items is read and left to rejectionOf.
  if (!Array.isArray(v) || !v.every(isObject)) throw new Refusal(`${key} deve ser uma lista de objetos`);
  return v;
}

function texts(o: Obj, where: string): Record<string, string> {
  const out: Record<string, string> = {};
  // One value that is not text refuses the whole order.
  for (const k of Object.keys(o)) out[k] = text(o, k, where);
  return out;
}

function item(o: Obj, i: number): OrderItem {
  // The index counts from zero, so a fault in the second item is reported under "itens[1].".
  const w = `itens[${i}].`;
  return {
    codigo: integer(o, "codigo", w),
    descricao: text(o, "descricao", w),
    unidade: text(o, "unidade", w),
    valorUnitario: number(o, "valor_unitario", w),
    quantidade: number(o, "quantidade", w),
    valorTotal: number(o, "valor_total", w),
    valorDesconto: number(o, "valor_desconto", w),
    valorAcrescimo: number(o, "valor_acrescimo", w),
  };
}

function payment(o: Obj, i: number): Payment {
  const w = `forma_pag[${i}].`;
  const idForma = integer(o, "id_forma", w);
  if (!(PAYMENT_CODES as readonly number[]).includes(idForma))
    throw new Refusal(`${w}id_forma desconhecida: ${idForma}`);
  const valor = number(o, "valor_forma", w);
  // Zero is allowed.
  if (valor < 0) throw new Refusal(`${w}valor_forma negativo`);
  return { idForma, valor };
}

/** The order, or the reason it is refused. */
export function readOrder(body: string): ReceivedOrder | { error: string } {
  let json: unknown;
  try {
    // Parsing has its own try, so a syntax error gets its own message and is not rethrown by the
    // second catch.
    json = JSON.parse(body);
  } catch {
    return { error: "corpo não é JSON" };
  }
  try {
    if (!isObject(json)) throw new Refusal("corpo deve ser um objeto");
    const pedido = object(json, "pedido", "");
    const id = text(pedido, "id", "pedido.");
    if (!ORDER_ID.test(id)) throw new Refusal("pedido.id deve ter 32 letras maiúsculas e dígitos");
    const datahora = text(pedido, "datahora", "pedido.");
    if (!DATE_TIME.test(datahora)) throw new Refusal('pedido.datahora esperada como "dd-MM-yyyy HH:mm:ss"');
    // These calls are made for their checks alone. numero and tipo are not kept, and cod_fun is
    // read again when the order is built.
    for (const k of ["numero", "tipo", "cod_fun"]) text(pedido, k, "pedido.");
    number(pedido, "total_itens", "pedido.");
    for (const k of ["valor_acrescimo", "valor_desconto"]) {
      // Either type is accepted because the two values are not used afterwards; the document's
      // discount and surcharge come from the items.
      if (typeof pedido[k] !== "string" && typeof pedido[k] !== "number") {
        throw new Refusal(`pedido.${k} deve ser texto ou número`);
      }
    }
    const pagamentos = list(json, "forma_pag").map(payment);
    if (pagamentos.length === 0) throw new Refusal("forma_pag sem pagamento");
    const cliente = object(json, "cliente", "");
    const order: ReceivedOrder = {
      id,
      datahora,
      totalGeral: number(pedido, "total_geral", "pedido."),
      valorFrete: number(pedido, "valor_frete", "pedido."),
      codFun: text(pedido, "cod_fun", "pedido."),
      itens: list(json, "itens").map(item),
      pagamentos,
      cliente: {
        codigo: text(cliente, "codigo", "cliente."),
        cpf: text(cliente, "cpf", "cliente."),
        nome: text(cliente, "nome", "cliente."),
      },
    };
    // Absent means undefined. An explicit null does reach object and is refused.
    if (json.info_cartao !== undefined) order.cartao = texts(object(json, "info_cartao", ""), "info_cartao.");
    // Checked for shape and then dropped.
    if (json.json_config !== undefined) list(object(json, "json_config", ""), "itens");
    if (json.endereco_entrega !== undefined) {
      order.entrega = texts(object(json, "endereco_entrega", ""), "endereco_entrega.");
    }
    return order;
  } catch (e) {
    // Anything but a Refusal is a bug in the reader and must not be passed off as a bad order.
    if (e instanceof Refusal) return { error: e.message };
    throw e;
  }
}
