/*
 * Reads one entry of the open-comanda reply into text fields, throwing at the first key that
 * breaks its rule.
 */
import { asRecordObject, type JsonObject, RecordError, textForm, textOrAbsent, textOrEmpty } from "../core/json";

/** An open comanda as the open-comanda list gives it. Note the mixed case of QtdeItens and Total. */
export interface Comanda {
  NUM_COMANDA: string;
  HORA: string;
  QtdeItens: string;
  Total: string;
  MESA: string;
  CONTATO: string;
}

/**
 * Absent, null and numeric values all throw; an empty string passes.
 */
function requiredText(o: JsonObject, key: string): string {
  const v = o[key];
  if (typeof v !== "string") throw new RecordError(`${key}: required text`);
  return v;
}

export const Comanda = {
  fromJson(json: unknown): Comanda {
    const o = asRecordObject(json, "Comanda");
    const NUM_COMANDA = requiredText(o, "NUM_COMANDA");
    // Looser than the required fields: 1942 reads "1942", and null or absent reads the text
    // "null".
    const HORA = textForm(o, "HORA");
    const QtdeItens = requiredText(o, "QtdeItens");
    const Total = requiredText(o, "Total");
    // Only a null or absent table becomes "0"; a number still throws.
    const MESA = textOrAbsent(o, "MESA") ?? "0";
    const CONTATO = textOrEmpty(o, "CONTATO");
    // Checked, not kept.
    requiredText(o, "DOCUMENTO");
    textForm(o, "DATA");
    return { NUM_COMANDA, HORA, QtdeItens, Total, MESA, CONTATO };
  },
};

/**
 * The given fields are spread last, so they replace the defaults.
 */
export function aComanda(fields: Partial<Comanda> = {}): Comanda {
  return { NUM_COMANDA: "12", HORA: "19:30:00", QtdeItens: "1", Total: "18.90", MESA: "0", CONTATO: "", ...fields };
}
