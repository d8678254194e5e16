/*
 * Checks the piecewise JSON array reader against a single JSON.parse of the same text, which
 * serves as the reference. The helpers feed one text along two routes: already whole, through
 * jsonArrayPieces, and still arriving, through jsonArrayWork with a source that makes the reader
 * wait. Random lists and torn texts are then read with small piece, arrival and feed sizes, so
 * that cuts and joins fall at awkward places. Both routes must give the same elements or the same
 * refusal.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import type { TextPieces } from "../platform/ports";
import { BackOfficeError, type BackOfficeReply } from "./BackOffice";
import { jsonArrayPieces, jsonArrayWork } from "./jsonPieces";

/** The reply as it arrived: its text cut every `every` characters (none when 0). */
function reply(text: string, every = 0): BackOfficeReply {
  const pieces: string[] = [];
  if (every > 0) for (let i = 0; i < text.length; i += every) pieces.push(text.slice(i, i + every));
  // With no cutting the pieces field is left out, so the reader falls back to the reply's text as
  // one piece.
  return { status: 200, headers: {}, text, ...(every > 0 ? { pieces } : {}) };
}

function read(text: string, pieceChars: number, every = 0, feed?: number): unknown[] {
  const out: unknown[] = [];
  for (const p of jsonArrayPieces(reply(text, every), pieceChars, feed)) out.push(...p.values);
  return out;
}

/** `read` of text still arriving: the source makes the reader wait before each of its pieces. */
function readArriving(text: string, pieceChars: number, every: number, feed?: number): unknown[] {
  const pieces = reply(text, every).pieces ?? [text];
  let next = 0;
  let ready = false;
  const source: TextPieces = {
    take() {
      if (next >= pieces.length) return null;
      // Calls alternate: the first returns a promise and leaves the piece where it is, the next
      // hands it over. A reader that took the promise for text, or for the end, would lose
      // elements.
      if (!ready) {
        ready = true;
        return Promise.resolve();
      }
      ready = false;
      return pieces[next++] as string;
    },
  };
  const out: unknown[] = [];
  let waits = 0;
  for (const step of jsonArrayWork(source, text.length, pieceChars, feed)) {
    // Nothing needs awaiting, because the source became ready when it returned the promise; the
    // loop can stay synchronous.
    if (step instanceof Promise) waits++;
    else out.push(...step.values);
  }
  // Guards the helper itself: without a wait, the arriving route would prove no more than the
  // whole one.
  if (pieces.length > 0 && waits === 0) throw new Error("the source never made the reader wait");
  return out;
}

/** What one JSON.parse of the whole text says: the array, or that the text is no JSON array. */
function whole(text: string): unknown[] | "refused" {
  try {
    const v = JSON.parse(text) as unknown;
    return Array.isArray(v) ? v : "refused";
  } catch {
    return "refused";
  }
}

function pieced(text: string, pieceChars: number, every = 0, arriving = false, feed?: number): unknown[] | "refused" {
  try {
    return arriving ? readArriving(text, pieceChars, every, feed) : read(text, pieceChars, every, feed);
  } catch (e) {
    // Only the reader's declared failure counts as a refusal; any other error is rethrown and
    // fails the test.
    if (e instanceof BackOfficeError) return "refused";
    throw e;
  }
}

// Strings made of the characters a cut looks for, so that cuts fall inside them.
const tricky = fc.stringMatching(/^[},{"\\ a\n]{0,12}$/);
/**
 * Cuts are made after a "}" that a comma follows, so the dictionaries give places to cut, while
 * lists without them go through the final parse of the rest.
 */
const element = fc.oneof(
  fc.dictionary(fc.constantFrom("a", "b", "c"), fc.oneof(tricky, fc.integer()), { maxKeys: 3 }),
  fc.array(tricky, { maxLength: 2 }),
  fc.integer(),
  tricky,
);
/**
 * Indentation for JSON.stringify: 1 and 2 put line breaks and spaces around the elements.
 */
const spacing = fc.constantFrom(0, 1, 2);

describe("jsonArrayPieces", () => {
  it("gives the elements of the whole text for any cut size, however the text arrived", () => {
    fc.assert(
      fc.property(
        fc.array(element, { maxLength: 12 }),
        spacing,
        fc.integer({ min: 1, max: 40 }),
        fc.integer({ min: 0, max: 9 }),
        fc.integer({ min: 1, max: 12 }),
        (list, sp, size, every, feed) => {
          const text = JSON.stringify(list, null, sp);
          expect(read(text, size, every)).toEqual(list);
          expect(readArriving(text, size, every)).toEqual(list);
          // The source's pieces taken a few characters at a time.
          expect(read(text, size, every, feed)).toEqual(list);
          expect(readArriving(text, size, every, feed)).toEqual(list);
        },
      ),
    );
  });

  it("refuses what one JSON.parse refuses, and reads what it reads", () => {
    // Texts torn, with characters put in or taken out, next to valid ones.
    const mutated = fc
      .tuple(fc.array(element, { maxLength: 8 }), fc.nat(), fc.constantFrom("", ",", "}", "]", '"', " "), fc.nat(3))
      .map(([list, at, put, drop]) => {
        // For "[1,2]" with at 7, put "}" and drop 1, the position is 7 % 6 = 1 and the result
        // "[},2]". An empty put with drop 0 leaves the text valid, so acceptance is tested as
        // well.
        const t = JSON.stringify(list);
        const i = at % (t.length + 1);
        return t.slice(0, i) + put + t.slice(i + drop);
      });
    fc.assert(
      fc.property(
        mutated,
        fc.integer({ min: 1, max: 30 }),
        fc.integer({ min: 0, max: 7 }),
        fc.integer({ min: 1, max: 9 }),
        (text, size, every, feed) => {
          // The same text must get the same verdict on all four routes, whole or arriving, with
          // the default feed or a tiny one.
          expect(pieced(text, size, every)).toEqual(whole(text));
          expect(pieced(text, size, every, true)).toEqual(whole(text));
          expect(pieced(text, size, every, false, feed)).toEqual(whole(text));
          expect(pieced(text, size, every, true, feed)).toEqual(whole(text));
        },
      ),
      { numRuns: 500 },
    );
  });

  // A piece size of 1 tries the earliest cuts. In the third text the first cut falls inside the
  // string, its piece does not parse, and the rest is read in one go. In "[{},]" the cut succeeds
  // but leaves an empty last piece, which is refused because a piece came before it.
  it.each([
    ["[]", []],
    ["  [ ]\n", []],
    ['[{"a":"},{"},{"b":1}]', [{ a: "},{" }, { b: 1 }]],
    ["[{},]", "refused"],
    ["[{} , {}]", [{}, {}]],
    ['{"a":1}', "refused"],
    ["", "refused"],
    ["[{}", "refused"],
    ["[{}]]", "refused"],
    ["[{}] x", "refused"],
    ["[{}, ]", "refused"],
  ])("reads %j as %j", (text, expected) => {
    expect(pieced(text, 1)).toEqual(expected);
    expect(pieced(text, 1, 2)).toEqual(expected);
    expect(pieced(text, 1, 2, true)).toEqual(expected);
    // The text arrives as one piece and is fed a single character at a time.
    expect(pieced(text, 1, 0, true, 1)).toEqual(expected);
  });

  it("reports how far it has read", () => {
    const text = JSON.stringify(Array.from({ length: 50 }, (_, i) => ({ i })));
    // The text has 441 characters. The first cut comes at the first "}" from index 40 on, after
    // six elements, so 49 characters are consumed and reached is 49 / 441, about 0.11.
    const reached = [...jsonArrayPieces(reply(text, 7), 40)].map((p) => p.reached);
    expect(reached.length).toBeGreaterThan(5);
    // Equal to its own sorted copy, so progress does not go backwards.
    expect(reached).toEqual([...reached].sort((a, b) => a - b));
    // The last piece reports exactly 1 rather than a computed fraction.
    expect(reached[reached.length - 1]).toBe(1);
  });
});
