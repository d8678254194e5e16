/*
 * Lays out a parsed NFC-e as receipt lines by passing one output array through a fixed sequence of
 * division functions, each appending to its end. Document text first goes through `t`, which
 * cleans it; the format helpers then shape the values, and `centered` or `pair` wraps them to the
 * paper. The work is a generator, so a caller can take it in slices or run it whole with the same
 * result. Since the array is filled in place, the order of the calls is the order on paper.
 */
import { runWhole, type SlicedWork } from "../../platform/slices";
import type { NfceAddress, NfceDocument, NfceItem, XmlText } from "../nfce/NfceDocument";
import { cents, centsText, cep, cnpj, cpf, dateTime, keyGroups, money, quantity, sumCents, zeros } from "./danfeFormat";
import { COLUMNS, center, NBSP, printable, twoColumns, wrap } from "./receiptText";

// The DANFE NFC-e as lines of the paper's width, in the divisions of the official layout and their order. The QR
// code is not here: it is printed after these lines by the built-in printer's own QR command.

export interface DanfeLine {
  text: string;
  /**
   * Left out, not set to false, on plain lines.
   */
  bold?: boolean;
}

export const TITULO = "DANFE NFC-e - Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica";
export const SEM_CREDITO = "NFC-e não permite aproveitamento de crédito de ICMS";
export const CONSULTE = "Consulte pela Chave de Acesso em";
export const NAO_IDENTIFICADO = "CONSUMIDOR NÃO IDENTIFICADO";
export const HOMOLOGACAO = "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL";
export const CONTINGENCIA = "EMITIDA EM CONTINGÊNCIA";
export const PENDENTE = "Pendente de autorização";
export const LEI_TRIBUTOS = "Tributos Totais Incidentes (Lei Federal 12.741/2012):";

/**
 * As wide as a three-digit item number and its blank, so wrapped descriptions and prices line up
 * under the first word.
 */
const INDENT = "    ";
/** Items laid out between two pauses: each pause costs a generator's return and a look at the clock. */
const ITEMS_A_STEP = 8;
/**
 * One object is pushed for every rule on the receipt, so changing a line in the result would
 * change all the rules.
 */
const RULE: DanfeLine = { text: "-".repeat(COLUMNS) };

/**
 * Drives the same generator as the sliced path, so the two cannot drift apart in content.
 */
export function danfeLines(doc: NfceDocument): DanfeLine[] {
  return runWhole(danfeLinesSliced(doc));
}

/** `danfeLines` as work that yields between the items, for `runSliced`. */
export function* danfeLinesSliced(doc: NfceDocument): SlicedWork<DanfeLine[]> {
  const out: DanfeLine[] = [];
  emitterDivision(doc, out);
  out.push(RULE);
  yield* itemsDivision(doc, out);
  // A pause between the divisions: the first print's code is not compiled yet, and each division is a step of its own.
  out.push(RULE);
  totalsDivision(doc, out);
  yield;
  out.push(RULE);
  consultDivision(doc, out);
  out.push(RULE);
  consumerDivision(doc, out);
  yield;
  out.push(RULE);
  identificationDivision(doc, out);
  yield;
  // No rule is pushed before this call: the division may have nothing to print and adds its own
  // rule when it does.
  additionalDivision(doc, out);
  return out;
}

/**
 * Null becomes "", which callers test to leave a line out. A non-breaking blank in the document
 * turns into a plain one here, so those that must hold words together have to be added after this
 * call.
 */
const t = (v: XmlText) => printable((v ?? "").trim());

/**
 * Empty text is skipped because `wrap("")` gives one empty line, which would print as a gap.
 * Deliberate gaps are pushed straight to `out`.
 */
function centered(out: DanfeLine[], text: string, bold = false): void {
  if (text === "") return;
  for (const l of wrap(text)) out.push(bold ? { text: center(l), bold } : { text: center(l) });
}

function pair(out: DanfeLine[], label: string, value: string, bold = false, indent = ""): void {
  for (const l of twoColumns(label, value, COLUMNS, indent)) out.push(bold ? { text: l, bold } : { text: l });
}

function emitterDivision(doc: NfceDocument, out: DanfeLine[]): void {
  const e = doc.emitter;
  centered(out, t(e.xNome) || t(e.xFant), true);
  if (t(e.CNPJ)) centered(out, `CNPJ: ${cnpj(t(e.CNPJ))}`);
  else if (t(e.CPF)) centered(out, `CPF: ${cpf(t(e.CPF))}`);
  if (t(e.IE)) centered(out, `IE: ${t(e.IE)}`);
  const address = addressText(e.address);
  if (address) centered(out, address);
  out.push(RULE);
  centered(out, TITULO, true);
  centered(out, SEM_CREDITO);
}

function addressText(a: NfceAddress): string {
  // Empty parts are filtered out before joining, so a missing field leaves no stray comma or dash.
  const city = [t(a.xMun), t(a.UF)].filter(Boolean).join(" - ");
  const parts = [t(a.xLgr), t(a.nro), t(a.xCpl), t(a.xBairro), city].filter(Boolean);
  if (t(a.CEP)) parts.push(`CEP${NBSP}${cep(t(a.CEP))}`);
  return parts.join(", ");
}

function* itemsDivision(doc: NfceDocument, out: DanfeLine[]): SlicedWork<void> {
  out.push({ text: "#   CÓDIGO DESCRIÇÃO" });
  pair(out, "QTDE UN x VL UNIT", "VL TOTAL", false, INDENT);
  for (let i = 0; i < doc.items.length; i++) {
    itemLines(doc.items[i] as NfceItem, i, out);
    // Pauses after indexes 7, 15, 23 and so on: 300 items give 37 pauses, fewer than eight give
    // none.
    if (i % ITEMS_A_STEP === ITEMS_A_STEP - 1) yield;
  }
}

function itemLines(item: NfceItem, index: number, out: DanfeLine[]): void {
  // An item without a number takes its position, so index 0 prints as "001". `padEnd` keeps the
  // column for a value that `zeros` leaves as it is.
  const number = zeros(t(item.nItem) || String(index + 1), 3).padEnd(3);
  const description = [t(item.cProd), t(item.xProd)].filter(Boolean).join(" ");
  // An item with neither code nor description still gets its number line, as `wrap` returns one
  // empty line.
  wrap(description, COLUMNS - INDENT.length).forEach((l, i) => {
    out.push({ text: (i === 0 ? `${number} ` : INDENT) + l });
  });
  const price = `${quantity(t(item.qCom), t(item.uCom))} ${t(item.uCom)} x ${money(t(item.vUnCom))}`;
  pair(out, price, money(t(item.vProd)), false, INDENT);
  // Absent, unreadable and zero discounts all end as 0 and print nothing; "1.90" becomes 190 cents
  // and prints as "-1.90".
  const discount = cents(item.vDesc) ?? 0;
  if (discount > 0) pair(out, "Desconto", `-${centsText(discount)}`, false, INDENT);
  const surcharge = sumCents(item.vOutro, item.vFrete, item.vSeg);
  if (surcharge > 0) pair(out, "Acréscimo", `+${centsText(surcharge)}`, false, INDENT);
}

function totalsDivision(doc: NfceDocument, out: DanfeLine[]): void {
  const tot = doc.totals;
  // Counts the item lines, not the units sold: one line of 6 units adds 1.
  pair(out, "Qtde. total de itens", String(doc.items.length));
  pair(out, "Valor total R$", money(t(tot.vProd)));
  const discount = cents(tot.vDesc) ?? 0;
  if (discount > 0) pair(out, "Descontos R$", centsText(discount));
  const surcharge = sumCents(tot.vOutro, tot.vFrete, tot.vSeg);
  if (surcharge > 0) pair(out, "Acréscimos R$", centsText(surcharge));
  pair(out, "Valor a Pagar R$", money(t(tot.vNF)), true);
  pair(out, "FORMA PAGAMENTO", "VALOR PAGO R$");
  for (const p of doc.payments) pair(out, printable(p.formName), money(t(p.vPag)));
  // Only null drops the line; a change of "0.00" is still printed.
  if (doc.change !== null) pair(out, "Troco R$", money(t(doc.change)));
}

function consultDivision(doc: NfceDocument, out: DanfeLine[]): void {
  centered(out, CONSULTE, true);
  if (t(doc.urlChave)) centered(out, t(doc.urlChave));
  // A 44-digit key makes 11 groups, 54 characters with blanks. Six groups take 29 columns and a
  // seventh would need 34, so it prints as lines of six and five.
  centered(out, keyGroups(doc.accessKey));
}

function consumerDivision(doc: NfceDocument, out: DanfeLine[]): void {
  const c = doc.consumer;
  // The first filled field wins, in the order CPF, CNPJ, foreign id. With none of them the
  // consumer counts as unidentified, and a name or address present is not printed.
  const id = c
    ? t(c.CPF)
      ? `CPF: ${cpf(t(c.CPF))}`
      : t(c.CNPJ)
        ? `CNPJ: ${cnpj(t(c.CNPJ))}`
        : t(c.idEstrangeiro)
          ? `Id. Estrangeiro: ${t(c.idEstrangeiro)}`
          : ""
    : "";
  if (!c || !id) {
    centered(out, NAO_IDENTIFICADO, true);
    return;
  }
  centered(out, `CONSUMIDOR - ${id}`, true);
  if (t(c.xNome)) centered(out, t(c.xNome));
  const address = c.address ? addressText(c.address) : "";
  if (address) centered(out, address);
}

function identificationDivision(doc: NfceDocument, out: DanfeLine[]): void {
  centered(out, `NFC-e nº ${zeros(t(doc.number), 9)} Série ${zeros(t(doc.series), 3)}`, true);
  centered(out, `Emissão: ${dateTime(doc.emissionDate)}`);
  const p = doc.protocol;
  if (p && t(p.nProt)) {
    centered(out, `Protocolo de autorização: ${t(p.nProt)}`);
    // "Data de autorização:" and the date take 31 of the 32 columns, so a plain blank would leave
    // the time alone on the next line. The non-breaking one moves date and time down together.
    if (t(p.dhRecbto)) centered(out, `Data de autorização: ${dateTime(p.dhRecbto).replace(" ", NBSP)}`);
  }
  // A homologation document without this warning would pass for a valid one: either environment field is enough.
  if (t(doc.environment) === "2" || (p !== null && t(p.tpAmb) === "2")) {
    out.push({ text: "" });
    centered(out, HOMOLOGACAO, true);
  }
  // An absent emission type is not taken for contingency; any filled value other than "1" is.
  if (t(doc.emissionType) !== "" && t(doc.emissionType) !== "1") {
    out.push({ text: "" });
    centered(out, CONTINGENCIA, true);
    if (!p || !t(p.nProt)) centered(out, PENDENTE);
  }
  if (t(doc.additionalInfo.infAdFisco)) {
    out.push({ text: "" });
    centered(out, t(doc.additionalInfo.infAdFisco));
  }
}

function additionalDivision(doc: NfceDocument, out: DanfeLine[]): void {
  const infCpl = t(doc.additionalInfo.infCpl);
  const taxes = t(doc.approximateTaxes);
  if (!infCpl && !taxes) return;
  out.push(RULE);
  if (infCpl) centered(out, infCpl);
  if (taxes) {
    // The law's name and the amount are each kept on one line.
    const at = LEI_TRIBUTOS.indexOf("(");
    // The law's part is 26 columns and "R$ 8.04" is 7, together 34 with a blank, so the amount
    // goes to a line of its own.
    const law = LEI_TRIBUTOS.slice(at).replace(/ /g, NBSP);
    centered(out, `${LEI_TRIBUTOS.slice(0, at)}${law} R$${NBSP}${money(taxes)}`);
  }
}
