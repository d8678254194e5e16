import { asRecordObject, textOrEmpty } from "../core/json";
import { scaledOrZero } from "./platformJson";

/** One item of a delivery order; the platform's cents and thousandths already divided. */
export interface NuvariItemPedido {
  /** The product code on the point of sale. */
  codigo: string;
  descricao: string;
  unidade: string;
  qtde: number;
  /** Unit price. */
  valor_item: number;
  total: number;
}

export const NuvariItemPedido = {
  fromJson(json: unknown): NuvariItemPedido {
    const o = asRecordObject(json, "NuvariItemPedido");
    // Read (and checked) but not kept.
    textOrEmpty(o, "obs");
    const unidade = o.unidade === undefined || o.unidade === null ? "UN" : textOrEmpty(o, "unidade");
    return {
      codigo: textOrEmpty(o, "codigo"),
      descricao: textOrEmpty(o, "descricao"),
      unidade,
      qtde: scaledOrZero(o, "qtde", 1000),
      valor_item: scaledOrZero(o, "valor_item", 100),
      total: scaledOrZero(o, "total", 100),
    };
  },
};
