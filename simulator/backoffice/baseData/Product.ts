import type { Category } from "./categories";

// A product as the back-office sends it: every value text, the keys in the server's order.

export interface Product {
  cod_prod: string;
  descricao: string;
  flg_unidade_venda: "UN" | "KG";
  vlr_preco: string;
  codigo_barras: string;
  cod_categoria: string;
  cod_depart: string;
  cod_subdepart: string;
  cat_descricao: string;
}

export function product(
  code: number,
  descricao: string,
  unit: "UN" | "KG",
  price: string,
  barcode: string,
  cat: Category,
  subdepart: string,
): Product {
  return {
    cod_prod: String(code),
    descricao,
    flg_unidade_venda: unit,
    vlr_preco: price,
    codigo_barras: barcode,
    cod_categoria: cat.COD_CATEGORIA,
    cod_depart: cat.depart,
    cod_subdepart: subdepart,
    cat_descricao: cat.DESCRICAO,
  };
}

/** A barcode linked to a product besides its own. */
export interface LinkedBarcode {
  cod_prod: string;
  codigo_barras: string;
}
