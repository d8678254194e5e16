/*
 * Works out an order's totals in whole cents, finds the reason it would be rejected, and writes
 * the authorized document for it. Amounts arrive in reais, become integer cents as they are read
 * and go back to two decimals when written, so sums do not pick up floating-point drift.
 * rejectionOf and issueNfce both rest on totalsOf and customerOf, but issueNfce does not repeat
 * the checks: a caller runs rejectionOf first and issues on null. Issuing builds the access key
 * first, then the blocks that quote it, then the digest and protocol over the finished text.
 */
import { createHash } from "node:crypto";
import { isValidCnpj, isValidCpf } from "@brazilian-utils/brazilian-utils";
import { fixed } from "../../../src/core/numbers";
import { accessKey } from "./accessKey";
import { EMITTER, HOMOLOGATION_NAME, PORTAL, TAX_SHARE } from "./emitter";
import type { OrderItem, ReceivedOrder } from "./receivedOrder";

// The NFC-e (model 65, layout 4.00) the back-office issues for an order, as the state returns it authorized:
// nfeProc with the document and its protocol. Homologation (tpAmb 2); the document is not signed.

export interface ProductFacts {
  ncm: string;
  /** The product's GTIN, or "SEM GTIN". */
  ean: string;
}

/**
 * What the order itself does not say comes in here: numbering, both times and the protocol number.
 * issueNfce reads no clock and keeps no counter, so the caller owns the sequence of nNF, and the
 * same input with the same product facts gives the same XML.
 */
export interface IssueInput {
  order: ReceivedOrder;
  serie: number;
  nNF: number;
  cNF: string;
  issuedAt: Date;
  authorizedAt: Date;
  nProt: string;
  product(codigo: number): ProductFacts;
  /** The store's closing message for the receipt. */
  message: string;
}

export interface IssuedNfce {
  xml: string;
  chave: string;
}

/** tPag of each payment code of the order. */
export const TPAG: Record<number, string> = { 1: "01", 3: "03", 4: "04", 17: "17" };

/**
 * Rounding absorbs binary fractions: 1.1 * 100 is 110.00000000000001 and becomes 110.
 */
const cents = (x: number) => Math.round(x * 100);
const money = (c: number) => fixed(c / 100, 2);

/** The unit price with at least two decimals and at most ten, as the layout allows. */
function unitPrice(x: number): string {
  // Trailing zeros go first, then the decimals left are counted. 45.9 shrinks to "45.9", has one
  // decimal and is written again as "45.90"; 0.1234 keeps its four; 5 shrinks to "5." with none
  // and becomes "5.00".
  const t = fixed(x, 10).replace(/0+$/, "");
  const decimals = t.length - t.indexOf(".") - 1;
  return decimals >= 2 ? t : fixed(x, 2);
}

export interface Totals {
  vProd: number;
  vDesc: number;
  vOutro: number;
  vFrete: number;
  /** vProd − vDesc + vOutro + vFrete, in cents like the others. */
  vNF: number;
  vPag: number;
}

export function totalsOf(order: ReceivedOrder): Totals {
  // Items are rounded one by one before adding, so the total matches the amounts printed on the
  // items. Two items of 1.004 give 100 + 100 = 200 cents, where rounding their sum of 2.008 would
  // give 201.
  const sum = (f: (i: OrderItem) => number) => order.itens.reduce((s, i) => s + cents(f(i)), 0);
  const vProd = sum((i) => i.valorTotal);
  const vDesc = sum((i) => i.valorDesconto);
  const vOutro = sum((i) => i.valorAcrescimo);
  const vFrete = cents(order.valorFrete);
  const vPag = order.pagamentos.reduce((s, p) => s + cents(p.valor), 0);
  return { vProd, vDesc, vOutro, vFrete, vNF: vProd - vDesc + vOutro + vFrete, vPag };
}

/**
 * An error from customerOf is a plain string, which is why callers tell it apart with typeof
 * before looking for CPF or CNPJ.
 */
export type Customer = { CPF: string } | { CNPJ: string } | null;

/** The customer's document as the document carries it; null when none was sent, an error text when it is invalid. */
export function customerOf(order: ReceivedOrder): Customer | string {
  // Punctuation is dropped before measuring, so a formatted CPF still counts 11 digits. Text
  // without a single digit is treated as no customer, not as an error.
  const digits = order.cliente.cpf.replace(/\D/g, "");
  if (digits === "") return null;
  if (digits.length === 11 && isValidCpf(digits)) return { CPF: digits };
  if (digits.length === 14 && isValidCnpj(digits)) return { CNPJ: digits };
  // A wrong length other than 14 also lands on the CPF message, for example five digits.
  return digits.length === 14 ? "CNPJ do destinatário inválido" : "CPF do destinatário inválido";
}

/** Why the state would refuse the document, or null. */
export function rejectionOf(order: ReceivedOrder): string | null {
  // The first failing check gives the message, so an empty order is reported as such and not as a
  // difference in totals.
  if (order.itens.length === 0) return "Rejeição: NFC-e sem itens";
  const t = totalsOf(order);
  // Both sides are compared as integer cents. Items of 10.00 with 5.00 of freight give 1500, which
  // a totalGeral of 15 matches.
  if (t.vNF !== cents(order.totalGeral)) {
    return `Rejeição: total da NFC-e (R$ ${money(t.vNF)}) difere do total do pedido (R$ ${money(cents(order.totalGeral))})`;
  }
  // Paying more than the total is accepted; pag writes the excess as change.
  if (t.vPag < t.vNF) {
    return `Rejeição: pagamentos (R$ ${money(t.vPag)}) menores que o total da NFC-e (R$ ${money(t.vNF)})`;
  }
  const c = customerOf(order);
  return typeof c === "string" ? `Rejeição: ${c}` : null;
}

const ESCAPES: Record<string, string> = { "&": "&amp;", "<": "&lt;", ">": "&gt;", '"': "&quot;" };
/**
 * One pass over the text replaces each special character once, so the ampersand of an escape just
 * written is not escaped again.
 */
const esc = (s: string) => s.replace(/[&<>"]/g, (c) => ESCAPES[c] as string);
/** An element with text. */
const tx = (name: string, value: string) => `<${name}>${esc(value)}</${name}>`;
/** An element with child elements (already written); absent ones are left out. */
const el = (name: string, ...children: (string | false | null | undefined)[]) =>
  `<${name}>${children.filter(Boolean).join("")}</${name}>`;

/** Local time of the state, which keeps -03:00 all year. */
export function brasilia(d: Date): string {
  // The instant is moved back three hours and then read as UTC, so the machine's time zone plays
  // no part. 02:30 UTC on the 10th becomes 23:30 on the 9th. The slice drops the milliseconds and
  // the Z.
  return `${new Date(d.getTime() - 3 * 3600_000).toISOString().slice(0, 19)}-03:00`;
}

/** The fee spread over the items by their value, the remainder on the last, so the items add up to the total. */
function spreadFee(itens: OrderItem[], fee: number): number[] {
  const values = itens.map((i) => cents(i.valorTotal));
  const total = values.reduce((a, b) => a + b, 0);
  // Shares are rounded down, so they cannot exceed the fee before the remainder is placed. A fee
  // of 100 over three items of equal value gives 33, 33, 33, and the last becomes 33 + 100 - 99 =
  // 34. When the items are worth nothing the whole fee falls on the last one.
  const shares = values.map((v) => (total > 0 ? Math.floor((fee * v) / total) : 0));
  shares[shares.length - 1] = (shares[shares.length - 1] ?? 0) + fee - shares.reduce((a, b) => a + b, 0);
  return shares;
}

function det(item: OrderItem, n: number, fee: number, facts: ProductFacts): { xml: string; vTotTrib: number } {
  const vProd = cents(item.valorTotal);
  const vDesc = cents(item.valorDesconto);
  const vOutro = cents(item.valorAcrescimo);
  // The estimate is taken on the item's net value without its freight share. It is returned beside
  // the XML so that issueNfce can add up the rounded item figures and the document's total agrees
  // with them.
  const vTotTrib = Math.round((vProd - vDesc + vOutro) * TAX_SHARE);
  const qty = fixed(item.quantidade, 4);
  // The layout fixes the order of these elements. A zero freight, discount or surcharge yields
  // false, which el drops, so the element is absent instead of written as 0.00.
  const prod = el(
    "prod",
    tx("cProd", String(item.codigo)),
    tx("cEAN", facts.ean),
    tx("xProd", item.descricao),
    tx("NCM", facts.ncm),
    tx("CFOP", "5102"),
    tx("uCom", item.unidade),
    tx("qCom", qty),
    tx("vUnCom", unitPrice(item.valorUnitario)),
    tx("vProd", money(vProd)),
    tx("cEANTrib", facts.ean),
    tx("uTrib", item.unidade),
    tx("qTrib", qty),
    tx("vUnTrib", unitPrice(item.valorUnitario)),
    fee > 0 && tx("vFrete", money(fee)),
    vDesc > 0 && tx("vDesc", money(vDesc)),
    vOutro > 0 && tx("vOutro", money(vOutro)),
    tx("indTot", "1"),
  );
  const zeroTax = (group: string, name: string) =>
    el(group, el(`${group}Outr`, tx("CST", "49"), tx("vBC", "0.00"), tx(`p${name}`, "0.0000"), tx(`v${name}`, "0.00")));
  const imposto = el(
    "imposto",
    tx("vTotTrib", money(vTotTrib)),
    el("ICMS", el("ICMSSN102", tx("orig", "0"), tx("CSOSN", "102"))),
    zeroTax("PIS", "PIS"),
    zeroTax("COFINS", "COFINS"),
  );
  return { xml: `<det nItem="${n}">${prod}${imposto}</det>`, vTotTrib };
}

/**
 * Without a valid document the whole block is left out, delivery address included.
 */
function dest(order: ReceivedOrder): string | null {
  const c = customerOf(order);
  if (c === null || typeof c === "string") return null;
  const doc = "CPF" in c ? tx("CPF", c.CPF) : tx("CNPJ", c.CNPJ);
  const e = order.entrega;
  // The address needs both street and municipality. A missing number or district gets a filler
  // text, while other empty fields are dropped.
  const address =
    e?.logradouro && e.municipio
      ? el(
          "enderDest",
          tx("xLgr", e.logradouro),
          tx("nro", e.numero || "S/N"),
          e.complemento && tx("xCpl", e.complemento),
          tx("xBairro", e.bairro || "NAO INFORMADO"),
          e.cod_cidade && tx("cMun", e.cod_cidade),
          tx("xMun", e.municipio),
          e.uf && tx("UF", e.uf),
          e.cep && tx("CEP", e.cep),
          tx("cPais", "1058"),
          tx("xPais", "BRASIL"),
        )
      : null;
  return el("dest", doc, tx("xNome", HOMOLOGATION_NAME), address, tx("indIEDest", "9"));
}

function pag(order: ReceivedOrder, vNF: number): string {
  const detPag = order.pagamentos.map((p) => {
    const tPag = TPAG[p.idForma] ?? "99";
    // Cash carries no card block. The order holds one set of card data, so every payment other
    // than cash repeats it; without that data the block just says "2".
    const card =
      tPag === "01"
        ? null
        : order.cartao
          ? el("card", tx("tpIntegra", "1"), order.cartao.autorizacao && tx("cAut", order.cartao.autorizacao))
          : el("card", tx("tpIntegra", "2"));
    return el("detPag", tx("indPag", "0"), tx("tPag", tPag), tx("vPag", money(cents(p.valor))), card);
  });
  const paid = order.pagamentos.reduce((s, p) => s + cents(p.valor), 0);
  // Payments of 50.00 on a total of 45.90 give 4.10 of change; a shortfall is held at zero.
  return el("pag", ...detPag, tx("vTroco", money(Math.max(0, paid - vNF))));
}

export function issueNfce(input: IssueInput): IssuedNfce {
  const { order } = input;
  const t = totalsOf(order);
  // The presence of the delivery group, even an empty one, decides indPres, indIntermed and
  // modFrete together.
  const delivery = order.entrega !== undefined;
  const dhEmi = brasilia(input.issuedAt);
  // The key comes before ide because ide quotes its last character as cDV. Year and month are cut
  // from the local time, "2024-03-31T…" giving "2403", so a sale late on the last evening of a
  // month stays in that month.
  const chave = accessKey({
    cUF: EMITTER.cUF,
    aamm: dhEmi.slice(2, 4) + dhEmi.slice(5, 7),
    cnpj: EMITTER.CNPJ,
    mod: "65",
    serie: input.serie,
    nNF: input.nNF,
    tpEmis: "1",
    cNF: input.cNF,
  });
  const ide = el(
    "ide",
    tx("cUF", EMITTER.cUF),
    tx("cNF", input.cNF),
    tx("natOp", "VENDA"),
    tx("mod", "65"),
    tx("serie", String(input.serie)),
    tx("nNF", String(input.nNF)),
    tx("dhEmi", dhEmi),
    tx("tpNF", "1"),
    tx("idDest", "1"),
    tx("cMunFG", EMITTER.cMun),
    tx("tpImp", "4"),
    tx("tpEmis", "1"),
    tx("cDV", chave.slice(-1)),
    tx("tpAmb", "2"),
    tx("finNFe", "1"),
    tx("indFinal", "1"),
    // A delivery is sold away from the counter.
    tx("indPres", delivery ? "4" : "1"),
    delivery && tx("indIntermed", "0"),
    tx("procEmi", "0"),
    tx("verProc", "Retaguarda 4.2.1"),
  );
  const emit = el(
    "emit",
    tx("CNPJ", EMITTER.CNPJ),
    tx("xNome", EMITTER.xNome),
    tx("xFant", EMITTER.xFant),
    el(
      "enderEmit",
      tx("xLgr", EMITTER.xLgr),
      tx("nro", EMITTER.nro),
      tx("xBairro", EMITTER.xBairro),
      tx("cMun", EMITTER.cMun),
      tx("xMun", EMITTER.xMun),
      tx("UF", EMITTER.UF),
      tx("CEP", EMITTER.CEP),
      tx("cPais", "1058"),
      tx("xPais", "BRASIL"),
      tx("fone", EMITTER.fone),
    ),
    tx("IE", EMITTER.IE),
    tx("CRT", EMITTER.CRT),
  );
  const fees = spreadFee(order.itens, t.vFrete);
  const dets = order.itens.map((item, i) => det(item, i + 1, fees[i] ?? 0, input.product(item.codigo)));
  const vTotTrib = dets.reduce((s, d) => s + d.vTotTrib, 0);
  const zero = (...names: string[]) => names.map((n) => tx(n, "0.00")).join("");
  const total = el(
    "total",
    el(
      "ICMSTot",
      zero("vBC", "vICMS", "vICMSDeson", "vFCP", "vBCST", "vST", "vFCPST", "vFCPSTRet"),
      tx("vProd", money(t.vProd)),
      tx("vFrete", money(t.vFrete)),
      zero("vSeg"),
      tx("vDesc", money(t.vDesc)),
      zero("vII", "vIPI", "vIPIDevol", "vPIS", "vCOFINS"),
      tx("vOutro", money(t.vOutro)),
      tx("vNF", money(t.vNF)),
      tx("vTotTrib", money(vTotTrib)),
    ),
  );
  // The approximate taxes travel in vTotTrib, which the DANFE prints itself.
  const infCpl = `Pedido ${order.id}. Operador ${order.codFun}. ${input.message}`;
  // This string is both embedded and hashed, so it has to be complete before the digest is taken.
  const infNFe =
    `<infNFe Id="NFe${chave}" versao="4.00">` +
    ide +
    emit +
    (dest(order) ?? "") +
    dets.map((d) => d.xml).join("") +
    total +
    el("transp", tx("modFrete", delivery ? "0" : "9")) +
    pag(order, t.vNF) +
    el("infAdic", tx("infCpl", infCpl)) +
    "</infNFe>";
  const supl = el("infNFeSupl", tx("qrCode", `${PORTAL.qrCode}?p=${chave}|3|2`), tx("urlChave", PORTAL.urlChave));
  // The digest covers infNFe alone; the QR code block stands outside it. The 20 bytes of SHA-1
  // become 28 base64 characters.
  const digVal = createHash("sha1").update(infNFe).digest("base64");
  const prot =
    '<protNFe versao="4.00">' +
    el(
      "infProt",
      tx("tpAmb", "2"),
      tx("verAplic", PORTAL.verAplic),
      tx("chNFe", chave),
      tx("dhRecbto", brasilia(input.authorizedAt)),
      tx("nProt", input.nProt),
      tx("digVal", digVal),
      tx("cStat", "100"),
      tx("xMotivo", "Autorizado o uso da NF-e"),
    ) +
    "</protNFe>";
  const xml =
    '<?xml version="1.0" encoding="UTF-8"?>' +
    '<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00">' +
    `<NFe xmlns="http://www.portalfiscal.inf.br/nfe">${infNFe}${supl}</NFe>${prot}</nfeProc>`;
  return { xml, chave };
}
