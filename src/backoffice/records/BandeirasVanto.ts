import { readTextRecord, type TextRecord, writeTextRecord } from "./textRecord";

const KEYS = [
  "COD_BANDEIRAS",
  "BANDEIRA",
  "COD_REDE",
  "FLG_TIPO",
  "COD_LOJA",
  "chk_ativo",
  "chk_exibir_caixa",
  "ID_IMAGEM",
] as const;

/** A card brand; FLG_TIPO "C" credit, "P" PIX, anything else debit. */
export type BandeirasVanto = TextRecord<(typeof KEYS)[number]>;

export const BandeirasVanto = {
  keys: KEYS,
  fromJson: (json: unknown): BandeirasVanto => readTextRecord(json, KEYS, "BandeirasVanto"),
  toJson: (b: BandeirasVanto) => writeTextRecord(b, KEYS),
};
