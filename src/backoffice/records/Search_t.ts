import { asRecordObject, textValueOrEmpty } from "../../core/json";

/** A product. Prices and codes stay text. */
export interface Search_t {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: string;
  vlr_preco: string;
  codigo_barras: string;
  cod_categoria: string;
}

const same = (text: string) => text;

/**
 * The same text in a string of its own. JSON.parse takes a text of up to ten characters from the engine's table of
 * internalized strings, and that table is among the roots every full collection updates after moving what they
 * point to: a catalogue's 200,000 unique codes kept there lengthened each pause of the load by a few milliseconds.
 */
function ownCopy(text: string): string {
  return text.length > 10 ? text : (" " + text).slice(1);
}

export const Search_t = {
  /** `share` may hand back an equal string already held, for texts that repeat across a catalogue. */
  fromJson(json: unknown, share: (text: string) => string = same): Search_t {
    const o = asRecordObject(json, "Search_t");
    // Read (and checked) but not kept. Read by name: a catalogue holds tens of thousands of products.
    textValueOrEmpty(o.cod_depart, "cod_depart");
    textValueOrEmpty(o.cod_subdepart, "cod_subdepart");
    textValueOrEmpty(o.cat_descricao, "cat_descricao");
    return {
      cod_prod: ownCopy(textValueOrEmpty(o.cod_prod, "cod_prod")),
      descricao: share(textValueOrEmpty(o.descricao, "descricao")),
      flg_unidade_venda: textValueOrEmpty(o.flg_unidade_venda, "flg_unidade_venda"),
      vlr_preco: textValueOrEmpty(o.vlr_preco, "vlr_preco"),
      codigo_barras: textValueOrEmpty(o.codigo_barras, "codigo_barras"),
      cod_categoria: textValueOrEmpty(o.cod_categoria, "cod_categoria"),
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
