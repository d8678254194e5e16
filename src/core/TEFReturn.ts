import { jsonTextOf, RecordError } from "./json";

const KEYS = [
  "COD_AUTORIZACAO",
  "VIA_ESTABELECIMENTO",
  "COMP_DADOS_CONF",
  "BANDEIRA",
  "NUM_PARC",
  "RELATORIO",
  "REDE_AUT",
  "NSU_SITEF",
  "VIA_CLIENTE",
  "TIPO_PARC",
  "CODRESP",
  "NSU_HOST",
  "TIPO_CAMPOS",
] as const;

export type TEFKey = (typeof KEYS)[number];

/** The result of one TEF operation as the TEF client answers it; each text may be absent. */
export type TEFReturn = Partial<Record<TEFKey, string>>;

function textOf(v: unknown, key: string): string | undefined {
  if (v === undefined || v === null) return undefined;
  if (typeof v === "string") return v;
  if (typeof v !== "object") return String(v);
  try {
    return jsonTextOf(v, key);
  } catch (e) {
    // The result never fails to read: a value nested past what can be written is as good as absent.
    if (e instanceof RecordError) return undefined;
    throw e;
  }
}

export const TEFReturn = {
  keys: KEYS,
  fromJson(json: unknown): TEFReturn {
    const out: TEFReturn = {};
    if (typeof json !== "object" || json === null || Array.isArray(json)) return out;
    const o = json as Record<string, unknown>;
    for (const k of KEYS) {
      const v = textOf(o[k], k);
      if (v !== undefined) out[k] = v;
    }
    return out;
  },
  toJson(t: TEFReturn): Record<TEFKey, string | null> {
    const out = {} as Record<TEFKey, string | null>;
    for (const k of KEYS) out[k] = t[k] ?? null;
    return out;
  },
  /** Every field empty, as the cart's last card information starts. */
  empty(): TEFReturn {
    const out: TEFReturn = {};
    for (const k of KEYS) out[k] = "";
    return out;
  },
};
