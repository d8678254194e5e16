import { asRecordObject, textOrEmpty } from "../json";

/** A product. Prices and codes stay text. */
export interface Search_t {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras: string;
  cod_categoria: string;
}

export const Search_t = {
  fromJson(json: unknown): Search_t {
    const o = asRecordObject(json, "Search_t");
    // Read (and checked) but not kept.
    textOrEmpty(o, "cod_depart");
    textOrEmpty(o, "cod_subdepart");
    textOrEmpty(o, "cat_descricao");
    return {
      cod_prod: textOrEmpty(o, "cod_prod"),
      descricao: textOrEmpty(o, "descricao"),
      flg_unidade_venda: textOrEmpty(o, "flg_unidade_venda"),
      vlr_preco: textOrEmpty(o, "vlr_preco"),
      codigo_barras: textOrEmpty(o, "codigo_barras"),
      cod_categoria: textOrEmpty(o, "cod_categoria"),
    };
  },
};

export function aProduct(fields: Partial<Search_t> = {}): Search_t {
  return {
    cod_prod: "1",
    descricao: "PRODUTO",
    flg_unidade_venda: "UN",
    vlr_preco: "1.00",
    codigo_barras: "",
    cod_categoria: "1",
    ...fields,
  };
}
