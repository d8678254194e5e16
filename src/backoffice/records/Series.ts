import { readTextRecord, type TextRecord, writeTextRecord } from "./textRecord";

const KEYS = [
  "id",
  "cod_cli",
  "token",
  "tipo_token",
  "serie_nf",
  "tipo_nf",
  "data_implantacao",
  "ultimo_documento",
  "chk_ativo",
] as const;

/** A terminal record of the store; token is the terminal's device token. */
export type Series = TextRecord<(typeof KEYS)[number]>;

export const Series = {
  keys: KEYS,
  fromJson: (json: unknown): Series => readTextRecord(json, KEYS, "Series"),
  toJson: (s: Series) => writeTextRecord(s, KEYS),
};
