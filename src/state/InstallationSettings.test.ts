/*
 * Runs the settings parser on the example file and on copies of it with one key removed or given a
 * wrong value. The parser takes text, so each altered object is turned back into JSON first.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { parseInstallationSettings } from "./InstallationSettings";

const example = JSON.parse(readFileSync(new URL("../../config/installation.example.json", import.meta.url), "utf8"));

/**
 * Clones through JSON because the cases share one example object, and a delete on it would reach
 * the others. For "backOfficeCredentials.login.password" the loop walks down to the login object,
 * and password is then deleted from that.
 */
function without(path: string): unknown {
  const copy = JSON.parse(JSON.stringify(example));
  const keys = path.split(".");
  let o = copy;
  for (const k of keys.slice(0, -1)) o = o[k];
  delete o[keys[keys.length - 1] as string];
  return copy;
}

describe("installation settings", () => {
  it("reads the example file, trimming a base address's trailing slash", () => {
    const s = parseInstallationSettings(JSON.stringify({ ...example, deliveryBaseUrl: "https://d.example.com/api/" }));
    expect(s.hostname).toBe("192.168.0.10:8080");
    expect(s.backOfficeCredentials.authS.user).toBe("<user>");
    expect(s.deliveryBaseUrl).toBe("https://d.example.com/api");
  });

  it.each([
    ["hostname", without("hostname"), '"hostname" is missing'],
    [
      "a nested password",
      without("backOfficeCredentials.login.password"),
      '"backOfficeCredentials.login.password" is missing',
    ],
    ["a whole pair", without("deliveryCredentials"), '"deliveryCredentials" is missing'],
    ["a number for text", { ...example, pathCode: 7 }, '"pathCode" must be text'],
    ["a text for an object", { ...example, provisioningAccount: "x" }, '"provisioningAccount" must be an object'],
    [
      "a base address without a scheme",
      { ...example, provisioningBaseUrl: "cloud.example.com" },
      '"provisioningBaseUrl" must be an http',
    ],
    ["an array", [example], "must hold an object"],
  ])("names the key when %s is wrong", (_n, value, message) => {
    // A string given to toThrow need only occur somewhere in the message, so the table holds just
    // the part that tells the cases apart.
    expect(() => parseInstallationSettings(JSON.stringify(value))).toThrow(message);
  });

  it("says so when the file is not JSON", () => {
    expect(() => parseInstallationSettings("{ hostname: ")).toThrow("not valid JSON");
  });
});
