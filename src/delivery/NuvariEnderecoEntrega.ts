/*
 * Copies a delivery address between the platform's JSON and a flat record, both ways by walking
 * one key list, so a key outside that list is dropped and the list's order is the order written.
 */
import { asRecordObject, textOrEmpty } from "../core/json";

/** The delivery address of an order, every field text ("" when the platform left it out). */
export interface NuvariEnderecoEntrega {
  logradouro: string;
  bairro: string;
  municipio: string;
  numero: string;
  complemento: string;
  ponto_referencia: string;
  cep: string;
  uf: string;
  cod_cidade: string;
  cod_uf: string;
}

/**
 * The compiler rejects a name here that is not a field, but not a field left out: the casts below
 * would hide that it stays undefined.
 */
export const ENDERECO_KEYS = [
  "logradouro",
  "bairro",
  "municipio",
  "numero",
  "complemento",
  "ponto_referencia",
  "cep",
  "uf",
  "cod_cidade",
  "cod_uf",
] as const satisfies readonly (keyof NuvariEnderecoEntrega)[];

export const NuvariEnderecoEntrega = {
  fromJson(json: unknown): NuvariEnderecoEntrega {
    const o = asRecordObject(json, "NuvariEnderecoEntrega");
    const out = {} as NuvariEnderecoEntrega;
    for (const k of ENDERECO_KEYS) out[k] = textOrEmpty(o, k);
    return out;
  },

  /** The ten keys in their order. */
  toJson(e: NuvariEnderecoEntrega): NuvariEnderecoEntrega {
    const out = {} as NuvariEnderecoEntrega;
    for (const k of ENDERECO_KEYS) out[k] = e[k];
    return out;
  },
};

/**
 * Starts from a blank address, so a caller names just the fields it cares about.
 */
export function aNuvariEnderecoEntrega(fields: Partial<NuvariEnderecoEntrega> = {}): NuvariEnderecoEntrega {
  return { ...NuvariEnderecoEntrega.fromJson({}), ...fields };
}
