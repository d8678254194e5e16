// One cart item. Amounts and quantities are decimal texts with a point; no field is ever absent.
export interface ProdsCart {
  grupo: string;
  codProd: string;
  descricao: string;
  unidade: string;
  vlrPreco: string;
  quantidade: string;
  valorTotal: string;
  valorDesconto: string;
  valorAcrescimo: string;
  documento: string;
  codVend: string;
}

export function aProdsCart(fields: Partial<ProdsCart> = {}): ProdsCart {
  return {
    grupo: "0",
    codProd: "",
    descricao: "",
    unidade: "UN",
    vlrPreco: "0",
    quantidade: "1",
    valorTotal: "0",
    valorDesconto: "0",
    valorAcrescimo: "0",
    documento: "",
    codVend: "0",
    ...fields,
  };
}
