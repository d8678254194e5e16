import { TEFReturn } from "../../core/TEFReturn";

export const TRANSACTION_ERROR = "transaction_error";

/**
 * The TEF client's answer as a result, or null for a failed transaction: its own error word, or an answer that is
 * not a JSON object. A value that is not text (`"NUM_PARC": 1`) is read as its text: the card may have been charged,
 * and taking the answer for a decline would leave the charge without an order or a receipt.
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
  return TEFReturn.fromJson(json);
}

/** An approved sale or cancellation carries the customer's copy of the receipt. */
export function isApproved(result: TEFReturn): boolean {
  return (result.VIA_CLIENTE ?? "") !== "";
}
