import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { BoundedCalls, type Outcome } from "../../platform/testing/boundedCalls";
import { assertReader, checkOutcome } from "../../platform/testing/fuzzInputs";

// The order JSON's number writer over every double and every integer: plain decimal digits that read back to the
// very value, or its own RangeError for what JSON cannot hold.

const calls = new BoundedCalls();
afterAll(() => calls.close());
const at = new URL("./jsonNumber.ts", import.meta.url);

const DECIMAL = /^-?(0|[1-9]\d*)\.\d+$/;
const INTEGER = /^-?(0|[1-9]\d*)$/;

/** The significant digits of a decimal text, without sign, point, exponent or leading and trailing zeros. */
const digits = (s: string) => (s.split("e")[0] ?? "").replace(/[-.]/g, "").replace(/^0+/, "").replace(/0+$/, "");

// The slowest call in three runs here took under 1 ms: 100 ms is over a hundred times that.
const HANG_MS = 100;
const WRITES_DOUBLE = { errors: ["RangeError"], hangMs: HANG_MS };

describe("writeDouble", () => {
  const write = calls.fn(at, "writeDouble");

  it("writes every finite double in the shortest plain decimal that reads back to it; refuses NaN and infinities", async () => {
    await assertReader(
      fc.oneof(
        fc.double(),
        fc.integer().map((n) => n / 100),
        fc.constantFrom(-0, 5e-324, 1e21, 2 ** 53, 0.1 + 0.2),
      ),
      async (x): Promise<Outcome> => {
        const o = await write.call(x);
        checkOutcome(o, WRITES_DOUBLE);
        if (!Number.isFinite(x)) {
          expect(o.kind).toBe("threw");
          return o;
        }
        expect(o.kind).toBe("returned");
        const text = (o as { value: string }).value;
        expect(text).toMatch(DECIMAL);
        expect(Object.is(Number(text), x)).toBe(true);
        expect(digits(text)).toBe(digits(String(Math.abs(x))));
        return o;
      },
      WRITES_DOUBLE,
      1_000,
    );
  }, 120_000);
});

describe("writeInteger", () => {
  const write = calls.fn(at, "writeInteger");

  it("writes every integer as its digits", async () => {
    await assertReader(
      fc.oneof(fc.bigInt(), fc.bigInt({ min: -(2n ** 70n), max: 2n ** 70n })),
      async (n): Promise<Outcome> => {
        const o = await write.call(n);
        expect(o.kind).toBe("returned");
        const text = (o as { value: string }).value;
        expect(text).toMatch(INTEGER);
        expect(BigInt(text)).toBe(n);
        return o;
      },
      { errors: [], hangMs: HANG_MS },
      1_000,
    );
  }, 120_000);
});
