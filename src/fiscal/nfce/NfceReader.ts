import { XMLParser } from "fast-xml-parser";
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

type Node = Record<string, unknown>;

/** Reads an NFC-e XML (`nfeProc` or a bare `NFe`). */
export function readNfce(xml: string): NfceDocument {
  const text = xml.charCodeAt(0) === 0xfeff ? xml.slice(1) : xml;
  // An NFC-e declares no entities; a document that does could make the parser expand them without end.
  if (hasInternalSubset(text)) throw new NfceReadError("XML com declarações de DTD não é uma NFC-e");
  let root: Node;
  try {
    root = asNode(parser.parse(text)) ?? {};
  } catch (e) {
    throw new NfceReadError(`XML ilegível: ${e instanceof Error ? e.message : String(e)}`);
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
    items: list(inf.det).map(itemOf),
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
