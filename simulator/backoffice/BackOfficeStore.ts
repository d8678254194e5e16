import { timingSafeEqual } from "node:crypto";
import { type BaseData, baseDataFor } from "./baseData/BaseData";
import { ComandaBook } from "./comandas/ComandaBook";
import { type Operator, passwordHash, seedOperators } from "./seed";

// The simulated back-office's data; every function family reads and changes it here. reset() returns to the seed.

export interface StoreOptions {
  /** How many products the catalogue seed should hold. */
  products?: number;
  /** The simulated device's Android ID, which the store lists among its terminals. */
  androidId?: string;
}

export class BackOfficeStore {
  operators: Operator[] = [];
  /** Products, categories, card brands, terminals and configuration: read-only, shared between resets. */
  base!: BaseData;
  readonly comandas = new ComandaBook();

  constructor(readonly options: StoreOptions = {}) {
    this.reset();
  }

  reset(): void {
    this.operators = seedOperators();
    this.base = baseDataFor(this.options);
    this.comandas.reset();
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
