import { TEFReturn } from "../../core/TEFReturn";

export const TRANSACTION_ERROR = "transaction_error";

/**
 * The TEF client's answer as a result, or null for a failed transaction: its own error word, and also an answer
 * that is not a JSON object whose fields are text (the receipt and card data would be unreadable).
 */
export function decodeTefAnswer(answer: unknown): TEFReturn | null {
  if (typeof answer !== "string" || answer === TRANSACTION_ERROR) return null;
  let json: unknown;
  try {
    json = JSON.parse(answer);
  } catch {
    return null;
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) return null;
  const o = json as Record<string, unknown>;
  // Only the fields the system reads are checked; null stands for an absent one.
  for (const k of TEFReturn.keys) {
    const v = o[k];
    if (v !== undefined && v !== null && typeof v !== "string") return null;
  }
  return TEFReturn.fromJson(o);
}

/** An approved sale or cancellation carries the customer's copy of the receipt. */
export function isApproved(result: TEFReturn): boolean {
  return (result.VIA_CLIENTE ?? "") !== "";
}
