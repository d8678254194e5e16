// The items (`det`) reach the reader as their raw XML text: the general parser spends about 4 µs on each element,
// and a long sale's items with their tax groups are nine tenths of its document. An item's values are leaves of its
// `prod` group and the first `vTotTrib` of its `imposto`, so this scanner reads just those, in the text the parser
// has already cut out for each item.

import { GT, LT } from "./xmlChars";

type Leaves = Map<string, string>;

// <name attrs/>, or <name attrs>text and CDATA</name>; a namespace prefix is dropped as the parser drops it.
const LEAF =
  /<(?:[\w.-]+:)?([A-Za-z_][\w.-]*)(?:\s[^<>]*?)?(?:\/>|>((?:[^<]|<!\[CDATA\[[\s\S]*?\]\]>)*)<\/(?:[\w.-]+:)?\1\s*>)/g;
/** `LEAF` searched from a given place (`matchAll` starts from its pattern's `lastIndex`, so each has its own). */
const LEAF_FROM = new RegExp(LEAF.source, "g");
const PROD_OPEN = /<(?:[\w.-]+:)?prod(?:\s[^<>]*)?>/;
const PROD_CLOSE = /<\/(?:[\w.-]+:)?prod\s*>/;

export interface DetText {
  /** The leaves of `prod` by name; a leaf repeated inside a subgroup keeps its first (the item's own) value. */
  prod: Leaves;
  vTotTrib: string | null;
}

/** `byHand` false reads every leaf with the patterns alone, as the hand-read common case must read alike. */
export function readDetText(raw: string, byHand = true): DetText {
  const prod: Leaves = new Map();
  const body = prodBody(raw);
  if (body) {
    const inside = raw.slice(body.from, body.to);
    if (byHand) leavesByHand(inside, prod);
    else for (const m of inside.matchAll(LEAF)) keep(prod, m[1] as string, m[2]);
  }
  const tax = (byHand ? plainTax(raw, body ? body.to : 0) : null) ?? taxByPattern(raw, body ? body.to : 0);
  return { prod, vTotTrib: tax === null ? null : decodeEntities(tax).trim() };
}

function keep(prod: Leaves, name: string, content: string | undefined): void {
  if (!prod.has(name)) prod.set(name, leafText(content ?? ""));
}

/**
 * `LEAF`'s matches over `text`, in order. At each "<", a leaf written plainly (`<name>text</name>` or `<name/>`,
 * no prefix, attribute, CDATA or blank in its tags) is read by a short pattern at that place, where `LEAF` would
 * take it alike; anything else is left to `LEAF`, from that "<" to its next match.
 */
function leavesByHand(text: string, prod: Leaves): void {
  let at = text.indexOf("<");
  while (at >= 0) {
    PLAIN_LEAF.lastIndex = at;
    let m = PLAIN_LEAF.exec(text);
    let end = PLAIN_LEAF.lastIndex;
    if (m === null) {
      LEAF_FROM.lastIndex = at;
      m = LEAF_FROM.exec(text);
      if (m === null) return;
      end = LEAF_FROM.lastIndex;
    }
    keep(prod, m[1] as string, m[2]);
    at = text.indexOf("<", end);
  }
}

// A leaf written plainly, at one place: `<name/>`, or `<name>text</name>` with no "<" in its text.
const PLAIN_LEAF = /<([A-Za-z_][\w.-]*)(?:\/>|>([^<]*)<\/\1>)/y;

const VTOTTRIB = /<(?:[\w.-]+:)?vTotTrib\s*>([^<]*)</;

function taxByPattern(raw: string, from: number): string | null {
  const m = VTOTTRIB.exec(from > 0 ? raw.slice(from) : raw);
  return m ? (m[1] as string) : null;
}

/**
 * `VTOTTRIB`'s value from `from` when its first "vTotTrib" is a plain open tag followed by its text; else null, for
 * the pattern. No match can start before that "<": a prefix cannot hold one.
 */
function plainTax(raw: string, from: number): string | null {
  const at = raw.indexOf("vTotTrib", from);
  if (at - 1 < from || raw.charCodeAt(at - 1) !== LT || raw.charCodeAt(at + 8) !== GT) return null;
  const close = raw.indexOf("<", at + 9);
  return close < 0 ? null : raw.slice(at + 9, close);
}

/** Where the text inside `prod` begins and ends; plain tags are found without a pattern, prefixed ones with one. */
function prodBody(raw: string): { from: number; to: number } | null {
  let open = raw.indexOf("<prod>");
  let from = open + 6;
  if (open < 0) {
    const m = PROD_OPEN.exec(raw);
    if (!m) return null;
    open = m.index;
    from = open + m[0].length;
  }
  let to = raw.indexOf("</prod>", from);
  if (to < 0) {
    const m = PROD_CLOSE.exec(raw.slice(from));
    to = m ? from + m.index : raw.length;
  }
  return { from, to };
}

const CDATA = /<!\[CDATA\[([\s\S]*?)\]\]>/g;

function leafText(content: string): string {
  if (!content.includes("<") && !content.includes("&")) return content.trim();
  let out = "";
  let last = 0;
  for (const m of content.matchAll(CDATA)) {
    out += decodeEntities(content.slice(last, m.index)) + (m[1] as string);
    last = (m.index as number) + m[0].length;
  }
  return (out + decodeEntities(content.slice(last))).trim();
}

const NAMED: Record<string, string> = { lt: "<", gt: ">", amp: "&", quot: '"', apos: "'" };

export function decodeEntities(text: string): string {
  if (!text.includes("&")) return text;
  return text.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, name: string) => {
    if (name[0] === "#") {
      const code = name[1] === "x" ? Number.parseInt(name.slice(2), 16) : Number.parseInt(name.slice(1), 10);
      return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
    }
    return NAMED[name] ?? whole;
  });
}
