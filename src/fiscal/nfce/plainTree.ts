// The tree the reader's XML parser gives, built by hand for the plain documents that are most of what it reads once
// the items are cut out: on a terminal the parser's code runs once per print, mostly unoptimised, and its 100
// elements were one step of 25-35 ms there. Anything this reader does not know for sure how the parser takes (an
// entity, CDATA, a comment or instruction inside the root, a doctype, a prefix, an attribute it cannot read, a
// close tag not exactly `</name>`, text beside child elements) makes it give up, and the parser reads the text.

export type Tree = Record<string, unknown>;

export interface TreeOptions {
  /** Attributes kept, under "@_" and their name; the others are dropped. */
  attributes: ReadonlySet<string>;
  /** Elements always given as a list, even once. */
  lists: ReadonlySet<string>;
  /** Elements whose content the parser keeps as it stands, untrimmed (its stop nodes). */
  raw: ReadonlySet<string>;
  /** Of those, the ones nothing reads: their elements are read for their end alone. */
  unread: ReadonlySet<string>;
}

// `<name`, its attributes and `>` or `/>`; a close tag; or another markup (a reason to give up).
const ATTRIBUTES = String.raw`(?:\s+[A-Za-z_][\w.-]*\s*=\s*(?:"[^"<>&]*"|'[^'<>&]*'))*`;
const OPEN = new RegExp(String.raw`<([A-Za-z_][\w.-]*)(${ATTRIBUTES})\s*(\/?)>`, "y");
const ATTRIBUTE = /\s+([A-Za-z_][\w.-]*)\s*=\s*(?:"([^"<>&]*)"|'([^'<>&]*)')/g;
const CLOSE = /<\/([A-Za-z_][\w.-]*)>/y;
// The declaration and processing instructions written as tags are, and comments.
const PROLOG = new RegExp(String.raw`\s*(?:<\?[A-Za-z_][\w.-]*${ATTRIBUTES}\s*\?>|<!--[\s\S]*?-->)`, "y");
const EPILOG = /\s*(?:<!--[\s\S]*?-->)?/y;

interface Open {
  name: string;
  attributes: [string, string][];
  children: Tree | null;
  text: string;
}

/** The parser's tree of `xml` when it is plain as above, else null. */
export function plainTree(xml: string, options: TreeOptions): Tree | null {
  if (xml.includes("&")) return null;
  let at = 0;
  for (PROLOG.lastIndex = 0; PROLOG.test(xml); PROLOG.lastIndex = at) at = PROLOG.lastIndex;
  const root: Open = { name: "", attributes: [], children: {}, text: "" };
  const stack: Open[] = [root];
  while (at < xml.length) {
    const lt = xml.indexOf("<", at);
    const top = stack[stack.length - 1] as Open;
    if (lt < 0) {
      if (stack.length > 1 || xml.slice(at).trim() !== "") return null;
      break;
    }
    if (lt > at) {
      if (stack.length === 1 && xml.slice(at, lt).trim() !== "") return null;
      top.text += xml.slice(at, lt);
    }
    if (xml.charCodeAt(lt + 1) === 0x2f) {
      CLOSE.lastIndex = lt;
      const m = CLOSE.exec(xml);
      if (m === null || stack.length === 1 || m[1] !== top.name) return null;
      stack.pop();
      if (!add(stack[stack.length - 1] as Open, top, options)) return null;
      at = CLOSE.lastIndex;
      if (stack.length === 1) break;
      continue;
    }
    OPEN.lastIndex = lt;
    const m = OPEN.exec(xml);
    if (m === null || (stack.length === 1 && root.children !== null && Object.keys(root.children).length > 0))
      return null;
    const attributes = attributesOf(m[2] as string, options);
    if (attributes === null) return null;
    const element: Open = { name: m[1] as string, attributes, children: null, text: "" };
    at = OPEN.lastIndex;
    if (m[3] === "/") {
      if (!add(top, element, options)) return null;
      if (stack.length === 1) break;
    } else stack.push(element);
  }
  if (stack.length > 1 || root.children === null) return null;
  EPILOG.lastIndex = at;
  for (;;) {
    EPILOG.test(xml);
    if (EPILOG.lastIndex === at) break;
    at = EPILOG.lastIndex;
  }
  return at === xml.length ? root.children : null;
}

function attributesOf(text: string, options: TreeOptions): [string, string][] | null {
  const kept: [string, string][] = [];
  if (text === "") return kept;
  const seen = new Set<string>();
  for (const m of text.matchAll(ATTRIBUTE)) {
    const name = m[1] as string;
    if (seen.has(name)) return null;
    seen.add(name);
    if (options.attributes.has(name)) kept.push([`@_${name}`, (m[2] ?? m[3] ?? "").trim()]);
  }
  return kept;
}

const own = (o: object, key: string) => Object.prototype.hasOwnProperty.call(o, key);

/** `child`'s value put in `parent`, as the parser puts it; false where the parser's way is not surely this one. */
function add(parent: Open, child: Open, options: TreeOptions): boolean {
  const raw = options.raw.has(child.name);
  const text = raw ? child.text : child.text.trim();
  let value: unknown;
  if (raw && child.children !== null) {
    if (!options.unread.has(child.name)) return false;
    value = "";
  } else if (child.children !== null) {
    if (text !== "") return false;
    value = child.children;
    for (const [k, v] of child.attributes) (child.children as Tree)[k] = v;
  } else if (child.attributes.length > 0) {
    const node: Tree = {};
    for (const [k, v] of child.attributes) node[k] = v;
    if (text !== "") node["#text"] = text;
    value = node;
  } else value = text;
  if (child.name === "__proto__") return false;
  if (parent.children === null) {
    if (parent.text.trim() !== "") return false;
    parent.children = {};
  }
  const into = parent.children;
  if (own(into, child.name)) {
    const before = into[child.name];
    if (Array.isArray(before)) before.push(value);
    else into[child.name] = [before, value];
  } else into[child.name] = options.lists.has(child.name) ? [value] : value;
  return true;
}
