import { asRecordObject, textOrEmpty } from "../../core/json";

/** A barcode linked to a product, besides the product's own. */
export interface Barras {
  cod_prod: string;
  codigo_barras: string;
}

export const Barras = {
  fromJson(json: unknown): Barras {
    const o = asRecordObject(json, "Barras");
    return { cod_prod: textOrEmpty(o, "cod_prod"), codigo_barras: textOrEmpty(o, "codigo_barras") };
  },
};
