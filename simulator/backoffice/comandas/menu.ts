import { buildSeedProducts } from "../baseData/seedProducts";

// Comanda items name their product by code; description, unit and price come from the store's catalogue, so a
// comanda and the product list the terminal loads agree.

export interface MenuProduct {
  COD_PROD: string;
  DESCRICAO: string;
  FLG_UNIDADE_VENDA: string;
  VLR_PRECO: string;
}

let catalogue: Map<string, MenuProduct> | null = null;

export function menuProduct(cod: string): MenuProduct | undefined {
  catalogue ??= new Map(
    buildSeedProducts().map((p) => [
      p.cod_prod,
      { COD_PROD: p.cod_prod, DESCRICAO: p.descricao, FLG_UNIDADE_VENDA: p.flg_unidade_venda, VLR_PRECO: p.vlr_preco },
    ]),
  );
  return catalogue.get(cod);
}
