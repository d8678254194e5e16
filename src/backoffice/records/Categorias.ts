import { asRecordObject, textForm } from "../../core/json";

/** A product category; an absent value is held as the text "null". */
export interface Categorias {
  COD_CATEGORIA: string;
  DESCRICAO: string;
  IMAGEM_BASE64: string;
}

export const Categorias = {
  fromJson(json: unknown): Categorias {
    const o = asRecordObject(json, "Categorias");
    textForm(o, "ORDEM");
    textForm(o, "CHK_ATIVO");
    return {
      COD_CATEGORIA: textForm(o, "COD_CATEGORIA"),
      DESCRICAO: textForm(o, "DESCRICAO"),
      IMAGEM_BASE64: textForm(o, "IMAGEM_BASE64"),
    };
  },
};
