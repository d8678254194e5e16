import type { CashMovement } from "../../../src/cashoffice/movements/CashMovement";
import type { BackOfficeStore } from "../BackOfficeStore";

// The till's cash movements the simulated back-office has filed, by the day they were made on.

export interface FiledMovement extends CashMovement {
  /** The authorizing manager's name. */
  nome_autorizado: string;
  /** The amount read from valor: a payment arrives in cents, the others as a decimal. */
  valor_centavos: number;
}

export class CashBook {
  private readonly days = new Map<string, FiledMovement[]>();

  add(m: FiledMovement): void {
    const day = this.days.get(m.movimento) ?? [];
    day.push(m);
    this.days.set(m.movimento, day);
  }

  /** Every day with its movements in the order they came, the days in calendar order. */
  byDay(): Record<string, FiledMovement[]> {
    const out: Record<string, FiledMovement[]> = {};
    for (const day of [...this.days.keys()].sort()) out[day] = [...(this.days.get(day) ?? [])];
    return out;
  }

  reset(): void {
    this.days.clear();
  }
}

// Each simulated back-office keeps its cash book beside its store.
const books = new WeakMap<BackOfficeStore, CashBook>();

export function cashBookOf(store: BackOfficeStore): CashBook {
  let book = books.get(store);
  if (!book) {
    book = new CashBook();
    books.set(store, book);
  }
  return book;
}
