import { timingSafeEqual } from "node:crypto";
import { type Operator, passwordHash, seedOperators } from "./seed";

// The simulated back-office's data; every function family reads and changes it here. reset() returns to the seed.

export interface StoreOptions {
  /** How many products the catalogue seed should hold. */
  products?: number;
}

export class BackOfficeStore {
  operators: Operator[] = [];

  constructor(readonly options: StoreOptions = {}) {
    this.reset();
  }

  reset(): void {
    this.operators = seedOperators();
  }

  /** The operator with that code whose password matches, compared without a timing hint. */
  checkOperator(code: string, password: string): Operator | null {
    const op = this.operators.find((o) => o.cod_func === code);
    if (!op) return null;
    const given = Buffer.from(passwordHash(op.salt, password));
    const kept = Buffer.from(op.senhaHash);
    return given.length === kept.length && timingSafeEqual(given, kept) ? op : null;
  }
}
