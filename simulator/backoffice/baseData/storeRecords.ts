/*
 * Supplies the simulated store's starting records: card brands, terminals and configuration. Every
 * value is text, flags and numbers included. Each seed function builds new objects on every call,
 * so changing one result leaves later ones as they were; the configuration values come from one
 * constant that is copied key by key.
 */
import { createHash } from "node:crypto";
import { Configs, type ConfigsKey } from "../../../src/backoffice/records/Configs";

// The store's card brands, terminals and configuration, each record with every key the back-office sends.

/** The Android ID the simulated device reports unless `--android-id` gives another. */
export const SIM_ANDROID_ID = "sim-7f3a9c21d4e5b806";

/**
 * The chk_ fields hold "T" or "F" as text, so they must be compared with "T": a plain truth test
 * would take "F" as true.
 */
export type CardBrand = Record<
  "COD_BANDEIRAS" | "BANDEIRA" | "COD_REDE" | "FLG_TIPO" | "COD_LOJA" | "chk_ativo" | "chk_exibir_caixa" | "ID_IMAGEM",
  string
>;

/**
 * All seven arguments are strings, so the compiler accepts two in swapped places; ativo comes
 * before exibir.
 */
function brand(cod: string, name: string, rede: string, tipo: string, ativo: string, exibir: string, img: string) {
  const b: CardBrand = {
    COD_BANDEIRAS: cod,
    BANDEIRA: name,
    COD_REDE: rede,
    FLG_TIPO: tipo,
    COD_LOJA: "1",
    chk_ativo: ativo,
    chk_exibir_caixa: exibir,
    ID_IMAGEM: img,
  };
  return b;
}

/**
 * The rows cover the four combinations of chk_ativo and chk_exibir_caixa: brands 1 to 9 have both
 * "T", 10 is active but not shown, 11 is shown but not active, and 12 is neither. A filter asking
 * for "T" in both therefore keeps nine of the twelve.
 */
export function seedCardBrands(): CardBrand[] {
  return [
    brand("1", "VISA", "1", "C", "T", "T", "visa"),
    brand("2", "MASTERCARD", "1", "C", "T", "T", "mastercard"),
    brand("3", "VISA ELECTRON", "1", "D", "T", "T", "visa"),
    brand("4", "MAESTRO", "1", "D", "T", "T", "maestro"),
    brand("5", "ELO CREDITO", "2", "C", "T", "T", "elo"),
    // Typed in lower case at the back-office: the till files it under debit.
    brand("6", "ELO DEBITO", "2", "c", "T", "T", "elo"),
    brand("7", "HIPERCARD", "2", "C", "T", "T", "hipercard"),
    brand("8", "CABAL DEBITO", "2", "", "T", "T", "cabal"),
    brand("9", "PIX", "3", "P", "T", "T", "pix"),
    brand("10", "AMERICAN EXPRESS", "1", "C", "T", "F", "amex"),
    brand("11", "DINERS", "1", "C", "F", "T", "diners"),
    brand("12", "SOROCRED", "2", "D", "F", "F", "sorocred"),
  ];
}

/**
 * ultimo_documento is text too, so ordering by it needs a conversion: as strings, "904" sorts
 * after "18734".
 */
export type Terminal = Record<
  | "id"
  | "cod_cli"
  | "token"
  | "tipo_token"
  | "serie_nf"
  | "tipo_nf"
  | "data_implantacao"
  | "ultimo_documento"
  | "chk_ativo",
  string
>;

/**
 * Terminals are active unless the last argument says otherwise; terminal 4 is the one that passes
 * "F".
 */
function terminal(id: string, token: string, serie: string, tipo: string, since: string, last: string, ativo = "T") {
  const t: Terminal = {
    id,
    cod_cli: "1",
    token,
    tipo_token: "ANDROID_ID",
    serie_nf: serie,
    tipo_nf: tipo,
    data_implantacao: since,
    ultimo_documento: last,
    chk_ativo: ativo,
  };
  return t;
}

/** The store's terminals; the simulated device is the third, with series 2 of model 65. */
export function seedTerminals(androidId: string): Terminal[] {
  // Series "1" occurs twice, on terminal 1 with tipo_nf "65" and on terminal 5 with "55", so a
  // lookup by series must also compare tipo_nf. An androidId equal to another row's token would
  // leave two terminals sharing it.
  return [
    terminal("1", "8c2e4f1a9b7d3065", "1", "65", "2024-02-05", "18734"),
    terminal("2", "f04d7a2c61e9b853", "3", "65", "2024-08-19", "6210"),
    terminal("3", androidId, "2", "65", "2025-03-11", "2987"),
    terminal("4", "5b9e0c3d7f2a6418", "4", "65", "2023-11-27", "904", "F"),
    terminal("5", "ACCOUNTING-DESKTOP-01", "1", "55", "2023-06-01", "412"),
  ];
}

/**
 * The Record type makes the compiler reject a missing or unknown key. MD5_M is computed from a
 * fixed text when the module loads, so it is the same on every run.
 */
const CONFIG: Record<ConfigsKey, string> = {
  COD_CONF: "1",
  COD_LOJA: "1",
  COD_BAL: "4",
  DECIMAIS: "2",
  MOSTRA_SALDO: "F",
  OFFLINE: "F",
  FICHA: "T",
  TICKETS: "F",
  CHEQUE: "F",
  CARTAO: "T",
  VENDEDOR: "F",
  VALE: "F",
  CHK_TICKET: "F",
  CALCULADORA: "T",
  EXCLUSAO: "T",
  EXC_ITEM: "T",
  EXC_DELIV: "F",
  EXC_IT_DLV: "F",
  ID_CARTAO: "3",
  ID_TICKET: "5",
  DESCONTO_TOT: "10.00",
  DESCONTO_ITEM: "5.00",
  ACRESCIMO_TOT: "0.00",
  ACRESCIMO_ITEM: "0.00",
  SEM_F10: "F",
  VALE_VALOR: "0.00",
  DESCONTO_PZO: "0.00",
  MENSAGEM_CXA: "OBRIGADO PELA PREFERENCIA! VOLTE SEMPRE.",
  RECEBE_PRAZO: "F",
  LIMITE_QTDE: "999",
  SANGRIA: "800.00",
  PERC_VALE: "0.00",
  CXA_24: "F",
  CXA_24_DELIV: "F",
  PERC_PIS: "0.65",
  PERC_COFINS: "3.00",
  CMD_MIN: "1",
  CMD_MAX: "500",
  CMD_MIN1: "501",
  CMD_MAX1: "999",
  MULTIPLA: "T",
  SISTEMA: "PDV",
  MD5_M: createHash("md5").update("zelvo-sim:loja-1:paf").digest("hex").toUpperCase(),
  NFE_SERIE_B07: "1",
  NFE_MOD_B06: "65",
  NOTA_FIS: "T",
  NFE_ModFrete: "9",
  NFE_LOTE: "1",
  NFE_Versao_A02: "4.00",
  CRT_C21: "1",
  PIS: "49",
  CONFIS: "49",
  PRODUTO_UPD: "2026-12-18 07:45:12",
  CHK_NAO_DESMEMBRAR_KIT: "F",
  COD_VERSAO_ESTRUTURA: "312",
};

/** The configuration of each store, its keys in the server's order. */
export function seedConfigurations(): Record<ConfigsKey, string>[] {
  // The order comes from Configs.keys, not from the literal above, and a key absent from that list
  // would not be sent. The list has one entry because there is one store.
  return [Object.fromEntries(Configs.keys.map((k) => [k, CONFIG[k]])) as Record<ConfigsKey, string>];
}
