import { XMLParser } from "fast-xml-parser";
import { runWhole, type SlicedWork } from "../../platform/slices";
import { readDetText } from "./detText";
import { formaPagamentoNome } from "./formasPagamento";
import type {
  NfceAddress,
  NfceConsumer,
  NfceDocument,
  NfceEmitter,
  NfceItem,
  NfcePayment,
  NfceProtocol,
  NfceTotals,
  XmlText,
} from "./NfceDocument";
import { plainTree, type TreeOptions } from "./plainTree";
import { GT, isDigit, QUOTE } from "./xmlChars";

/** The text is not well-formed XML, or holds no NFC-e (`NFe/infNFe`). */
export class NfceReadError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NfceReadError";
  }
}

// Values stay text ("0123" keeps its zero) and the repeated groups are always lists, even with one element. The
// items and the signature are kept as raw text: the items are read by `readDetText`, the signature is not needed.
const LISTS = new Set(["det", "detPag"]);
const ATTRIBUTES = new Set(["Id", "versao", "nItem"]);
const parser = new XMLParser({
  ignoreAttributes: (name) => !ATTRIBUTES.has(name),
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  removeNSPrefix: true,
  isArray: (name, _path, _leaf, isAttribute) => !isAttribute && LISTS.has(name),
  stopNodes: ["*.det", "*.Signature"],
});

/** The parser's options above, for `plainTree`, which reads a plain cut text as the parser does. */
export const TREE_OPTIONS: TreeOptions = {
  attributes: ATTRIBUTES,
  lists: LISTS,
  raw: new Set(["det", "Signature"]),
  unread: new Set(["Signature"]),
};

type Node = Record<string, unknown>;

/** Items read between two pauses: each pause costs a generator's return and a look at the clock. */
const ITEMS_A_STEP = 8;

/** The parser's own tree of `xml`, which `plainTree` must give alike. */
export function parsedTree(xml: string): unknown {
  return parser.parse(xml);
}

/** Reads an NFC-e XML (`nfeProc` or a bare `NFe`). */
export function readNfce(xml: string): NfceDocument {
  return runWhole(readNfceSliced(xml));
}

/**
 * `readNfce` as work that yields between its items, for `runSliced`. `cutItems` false parses the whole text in one
 * call, as the cut must read exactly alike.
 */
export function* readNfceSliced(xml: string, cutItems = true): SlicedWork<NfceDocument> {
  const text = xml.charCodeAt(0) === 0xfeff ? xml.slice(1) : xml;
  // An NFC-e declares no entities; a document that does could make the parser expand them without end.
  if (hasInternalSubset(text)) throw new NfceReadError("XML com declarações de DTD não é uma NFC-e");
  const cut = cutItems ? yield* itemsCut(text) : null;
  yield;
  let root = cut ? parsedWithItems(cut) : null;
  if (root === null) {
    yield;
    try {
      root = asNode(parser.parse(text)) ?? {};
    } catch (e) {
      throw new NfceReadError(`XML ilegível: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  // The parser takes a document cut short without a word; half a DANFE must not be printed.
  if (!rootIsClosed(text)) throw new NfceReadError("XML incompleto: o elemento raiz não termina");
  const proc = asNode(root.nfeProc);
  const nfe = asNode(proc ? proc.NFe : root.NFe);
  const inf = asNode(nfe?.infNFe);
  if (!nfe || !inf) throw new NfceReadError("XML sem NFe/infNFe");

  const ide = node(inf, "ide");
  const total = node(node(inf, "total"), "ICMSTot");
  const pag = node(inf, "pag");
  const adic = node(inf, "infAdic");
  const supl = node(nfe, "infNFeSupl");
  const infProt = asNode(asNode(proc?.protNFe)?.infProt);

  const items: NfceItem[] = [];
  for (const det of list(inf.det)) {
    if (items.push(itemOf(det)) % ITEMS_A_STEP === 0) yield;
  }
  return {
    accessKey: accessKeyOf(inf, infProt),
    version: text1(inf, "@_versao"),
    model: text1(ide, "mod"),
    series: text1(ide, "serie"),
    number: text1(ide, "nNF"),
    emissionDate: text1(ide, "dhEmi"),
    environment: text1(ide, "tpAmb"),
    emissionType: text1(ide, "tpEmis"),
    emitter: emitterOf(node(inf, "emit")),
    consumer: consumerOf(asNode(inf.dest)),
    items,
    totals: totalsOf(total),
    payments: list(pag.detPag).map(paymentOf),
    change: text1(pag, "vTroco"),
    additionalInfo: { infAdFisco: text1(adic, "infAdFisco"), infCpl: text1(adic, "infCpl") },
    approximateTaxes: text1(total, "vTotTrib"),
    protocol: infProt ? protocolOf(infProt) : null,
    qrCode: trimmed(text1(supl, "qrCode")),
    urlChave: trimmed(text1(supl, "urlChave")),
  };
}

// The items are most of a long sale's text, and the parser reads it in one call. Each item's text is cut out here and
// the rest parsed with a number in its place, when the cut is sure to be the parser's own: plain tags whose
// attribute values hold no "<" or ">", no comment, CDATA or processing instruction, no "det" inside. The numbers
// must then come back as the items of `infNFe`, in order, or the whole text is parsed as it is.

interface CutItems {
  /** The text with each item's content replaced by its position, or the run of items by the first holding "0". */
  text: string;
  items: string[];
  /** Each item's `nItem`, when the items stood in one run, each opened as `<det nItem="1">`. */
  numbers: string[] | null;
}

const ATTRIBUTE = String.raw`\s+[A-Za-z_:][\w.:-]*\s*=\s*(?:"[^"<>]*"|'[^'<>]*')`;
const DET_OPEN = /<det(?=[\s>/])/g;
const DET_OPEN_TAG = new RegExp(String.raw`<det(?:${ATTRIBUTE})*\s*>`, "y");
const DET_CLOSE = "</det>";
const BLANKS = /\s*/y;

// Text and plain tags (a name, attributes whose values hold no "<" or ">") up to the first "<" that begins none, or
// begins one named "det".
const PLAIN_RUN = new RegExp(
  String.raw`(?:[^<]+|<\/?(?!det(?![\w.:-]))[A-Za-z_][\w.:-]*(?:${ATTRIBUTE})*\s*\/?>)*`,
  "y",
);

/**
 * Where the first "</det>" from `from` begins, when only text and plain tags not named "det" stand before it; else
 * -1. A tag holds no "<" but its first, so each "<" up to there is the start of a tag; one pattern reads them all,
 * as the parser's code and this reader's run once per print, mostly unoptimised, and a pattern runs compiled.
 */
function plainUntilClose(text: string, from: number): number {
  const close = text.indexOf(DET_CLOSE, from);
  if (close < 0) return -1;
  PLAIN_RUN.lastIndex = from;
  PLAIN_RUN.test(text);
  return PLAIN_RUN.lastIndex === close ? close : -1;
}

/** Where the white space from `at` ends. */
function blanksEnd(text: string, at: number): number {
  BLANKS.lastIndex = at;
  BLANKS.exec(text);
  return BLANKS.lastIndex;
}

function* itemsCut(text: string): SlicedWork<CutItems | null> {
  const items: string[] = [];
  // Where each item's text begins and ends, for the cut text when the items do not stand in one run.
  const bounds: number[] = [];
  let numbers: string[] | null = [];
  let from = 0;
  DET_OPEN.lastIndex = 0;
  for (let m = DET_OPEN.exec(text); m !== null; m = DET_OPEN.exec(text)) {
    const numbered = numberedOpenTag(text, m.index);
    let start = numbered === null ? -1 : m.index + numbered.length + NUMBERED_OVERHEAD;
    if (start < 0) {
      DET_OPEN_TAG.lastIndex = m.index;
      if (!DET_OPEN_TAG.test(text)) return null;
      start = DET_OPEN_TAG.lastIndex;
    }
    const end = plainUntilClose(text, start);
    if (end < 0) return null;
    if (numbers !== null) {
      const inRun = items.length === 0 || blanksEnd(text, from + DET_CLOSE.length) === m.index;
      if (numbered !== null && inRun) numbers.push(numbered);
      else numbers = null;
    }
    bounds.push(start, end);
    items.push(text.slice(start, end));
    from = end;
    DET_OPEN.lastIndex = end + DET_CLOSE.length;
    if (items.length % ITEMS_A_STEP === 0) yield;
  }
  if (items.length === 0) return null;
  // The parser's time goes by elements: a run of plain items is parsed as one, and the others made here.
  if (numbers !== null) return { text: `${text.slice(0, bounds[0])}0${text.slice(from)}`, items, numbers };
  const pieces: string[] = [];
  let last = 0;
  for (let i = 0; i < items.length; i++) {
    pieces.push(text.slice(last, bounds[2 * i]), String(i));
    last = bounds[2 * i + 1] as number;
  }
  pieces.push(text.slice(last));
  return { text: pieces.join(""), items, numbers: null };
}

const NUMBERED_OPEN = '<det nItem="';
/** The open tag's characters besides its number. */
const NUMBERED_OVERHEAD = NUMBERED_OPEN.length + 2;

/** The number of `<det nItem="1">` at `at`, exactly so written; else null. */
function numberedOpenTag(text: string, at: number): string | null {
  if (!text.startsWith(NUMBERED_OPEN, at)) return null;
  const digits = at + NUMBERED_OPEN.length;
  let i = digits;
  while (isDigit(text.charCodeAt(i))) i++;
  if (i === digits || text.charCodeAt(i) !== QUOTE || text.charCodeAt(i + 1) !== GT) return null;
  return text.slice(digits, i);
}

/** The parse of the cut text with each item's own text back in place; null when the items did not come back whole. */
function parsedWithItems(cut: CutItems): Node | null {
  let root: Node;
  try {
    root = asNode(plainTree(cut.text, TREE_OPTIONS) ?? parser.parse(cut.text)) ?? {};
  } catch {
    return null;
  }
  const proc = asNode(root.nfeProc);
  const inf = asNode(asNode(proc ? proc.NFe : root.NFe)?.infNFe);
  const dets = inf?.det;
  if (inf && cut.numbers !== null) {
    const only = Array.isArray(dets) && dets.length === 1 ? asNode(dets[0]) : null;
    const numbered = only !== null && Object.keys(only).length === 2 && only["@_nItem"] === cut.numbers[0];
    if (!numbered || only["#text"] !== "0") return null;
    const numbers = cut.numbers;
    inf.det = cut.items.map((item, i) => ({ "@_nItem": numbers[i], "#text": item }));
    return root;
  }
  if (!Array.isArray(dets) || dets.length !== cut.items.length) return null;
  for (let i = 0; i < dets.length; i++) {
    const det: unknown = dets[i];
    const n = asNode(det);
    if (n !== null && n["#text"] === String(i)) n["#text"] = cut.items[i];
    else if (det === String(i)) dets[i] = cut.items[i];
    else return null;
  }
  return root;
}

const LAST_TAG = /<\/([^\s<>]+)\s*>$/;
const ROOT_NAME = /^<([^\s/>!?]+)/;

function rootIsClosed(text: string): boolean {
  const first = rootName(text);
  if (!first) return false;
  let end = text.trimEnd();
  while (end.endsWith("-->")) {
    const open = end.lastIndexOf("<!--");
    if (open < 0) return false;
    end = end.slice(0, open).trimEnd();
  }
  return LAST_TAG.exec(end.slice(-first.length - 10))?.[1] === first;
}

/**
 * The name of the first tag after the prolog's declarations, processing instructions, comments and doctype. Scanned
 * by hand: one pattern for the whole prolog backtracks exponentially over a long run of declarations.
 */
function rootName(text: string): string | null {
  let i = 0;
  for (;;) {
    while (i < text.length && /\s/.test(text.charAt(i))) i++;
    const end = text.startsWith("<?", i)
      ? closing(text, "?>", i + 2)
      : text.startsWith("<!--", i)
        ? closing(text, "-->", i + 4)
        : text.startsWith("<!DOCTYPE", i)
          ? closing(text, ">", i + 9)
          : null;
    if (end === null) break;
    if (end < 0) return null;
    i = end;
  }
  return ROOT_NAME.exec(text.slice(i, i + 256))?.[1] ?? null;
}

/** Where the text goes on after the next `close` from `from`; -1 when it never comes. */
function closing(text: string, close: string, from: number): number {
  const at = text.indexOf(close, from);
  return at < 0 ? -1 : at + close.length;
}

/** Whether a doctype carries declarations of its own ("<!DOCTYPE x [ ... ]>"), wherever it stands. */
function hasInternalSubset(text: string): boolean {
  // The next "[" and ">" are looked for again only once passed, so that many doctypes still cost one pass.
  let bracket = -1;
  let close = -1;
  for (let at = text.indexOf("<!DOCTYPE"); at >= 0; at = text.indexOf("<!DOCTYPE", at + 9)) {
    if (close < at) close = text.indexOf(">", at);
    if (bracket < at) bracket = text.indexOf("[", at);
    if (bracket >= 0 && (close < 0 || bracket < close)) return true;
    if (close < 0 || bracket < 0) return false;
  }
  return false;
}

function accessKeyOf(inf: Node, infProt: Node | null): string {
  const id = text1(inf, "@_Id");
  if (id) return id.replace(/^NFe/, "").trim();
  return text1(infProt ?? {}, "chNFe")?.trim() ?? "";
}

function emitterOf(emit: Node): NfceEmitter {
  return {
    CNPJ: text1(emit, "CNPJ"),
    CPF: text1(emit, "CPF"),
    xNome: text1(emit, "xNome"),
    xFant: text1(emit, "xFant"),
    IE: text1(emit, "IE"),
    address: addressOf(node(emit, "enderEmit")),
  };
}

function consumerOf(dest: Node | null): NfceConsumer | null {
  if (!dest) return null;
  const ender = asNode(dest.enderDest);
  return {
    CPF: text1(dest, "CPF"),
    CNPJ: text1(dest, "CNPJ"),
    idEstrangeiro: text1(dest, "idEstrangeiro"),
    xNome: text1(dest, "xNome"),
    address: ender ? addressOf(ender) : null,
  };
}

function addressOf(a: Node): NfceAddress {
  return {
    xLgr: text1(a, "xLgr"),
    nro: text1(a, "nro"),
    xCpl: text1(a, "xCpl"),
    xBairro: text1(a, "xBairro"),
    cMun: text1(a, "cMun"),
    xMun: text1(a, "xMun"),
    UF: text1(a, "UF"),
    CEP: text1(a, "CEP"),
    fone: text1(a, "fone"),
  };
}

function itemOf(det: unknown): NfceItem {
  const d = asNode(det) ?? {};
  const raw = d["#text"];
  const { prod, vTotTrib } = readDetText(typeof raw === "string" ? raw : "");
  const leaf = (name: string): XmlText => prod.get(name) ?? null;
  return {
    nItem: text1(d, "@_nItem"),
    cProd: leaf("cProd"),
    cEAN: leaf("cEAN"),
    xProd: leaf("xProd"),
    uCom: leaf("uCom"),
    qCom: leaf("qCom"),
    vUnCom: leaf("vUnCom"),
    vProd: leaf("vProd"),
    vDesc: leaf("vDesc"),
    vOutro: leaf("vOutro"),
    vFrete: leaf("vFrete"),
    vSeg: leaf("vSeg"),
    vTotTrib,
  };
}

function totalsOf(t: Node): NfceTotals {
  return {
    vProd: text1(t, "vProd"),
    vDesc: text1(t, "vDesc"),
    vOutro: text1(t, "vOutro"),
    vFrete: text1(t, "vFrete"),
    vSeg: text1(t, "vSeg"),
    vNF: text1(t, "vNF"),
    vTotTrib: text1(t, "vTotTrib"),
  };
}

function paymentOf(detPag: unknown): NfcePayment {
  const p = asNode(detPag) ?? {};
  const tPag = text1(p, "tPag");
  const xPag = text1(p, "xPag");
  return { tPag, formName: formaPagamentoNome(tPag, xPag), vPag: text1(p, "vPag"), xPag };
}

function protocolOf(p: Node): NfceProtocol {
  return {
    nProt: text1(p, "nProt"),
    dhRecbto: text1(p, "dhRecbto"),
    cStat: text1(p, "cStat"),
    xMotivo: text1(p, "xMotivo"),
    tpAmb: text1(p, "tpAmb"),
  };
}

function asNode(v: unknown): Node | null {
  return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as Node) : null;
}

/** A child group; an absent or empty one (`<infAdic/>`) reads as a group without values. */
function node(parent: Node, name: string): Node {
  return asNode(parent[name]) ?? {};
}

function list(v: unknown): unknown[] {
  return Array.isArray(v) ? v : v === undefined || v === null ? [] : [v];
}

/** The text of a leaf or attribute; null when absent. An element with attributes keeps its text in "#text". */
function text1(parent: Node, name: string): XmlText {
  const v = parent[name];
  if (v === undefined || v === null) return null;
  if (typeof v === "string") return v;
  if (typeof v === "number" || typeof v === "boolean") return String(v);
  const n = asNode(v);
  if (n) {
    const t = n["#text"];
    return typeof t === "string" ? t : t === undefined ? "" : String(t);
  }
  // A repeated leaf: its first occurrence.
  return Array.isArray(v) ? text1({ v: v[0] }, "v") : null;
}

// qrCode and urlChave often come in CDATA with line breaks around the address.
function trimmed(v: XmlText): XmlText {
  return v === null ? null : v.trim();
}
