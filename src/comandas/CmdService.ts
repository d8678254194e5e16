import { format } from "date-fns";
import { asObject, callBackOffice, replyJson } from "../backoffice/BackOffice";
import { ConfigService } from "../backoffice/ConfigService";
import { readNumber } from "../core/numbers";
import type { ProdsCart } from "../core/ProdsCart";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { comandaItensLogin } from "./comandaItens";
import type { Pcmd } from "./Pcmd";

const WHOLE_NUMBER = /^[+-]?\d+$/;

/** The table as the header's JSON integer: 0 when the text is not a whole number ("07" is 7, "5A" is 0). */
export function mesaNumber(mesa: string): number {
  const t = mesa.trim();
  if (!WHOLE_NUMBER.test(t)) return 0;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : 0;
}

export interface ItemComanda {
  codProd: string;
  mesa: string;
  numComanda: string;
  vlrPreco: string;
  vlrQtde: string;
  vlrTotal: string;
}

/** The func_InserirComanda body, [[header], [item]], keys in the server's order; DATA and HORA are one text. */
export function itemComandaBody(i: ItemComanda, now: Date): unknown[] {
  const when = format(now, "dd-MM-yyyy HH:mm:ss");
  const codLoja = ConfigService.configs.COD_LOJA ?? "";
  const header = {
    NUM_COMANDA: i.numComanda,
    CHK_BAIXA: "F",
    COD_LOJA: codLoja,
    FLG_TIPO_DOC: "C",
    DATA: when,
    HORA: when,
    CONTATO: "",
    MESA: mesaNumber(i.mesa),
  };
  const item = {
    NUM_COMANDA: i.numComanda,
    DATA: when,
    HORA: when,
    CHK_BAIXA: "F",
    COD_LOJA: codLoja,
    COD_PROD: i.codProd,
    VLR_QTDE: i.vlrQtde,
    VLR_PRECO: i.vlrPreco,
    VLR_TOTAL: i.vlrTotal,
    OBS: null,
    COD_VEND: AppState.operatorCode,
    ACRESCIMO: "",
  };
  return [[header], [item]];
}

export const CmdService = {
  /** The items of one comanda (the items screen). */
  retornaJsonp(numComanda: string): Promise<Pcmd[]> {
    return comandaItensLogin(numComanda);
  },

  /** Adds one item to a comanda; the server's reply is only logged. */
  async inserirItemComanda(
    codProd: string,
    mesa: string,
    numComanda: string,
    vlrPreco: string,
    vlrQtde: string,
    vlrTotal: string,
  ): Promise<void> {
    const body = JSON.stringify(
      itemComandaBody({ codProd, mesa, numComanda, vlrPreco, vlrQtde, vlrTotal }, new Date()),
    );
    log(`[CmdService] inserirItemComanda: ${body}`);
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_InserirComanda",
      params: [DeviceConfig.pathCode],
      auth: "auth",
      method: "POST",
      body,
    });
    log(`[CmdService] inserirItemComanda reply: ${reply.text}`);
  },

  /** Sets ("10") or removes ("0") the service fee of the comanda with that document. */
  async addTaxa(documento: string, acrescimo: string): Promise<void> {
    log("Adicionando taxa");
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_AcrescimoComanda",
      params: [DeviceConfig.pathCodeLogin],
      auth: "auth",
      method: "POST",
      body: { documento, acrescimo },
    });
    asObject(replyJson(reply));
  },

  /** The service fee of comanda numComanda: the sum of its items' surcharges, not rounded. */
  calcTax(items: readonly ProdsCart[], numComanda: string): number {
    let sum = 0;
    for (const p of items) if (p.grupo === numComanda) sum += readNumber(p.valorAcrescimo);
    return sum;
  },
};
