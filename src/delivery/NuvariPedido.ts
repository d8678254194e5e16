import { asRecordObject, type JsonObject, RecordError, textOrEmpty } from "../core/json";
import { aNuvariEnderecoEntrega, NuvariEnderecoEntrega } from "./NuvariEnderecoEntrega";
import { NuvariItemPedido } from "./NuvariItemPedido";
import { checkNumber, scaledOrZero, valueTextOrEmpty } from "./platformJson";

export interface NuvariPedidoFields {
  id: string;
  /** The customer's CPF, or the order's document when the CPF is empty. */
  documentoCliente: string;
  /** The fiscal document the order was settled with; "" while it is open. */
  documento: string;
  nome: string;
  /** The delivery address's CEP, as it comes. */
  cep: string;
  data: string;
  hora: string;
  valor_total_produtos: number;
  /** Delivery fee. */
  vlr_taxa: number;
  id_cliente: string;
  endereco_entrega: NuvariEnderecoEntrega;
  itens: readonly NuvariItemPedido[];
}

/** A delivery order as the platform returns it; amounts already divided from cents. */
export class NuvariPedido implements NuvariPedidoFields {
  readonly id: string;
  readonly documentoCliente: string;
  readonly documento: string;
  readonly nome: string;
  readonly cep: string;
  readonly data: string;
  readonly hora: string;
  readonly valor_total_produtos: number;
  readonly vlr_taxa: number;
  readonly id_cliente: string;
  readonly endereco_entrega: NuvariEnderecoEntrega;
  readonly itens: readonly NuvariItemPedido[];

  constructor(f: NuvariPedidoFields) {
    this.id = f.id;
    this.documentoCliente = f.documentoCliente;
    this.documento = f.documento;
    this.nome = f.nome;
    this.cep = f.cep;
    this.data = f.data;
    this.hora = f.hora;
    this.valor_total_produtos = f.valor_total_produtos;
    this.vlr_taxa = f.vlr_taxa;
    this.id_cliente = f.id_cliente;
    this.endereco_entrega = f.endereco_entrega;
    this.itens = f.itens;
  }

  /** Settled on the platform. */
  get baixado(): boolean {
    return this.documento !== "";
  }

  static fromJson(json: unknown): NuvariPedido {
    const o = asRecordObject(json, "NuvariPedido");
    // Read (and checked) but not kept.
    checkNumber(o, "valor_total_pedido");
    textOrEmpty(o, "telefone");
    const cpf = textOrEmpty(o, "cpf");
    const documento = textOrEmpty(o, "documento");
    const endereco = NuvariEnderecoEntrega.fromJson(present(o, "endereco_entrega") ?? {});
    return new NuvariPedido({
      id: valueTextOrEmpty(o, "id"),
      documentoCliente: cpf !== "" ? cpf : documento,
      documento,
      nome: textOrEmpty(o, "nome"),
      cep: endereco.cep,
      data: textOrEmpty(o, "data"),
      hora: textOrEmpty(o, "hora"),
      valor_total_produtos: scaledOrZero(o, "valor_total_produtos", 100),
      vlr_taxa: scaledOrZero(o, "vlr_taxa", 100),
      id_cliente: textOrEmpty(o, "id_cliente"),
      endereco_entrega: endereco,
      itens: itensOf(o),
    });
  }
}

function present(o: JsonObject, key: string): unknown {
  const v = o[key];
  return v === null ? undefined : v;
}

function itensOf(o: JsonObject): NuvariItemPedido[] {
  const v = present(o, "itens");
  if (v === undefined) return [];
  if (!Array.isArray(v)) throw new RecordError("itens: not a list");
  return v.map((item) => NuvariItemPedido.fromJson(item));
}

/** A test order: open, no customer document, no items, no fee, unless told otherwise. */
export function aNuvariPedido(fields: Partial<NuvariPedidoFields> = {}): NuvariPedido {
  const endereco_entrega = fields.endereco_entrega ?? aNuvariEnderecoEntrega({ cep: fields.cep ?? "" });
  return new NuvariPedido({
    id: "1",
    documentoCliente: "",
    documento: "",
    nome: "",
    data: "",
    hora: "",
    valor_total_produtos: 0,
    vlr_taxa: 0,
    id_cliente: "",
    itens: [],
    ...fields,
    endereco_entrega,
    cep: fields.cep ?? endereco_entrega.cep,
  });
}
