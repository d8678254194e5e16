import fc from "fast-check";
import { afterAll, describe, it } from "vitest";
import { approveTef, declineTef } from "../../../simulator/device/tefAnswers";
import { BoundedCalls } from "../../platform/testing/boundedCalls";
import {
  anyFieldValue,
  assertReader,
  jsonReader,
  jsonText,
  mutate,
  randomText,
  recordValues,
  textEdits,
} from "../../platform/testing/fuzzInputs";

// The TEF client's answers as a faulty client or a damaged channel might give them. Neither the decoder nor the
// result's reader has an error of its own: a bad answer is a failed transaction (null), never a thrown error.

const args = { acaoTef: "venda", valor: "990", formaPagamento: "debito", data: "20261201", hora: "153000" };
const draw = { nsuSitef: "123456", nsuHost: "987654321", authorization: "654321", cardEnd: "4321", now: new Date(0) };
const approved = approveTef(args, draw);
const declined = declineTef(args, draw);
// The slowest call in three runs here took 45 ms: 1 s is over twenty times that.
const NEVER_FAILS = { errors: [], hangMs: 1_000 };

const calls = new BoundedCalls();
afterAll(() => calls.close());

describe("decodeTefAnswer", () => {
  const decode = calls.fn(new URL("./tefAnswer.ts", import.meta.url), "decodeTefAnswer");
  const answers = fc.oneof(
    { weight: 4, arbitrary: fc.oneof(recordValues(approved), recordValues(declined)).map(jsonText) },
    {
      weight: 4,
      arbitrary: fc
        .tuple(fc.constantFrom(approved, declined), textEdits(randomText))
        .map(([a, edits]) => mutate(JSON.stringify(a), edits)),
    },
    { weight: 1, arbitrary: randomText },
    { weight: 1, arbitrary: anyFieldValue },
  );

  it("answers a result or null for any answer, without a blow-up", async () => {
    await assertReader(answers, (a) => decode.call(a), NEVER_FAILS);
  }, 120_000);
});

describe("TEFReturn.fromJson", () => {
  const read = calls.fn(new URL("../../core/TEFReturn.ts", import.meta.url), "TEFReturn.fromJson");

  it("reads any decoded value without failing or a blow-up", async () => {
    await assertReader(recordValues(approved), jsonReader(read), NEVER_FAILS);
  }, 120_000);
});
