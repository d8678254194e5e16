/*
 * Replays sequences of taps and long presses through the selection functions and checks where they
 * end. Each case starts from NO_SELECTION, feeds the selection returned by one step into the next,
 * and gathers the lists of numbers that taps asked to open. Both results are compared at once, so
 * a step that opens a comanda when it should merely select fails the case too.
 */
import { describe, expect, it } from "vitest";
import { type ComandaSelection, longPress, NO_SELECTION, tap } from "./ComandaSelection";

type Step = ["long" | "tap", string];

function run(steps: Step[]): { selection: ComandaSelection; opened: string[][] } {
  let selection = NO_SELECTION;
  const opened: string[][] = [];
  for (const [kind, num] of steps) {
    if (kind === "long") selection = longPress(selection, num);
    else {
      const t = tap(selection, num);
      selection = t.selection;
      // open is null while selection mode is on, so a tap that toggles a card adds nothing here.
      if (t.open) opened.push(t.open);
    }
  }
  return { selection, opened };
}

describe("comanda selection", () => {
  // Columns: name, steps, final selection, and one inner list per opening.
  it.each<[string, Step[], ComandaSelection, string[][]]>([
    ["a tap opens that comanda alone", [["tap", "12"]], NO_SELECTION, [["12"]]],
    ["a long press selects", [["long", "12"]], { selecting: true, selected: ["12"] }, []],
    [
      "taps then add in order",
      [
        ["long", "42"],
        ["tap", "5"],
        ["tap", "105"],
      ],
      { selecting: true, selected: ["42", "5", "105"] },
      [],
    ],
    [
      "a long press on a selected card changes nothing; a tap then deselects it and ends the mode",
      [
        ["long", "12"],
        ["long", "12"],
        ["tap", "12"],
      ],
      { selecting: false, selected: [] },
      [],
    ],
    [
      "deselecting one of two keeps the mode",
      [
        ["long", "12"],
        ["tap", "5"],
        ["tap", "12"],
      ],
      { selecting: true, selected: ["5"] },
      [],
    ],
    [
      "after the mode ends a tap opens again",
      [
        ["long", "12"],
        ["tap", "12"],
        ["tap", "5"],
      ],
      NO_SELECTION,
      [["5"]],
    ],
  ])("%s", (_n, steps, selection, opened) => {
    // toEqual compares by content, so a selection emptied by taps matches NO_SELECTION though it
    // is a different object.
    expect(run(steps)).toEqual({ selection, opened });
  });
});
