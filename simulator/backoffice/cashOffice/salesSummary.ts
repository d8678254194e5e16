import { formatCnpj } from "@brazilian-utils/brazilian-utils";
import { fixed } from "../../../src/core/numbers";
import { EMITTER } from "../fiscal/emitter";
import type { FiscalBook, Issued, StoredOrder } from "../fiscal/FiscalBook";
import { brasilia, totalsOf } from "../fiscal/nfceXml";
import type { Operator } from "../seed";
import { cancellationOf } from "./cancellation";

// The pre-closing summary the back-office computes for a period and a series: the documents issued in it, their
// sales by tax situation (read from the documents themselves) and by payment form, and the cancelled ones apart.

export interface SummaryRequest {
  /** "dd/MM/yyyy" each. */
  dataIni: string;
  dataFin: string;
  serie: number;
  manager: Operator;
  now: Date;
}

const DATE = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/** "dd/MM/yyyy" as yyyyMMdd, or null when it is no calendar date. */
export function dayKey(text: string): string | null {
  const m = DATE.exec(text);
  if (!m) return null;
  const [, d, mo, y] = m as unknown as [string, string, string, string];
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)));
  const real =
    date.getUTCFullYear() === Number(y) && date.getUTCMonth() === Number(mo) - 1 && date.getUTCDate() === Number(d);
  return real ? `${y}${mo}${d}` : null;
}

/** The day of the sale as the terminal wrote it in the order ("dd-MM-yyyy HH:mm:ss"). */
function saleDay(o: StoredOrder): string {
  const [d, mo, y] = o.order.datahora.slice(0, 10).split("-");
  return `${y}${mo}${d}`;
}

const money = (cents: number) => fixed(cents / 100, 2);

interface TaxRow {
  sit: string;
  rate: string;
  total: number;
  icms: number;
}

// The ECF-style situation of an ICMS group: T taxed at a rate, F tax substitution, I exempt (Simples Nacional
// without credit included), N not taxed.
const SITUATION: Record<string, string> = {
  "00": "T",
  "20": "T",
  "10": "F",
  "30": "F",
  "60": "F",
  "70": "F",
  "201": "F",
  "202": "F",
  "203": "F",
  "500": "F",
  "40": "I",
  "102": "I",
  "103": "I",
  "300": "I",
  "400": "I",
};

const tag = (xml: string, name: string): string | null =>
  new RegExp(`<${name}>([^<]*)</${name}>`).exec(xml)?.[1] ?? null;
const cents = (text: string | null) => (text === null ? 0 : Math.round(Number(text) * 100));

/** Each item of a document as its situation, rate, value (with its discount, surcharge and freight) and ICMS. */
export function itemTaxes(xml: string): TaxRow[] {
  const rows: TaxRow[] = [];
  for (const m of xml.matchAll(/<det nItem="\d+">([\s\S]*?)<\/det>/g)) {
    const det = m[1] as string;
    const icms = /<ICMS>([\s\S]*?)<\/ICMS>/.exec(det)?.[1] ?? "";
    const code = tag(icms, "CST") ?? tag(icms, "CSOSN") ?? "";
    const sit = SITUATION[code] ?? "N";
    const value =
      cents(tag(det, "vProd")) - cents(tag(det, "vDesc")) + cents(tag(det, "vOutro")) + cents(tag(det, "vFrete"));
    const rate = sit === "T" ? fixed(Number(tag(icms, "pICMS") ?? "0"), 2) : "";
    rows.push({ sit, rate, total: value, icms: cents(tag(icms, "vICMS")) });
  }
  return rows;
}

/** The reply of func_RetornaResumoDeVendas: header, tax rows, totals; every value text. */
export function salesSummary(book: FiscalBook, req: SummaryRequest): unknown[] {
  const from = dayKey(req.dataIni) as string;
  const to = dayKey(req.dataFin) as string;
  const docs: { o: StoredOrder; issued: Issued }[] = [];
  for (const o of book.orders) {
    if (o.serie !== req.serie) continue;
    const day = saleDay(o);
    if (day < from || day > to) continue;
    const issued = book.issuedDocument(o);
    if (issued) docs.push({ o, issued });
  }
  const numbers = docs.map((d) => d.issued.nNF);
  const valid = docs.filter((d) => !cancellationOf(d.o));

  const taxes = new Map<string, TaxRow>();
  let cash = 0;
  let pix = 0;
  let card = 0;
  let discount = 0;
  let surcharge = 0;
  let total = 0;
  for (const { o, issued } of valid) {
    for (const r of itemTaxes(issued.xml)) {
      const key = `${r.sit}|${r.rate}`;
      const row = taxes.get(key) ?? { ...r, total: 0, icms: 0 };
      row.total += r.total;
      row.icms += r.icms;
      taxes.set(key, row);
    }
    const t = totalsOf(o.order);
    const paid = (codes: number[]) =>
      o.order.pagamentos.filter((p) => codes.includes(p.idForma)).reduce((s, p) => s + Math.round(p.valor * 100), 0);
    // The change goes back in cash.
    let change = Math.max(0, t.vPag - t.vNF);
    const inCash = paid([1]);
    cash += inCash - Math.min(change, inCash);
    change -= Math.min(change, inCash);
    const inPix = paid([17]);
    pix += inPix - Math.min(change, inPix);
    change -= Math.min(change, inPix);
    card += paid([3, 4]) - change;
    discount += t.vDesc;
    surcharge += t.vOutro;
    total += t.vNF;
  }
  const cancelled = docs.filter((d) => cancellationOf(d.o)).reduce((s, d) => s + totalsOf(d.o.order).vNF, 0);
  const dh = brasilia(req.now);

  const header = {
    cnpj: formatCnpj(EMITTER.CNPJ),
    razao: EMITTER.xNome,
    data_emissao: `${dh.slice(8, 10)}/${dh.slice(5, 7)}/${dh.slice(0, 4)} ${dh.slice(11, 19)}`,
    autorizado: req.manager.nome,
    data_ini: req.dataIni,
    data_fin: req.dataFin,
    serie: String(req.serie),
    nfini: numbers.length ? String(Math.min(...numbers)) : "",
    nffin: numbers.length ? String(Math.max(...numbers)) : "",
  };
  const rows = [...taxes.values()].map((r) => ({
    flg_situacao_trib: r.sit,
    perc_icms: r.rate,
    vlr_total: money(r.total),
    vlr_icms: money(r.icms),
  }));
  const totals = {
    vlr_dinheiro: money(cash),
    vlr_cheque: money(pix),
    vlr_cartao: money(card),
    vlr_prazo: "0.00",
    vlr_vale: "0.00",
    vlr_desconto: money(discount),
    vlr_acrescimo: money(surcharge),
    total_cancelado: money(cancelled),
    total: money(total),
  };
  return [header, rows, totals];
}
