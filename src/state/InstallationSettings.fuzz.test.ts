import { readFileSync } from "node:fs";
import fc from "fast-check";
import { afterAll, describe, expect, it } from "vitest";
import { BoundedCalls } from "../platform/testing/boundedCalls";
import {
  assertReader,
  expandMarks,
  longRuns,
  mutate,
  randomText,
  recordValues,
  textEdits,
} from "../platform/testing/fuzzInputs";
import { InstallationSettingsError, parseInstallationSettings } from "./InstallationSettings";

// The installation settings file as a careless edit might leave it. Its reader fails with InstallationSettingsError
// naming the key, and never with a secret of the file in its message.

const SECRET = "Segredo-da-loja-42";
const example = JSON.parse(
  readFileSync(new URL("../../config/installation.example.json", import.meta.url), "utf8").replace(
    /<password>/g,
    SECRET,
  ),
) as Record<string, unknown>;
const credentials = example.backOfficeCredentials as Record<string, unknown>;

// Texts with their big parts as marks, so that a counterexample prints small; expanded before the call.
const texts = fc.oneof(
  { weight: 4, arbitrary: recordValues(example).map((v) => JSON.stringify(v)) },
  {
    weight: 2,
    arbitrary: recordValues(credentials).map((c) => JSON.stringify({ ...example, backOfficeCredentials: c })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom("provisioningBaseUrl", "deliveryBaseUrl", "hostname"), longRuns)
      .map(([key, v]) => JSON.stringify({ ...example, [key]: v })),
  },
  { weight: 2, arbitrary: textEdits(randomText).map((edits) => mutate(JSON.stringify(example, null, 2), edits)) },
  { weight: 1, arbitrary: randomText },
);

const calls = new BoundedCalls();
afterAll(() => calls.close());

describe("parseInstallationSettings", () => {
  const parse = calls.fn(new URL("./InstallationSettings.ts", import.meta.url), "parseInstallationSettings");

  it("reads a mutated file or fails with InstallationSettingsError, without a blow-up, never naming a secret", async () => {
    await assertReader(
      texts,
      async (text) => {
        const o = await parse.call(expandMarks(text));
        if (o.kind === "threw" && o.message.includes(SECRET)) throw new Error(`a secret in the message: ${o.message}`);
        return o;
      },
      // The slowest call in three runs here took 52 ms: 1.5 s is over twenty times that.
      { errors: ["InstallationSettingsError"], hangMs: 1_500 },
    );
  }, 120_000);

  // A guard against the quadratic pattern this replaced (seconds on this input): the call takes about 1 ms here, and
  // the bound is 250 ms.
  it("trims the trailing slashes of an address with a long run of them inside, without a blow-up", () => {
    const address = `https://h${"/".repeat(100_000)}x//`;
    const t0 = performance.now();
    const s = parseInstallationSettings(JSON.stringify({ ...example, deliveryBaseUrl: address }));
    expect(performance.now() - t0).toBeLessThan(250);
    expect(s.deliveryBaseUrl).toBe(address.slice(0, -2));
    expect(() => parseInstallationSettings("{")).toThrow(InstallationSettingsError);
  });
});
