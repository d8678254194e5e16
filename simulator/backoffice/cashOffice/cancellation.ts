import type { FiscalBook, StoredOrder } from "../fiscal/FiscalBook";
import type { Operator } from "../seed";

// Cancelled documents, kept beside the orders they belong to: an order the fiscal book forgets on reset takes its
// cancellation with it.

export interface Cancellation {
  at: number;
  /** The manager who authorized it. */
  cod_func: string;
  nome: string;
  /** The request id it came with: a repeat of the same request is answered as the first was. */
  requestId: string;
}

const cancelled = new WeakMap<StoredOrder, Cancellation>();

export function cancellationOf(o: StoredOrder): Cancellation | undefined {
  return cancelled.get(o);
}

export type CancelOutcome = "cancelled" | "not-found" | "not-issued" | "other-series" | "already-cancelled";

/** Cancels the issued document of that code for a terminal of that series. */
export function cancelDocument(
  book: FiscalBook,
  codVndNota: string,
  serie: number,
  manager: Operator,
  requestId: string,
): CancelOutcome {
  const o = book.byCode(codVndNota);
  if (!o) return "not-found";
  if (o.serie !== serie) return "other-series";
  const prior = cancelled.get(o);
  if (prior) return prior.requestId === requestId ? "cancelled" : "already-cancelled";
  if (!book.issuedDocument(o)) return "not-issued";
  cancelled.set(o, { at: book.now(), cod_func: manager.cod_func, nome: manager.nome, requestId });
  return "cancelled";
}
