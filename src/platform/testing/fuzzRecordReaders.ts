import { afterAll, describe, it } from "vitest";
import { BoundedCalls } from "./boundedCalls";
import { assertReader, jsonReader, recordValues } from "./fuzzInputs";

export interface RecordReaderCase {
  /** The reader as its module exports it, "Configs.fromJson". */
  reader: string;
  module: URL;
  /** A record as the server sends it, the starting point of the mutations. */
  base: Record<string, unknown>;
}

/**
 * The records' contract under mutated and random JSON: each `fromJson` reads the value or fails with `RecordError`,
 * and never hangs. The slowest call of any record reader in three runs here took 24 ms: 1 s is forty times that.
 */
export function fuzzRecordReaders(cases: readonly RecordReaderCase[], hangMs = 1_000, errors = ["RecordError"]): void {
  const calls = new BoundedCalls();
  afterAll(() => calls.close());
  const failing = errors.length ? `or fails with ${errors.join(" or ")}` : "and never fails";
  describe.each(cases)("$reader", ({ reader, module, base }) => {
    it(`reads a mutated or random record ${failing}, without a blow-up`, async () => {
      await assertReader(recordValues(base), jsonReader(calls.fn(module, reader)), { errors, hangMs });
    }, 120_000);
  });
}
