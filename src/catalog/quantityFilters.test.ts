/*
 * Runs the filters of a unit over a typed text and the text it replaces, and compares what the
 * field keeps.
 */
import { describe, expect, it } from "vitest";
import { applyFilters } from "../kit/filters";
import { quantityFilters } from "./quantityFilters";

describe("the quantity field", () => {
  // Over "2.0", "2.05" loses the written zero and gives "25"; "12.0" does not start with "2.", so
  // its digits stay as "120".
  it.each([
    ["UN", "12", "1", "12"],
    ["UN", "1.5", "1", "15"],
    ["UN", "1a", "1", "1"],
    ["UN", "2.05", "2.0", "25"],
    ["UN", "2.", "2.0", "2"],
    ["UN", "12.0", "2.0", "120"],
    ["KG", "2,5", "2", "2,5"],
    ["KG", "0.3056", "0.305", "0.3056"],
    ["KG", "-1", "", "-1"],
    ["KG", "1a", "1", "1"],
    ["CX", "1 ", "1", "1"],
  ])("for %j, typing %j over %j keeps %j", (unit, typed, before, kept) => {
    expect(applyFilters(quantityFilters(unit), typed, before)).toBe(kept);
  });
});
