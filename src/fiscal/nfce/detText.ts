// The items (`det`) reach the reader as their raw XML text: the general parser spends about 4 µs on each element,
// and a long sale's items with their tax groups are nine tenths of its document. An item's values are leaves of its
// `prod` group and the first `vTotTrib` of its `imposto`, so this scanner reads just those, in the text the parser
// has already cut out for each item.

type Leaves = Map<string, string>;

// <name attrs/>, or <name attrs>text and CDATA</name>; a namespace prefix is dropped as the parser drops it.
const LEAF =
  /<(?:[\w.-]+:)?([A-Za-z_][\w.-]*)(?:\s[^<>]*?)?(?:\/>|>((?:[^<]|<!\[CDATA\[[\s\S]*?\]\]>)*)<\/(?:[\w.-]+:)?\1\s*>)/g;
const PROD_OPEN = /<(?:[\w.-]+:)?prod(?:\s[^<>]*)?>/;
const PROD_CLOSE = /<\/(?:[\w.-]+:)?prod\s*>/;

export interface DetText {
  /** The leaves of `prod` by name; a leaf repeated inside a subgroup keeps its first (the item's own) value. */
  prod: Leaves;
  vTotTrib: string | null;
}

export function readDetText(raw: string): DetText {
  const prod: Leaves = new Map();
  const body = prodBody(raw);
  if (body) {
    for (const m of raw.slice(body.from, body.to).matchAll(LEAF)) {
      const name = m[1] as string;
      if (!prod.has(name)) prod.set(name, leafText(m[2] ?? ""));
    }
  }
  const tax = VTOTTRIB.exec(body ? raw.slice(body.to) : raw);
  return { prod, vTotTrib: tax ? decodeEntities(tax[1] as string).trim() : null };
}

const VTOTTRIB = /<(?:[\w.-]+:)?vTotTrib\s*>([^<]*)</;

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
