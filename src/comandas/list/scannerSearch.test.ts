/*
 * Checks both halves of a scan: turning a camera reading into a number, then deciding between
 * loading that comanda and showing a message.
 */
import { describe, expect, it } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import { aComanda } from "../Comanda";
import { ALREADY_IN_CART, NOT_FOUND, scanDecision, scannedNumber } from "./scannerSearch";

describe("scannedNumber", () => {
  // The cut is at the first ":+-", so "CMD-45:+-99:+-7" leaves "CMD-45". "4:+5-6" lacks that exact
  // mark, so the digits of the whole text join into 456.
  it.each([
    ["000123", "123"],
    ["45:+-99", "45"],
    ["CMD-45:+-99:+-7", "45"],
    ["mesa", "0"],
    ["", "0"],
    [":+-12", "0"],
    ["4:+5-6", "456"],
    ["00000000000000000000042", "42"],
  ])("reads %j as %s", (answer, num) => {
    expect(scannedNumber(answer)).toBe(num);
  });
});

describe("scanDecision", () => {
  // "12" begins both numbers yet must find neither, as the match is on the whole number.
  const all = [aComanda({ NUM_COMANDA: "123", MESA: "4" }), aComanda({ NUM_COMANDA: "1234" })];

  it("loads the comanda numbered exactly so", () => {
    expect(scanDecision(all, [], "123")).toEqual({ kind: "load", numComanda: "123", matches: [all[0]] });
  });

  it.each([
    ["12", [], NOT_FOUND],
    ["0", [], NOT_FOUND],
    ["123", [aProdsCart({ grupo: "123" })], ALREADY_IN_CART],
  ])("%s with the cart %j: %s", (num, cart, message) => {
    expect(scanDecision(all, cart, num)).toMatchObject({ kind: "message", message });
  });

  it("another comanda in the cart does not stop the load", () => {
    // Cart groups are compared whole as well: "1234" contains "123" but does not block it.
    expect(scanDecision(all, [aProdsCart({ grupo: "1234" }), aProdsCart({ grupo: "0" })], "123").kind).toBe("load");
  });
});
