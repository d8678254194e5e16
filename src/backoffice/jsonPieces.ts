import type { TextPieces } from "../platform/ports";
import { BackOfficeError, type BackOfficeReply, textArray, wholePieces } from "./BackOffice";

// A JSON array read a piece at a time: the products reply of a large store is tens of megabytes, and one
// JSON.parse of it is a task of seconds on a terminal.
//
// The text between the brackets is cut after a "}" that a "," follows, and each piece is parsed as an array of
// its own. When every piece parses and none is empty, the pieces joined by their commas are the whole array, and
// JSON has one reading only: the elements are those of the whole text. A cut that fell inside a string leaves its
// piece unreadable (its quotes do not pair up); the rest is then parsed at once, which also gives a text that is not
// JSON its error. The text is taken from its source as it arrives, and let go once parsed: only the piece being cut
// is ever held whole.

/** Characters parsed in one step. */
export const PIECE_CHARS = 64_000;

/**
 * Characters of the source taken at a time: the source hands over a quarter of a megabyte at once, and the text
 * being cut is copied whole whenever it grows, so it grows by little. Past 128 kB a string is made in the old
 * generation, where it stays until a full collection.
 */
const FEED_CHARS = 16_384;

const CUT = /\}\s*,/g;

function isSpace(c: number): boolean {
  return c === 0x20 || c === 0x0a || c === 0x0d || c === 0x09;
}

function notJson(): BackOfficeError {
  return new BackOfficeError("reply is not JSON", "not-json");
}

function parseArray(text: string): unknown[] {
  try {
    return JSON.parse(text) as unknown[];
  } catch {
    throw notJson();
  }
}

export interface Piece {
  values: unknown[];
  /** How far into the text this piece reaches, from 0 to 1. */
  reached: number;
}

/**
 * The elements of a JSON array read from `source`, piece by piece, as `Piece`s; a promise yielded stands for text
 * still to arrive (wait for it, then go on). `total` is the text's expected length (0 when not known), for
 * `reached`. A text that is no JSON array fails as `replyArray` fails.
 */
export function* jsonArrayWork(
  source: TextPieces,
  total: number,
  pieceChars = PIECE_CHARS,
  feedChars = FEED_CHARS,
): Generator<Piece | Promise<void>, void, void> {
  let consumed = 0;
  let ended = false;
  /** The text not yet parsed, as far as it has been taken from the source. */
  let buf = "";
  /** The source's last piece, handed to `buf` a feed at a time from `fed` on. */
  let given = "";
  let fed = 0;
  /** Takes a little more of the text into `buf`; false once there is none. */
  function* more(): Generator<Promise<void>, boolean, void> {
    while (fed >= given.length && !ended) {
      const p = source.take();
      if (p === null) ended = true;
      else if (typeof p === "string") {
        given = p;
        fed = 0;
      } else yield p;
    }
    if (fed >= given.length) return false;
    // A feed at a time: `buf` stays a few times a piece long, a string the collector makes and drops young.
    buf += fed === 0 && given.length <= feedChars ? given : given.slice(fed, fed + feedChars);
    fed += feedChars;
    if (fed >= given.length) given = "";
    return true;
  }
  const skip = (n: number) => {
    consumed += n;
    buf = buf.slice(n);
  };
  const reached = () => (total <= 0 ? 0 : Math.min(1, consumed / total));
  /** The rest, parsed at once: it must end with the closing bracket. */
  function* rest(pieces: number): Generator<Promise<void>, Piece, void> {
    while (yield* more()) {}
    let end = buf.length;
    while (end > 0 && isSpace(buf.charCodeAt(end - 1))) end--;
    if (end === 0 || buf.charCodeAt(end - 1) !== 0x5d) throw notJson();
    const values = parseArray(`[${buf.slice(0, end - 1)}]`);
    buf = "";
    if (values.length === 0 && pieces > 0) throw notJson();
    return { values, reached: 1 };
  }

  // The opening bracket, after any white space.
  for (;;) {
    let i = 0;
    while (i < buf.length && isSpace(buf.charCodeAt(i))) i++;
    if (i < buf.length || !(yield* more())) {
      skip(i);
      break;
    }
  }
  if (buf.charCodeAt(0) !== 0x5b) {
    while (yield* more()) {}
    yield { values: textArray(buf), reached: 1 };
    return;
  }
  skip(1);

  const cut = new RegExp(CUT.source, "g");
  let pieces = 0;
  for (;;) {
    let m: RegExpExecArray | null = null;
    for (;;) {
      if (buf.length > pieceChars) {
        cut.lastIndex = pieceChars;
        m = cut.exec(buf);
        // A cut must leave something after its comma: the closing bracket at least.
        if (m !== null && m.index + m[0].length < buf.length) break;
      }
      if (!(yield* more())) break;
    }
    // The last piece: all the rest.
    if (m === null) {
      yield yield* rest(pieces);
      return;
    }
    let values: unknown[] | null;
    try {
      values = JSON.parse(`[${buf.slice(0, m.index + 1)}]`) as unknown[];
    } catch {
      values = null;
    }
    // A cut inside a string, or a text that is not JSON: the rest in one go settles which.
    if (values === null) {
      yield yield* rest(pieces);
      return;
    }
    pieces++;
    skip(m.index + m[0].length);
    yield { values, reached: reached() };
  }
}

/** The elements of the reply's JSON array, piece by piece; a reply that is not one fails as `replyArray` fails. */
export function* jsonArrayPieces(
  reply: BackOfficeReply,
  pieceChars = PIECE_CHARS,
  feedChars = FEED_CHARS,
): Generator<Piece, void, void> {
  const arrived = reply.pieces ?? [reply.text];
  let total = 0;
  for (const p of arrived) total += p.length;
  for (const step of jsonArrayWork(wholePieces(arrived), total, pieceChars, feedChars)) {
    // Text already whole never makes the reader wait.
    if (step instanceof Promise) throw new Error("jsonArrayPieces: a whole text waited for");
    yield total === 0 ? { ...step, reached: 1 } : step;
  }
}
