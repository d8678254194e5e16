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

/** The group of the goods added at the counter; a comanda's items are grouped under its number. */
export const COUNTER_GROUP = "0";
const DELIVERY = "DELIVERY";

/** The cart group of a delivery order id. */
export function deliveryGroup(id: string): string {
  return `${DELIVERY}${id}`;
}

export function isDeliveryGroup(grupo: string): boolean {
  return grupo.startsWith(DELIVERY);
}

/** The delivery order id of a delivery group. */
export function deliveryIdOf(grupo: string): string {
  return grupo.slice(DELIVERY.length);
}

export function aProdsCart(fields: Partial<ProdsCart> = {}): ProdsCart {
  return {
    grupo: COUNTER_GROUP,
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
