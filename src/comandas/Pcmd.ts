import { ArredondamentoABNT } from "../core/ArredondamentoABNT";
import { asRecordObject, textOrEmpty } from "../core/json";
import type { ProdsCart } from "../core/ProdsCart";

/** One item of a comanda. Fields are named by the server's keys; every value is text ("" when absent or null). */
export interface Pcmd {
  COD_PROD: string;
  DESCRICAO: string;
  FLG_UNIDADE_VENDA: string;
  VLR_PRECO: string;
  VLR_QTDE: string;
  DOCUMENTO: string;
  NUM_COMANDA: string;
  ACRESCIMO: string;
  MESA: string;
  COD_VEND: string;
}

// Every key the server sends is checked, so a number anywhere in an item fails the reply.
const READ_ONLY = ["AUTONUM", "VLR_PRECO_CMD", "DATA", "CRE", "HORA", "OBS", "VLR_TOTAL"] as const;

export const Pcmd = {
  fromJson(json: unknown): Pcmd {
    const o = asRecordObject(json, "Pcmd");
    for (const k of READ_ONLY) textOrEmpty(o, k);
    return {
      COD_PROD: textOrEmpty(o, "COD_PROD"),
      DESCRICAO: textOrEmpty(o, "DESCRICAO"),
      FLG_UNIDADE_VENDA: textOrEmpty(o, "FLG_UNIDADE_VENDA"),
      VLR_PRECO: textOrEmpty(o, "VLR_PRECO"),
      VLR_QTDE: textOrEmpty(o, "VLR_QTDE"),
      DOCUMENTO: textOrEmpty(o, "DOCUMENTO"),
      NUM_COMANDA: textOrEmpty(o, "NUM_COMANDA"),
      ACRESCIMO: textOrEmpty(o, "ACRESCIMO"),
      MESA: textOrEmpty(o, "MESA"),
      COD_VEND: textOrEmpty(o, "COD_VEND"),
    };
  },
};

function cartItem(p: Pcmd, grupo: string, valorDesconto: string, codVend: string): ProdsCart {
  return {
    grupo,
    codProd: p.COD_PROD,
    descricao: p.DESCRICAO,
    unidade: p.FLG_UNIDADE_VENDA,
    vlrPreco: p.VLR_PRECO,
    quantidade: p.VLR_QTDE,
    valorTotal: ArredondamentoABNT.calcularTotalItemABNT(p.VLR_PRECO, p.VLR_QTDE),
    valorDesconto,
    valorAcrescimo: ArredondamentoABNT.arredondarString(p.ACRESCIMO),
    documento: p.DOCUMENTO,
    codVend,
  };
}

/** The cart item of a comanda item shown on, or moved into the cart from, the comanda screens. */
export function pcmdToProdsCart(p: Pcmd): ProdsCart {
  return cartItem(p, p.NUM_COMANDA, "0", p.COD_VEND);
}

/** The cart item of a comanda item loaded by the cart screen's scanner: grouped under the number read, k. */
export function pcmdToScannedCartItem(p: Pcmd, k: number): ProdsCart {
  return cartItem(p, String(k), "", "");
}

export function aPcmd(fields: Partial<Pcmd> = {}): Pcmd {
  return {
    COD_PROD: "1",
    DESCRICAO: "X-BURGUER",
    FLG_UNIDADE_VENDA: "UN",
    VLR_PRECO: "18.90",
    VLR_QTDE: "1",
    DOCUMENTO: "100012",
    NUM_COMANDA: "12",
    ACRESCIMO: "0.00",
    MESA: "4",
    COD_VEND: "101",
    ...fields,
  };
}
