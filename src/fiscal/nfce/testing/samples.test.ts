/*
 * Reads each XML sample through readNfce and compares what the reader returns with values cut
 * straight from the raw text by regular expressions, so a fault in either the sample or the reader
 * shows up. The first suite runs once per file and checks that one document against itself: key,
 * protocol, sums, documents, QR code and encoding. The second reads the whole set again and checks
 * that together the samples still contain the variants the readers have to handle, so removing one
 * can fail there while the others pass.
 */
import { isValidCnpj, isValidCpf } from "@brazilian-utils/brazilian-utils";
import { describe, expect, it } from "vitest";
import { mod11CheckDigit } from "../../../../simulator/backoffice/fiscal/accessKey";
import { readNfce } from "../NfceReader";
import { allFixtureFiles, FIXTURES, fixtureBytes, fixtureXml, LONG_SALE } from "./fixtures";

// The samples stand for documents the state authorized, so they must hold together as one would: a key that matches
// the document and passes its check digit, totals that are the sums of the items, payments that cover the total.

const HOMOLOGATION_NAME = "NF-E EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL";
/**
 * The folder listing does not descend into subfolders, so the long sale under long/ has to be
 * added by name.
 */
const FILES = [...allFixtureFiles(), LONG_SALE];

/** The text of the first `<name>` inside the first `<group>`, or null. */
function leaf(xml: string, group: string, name: string): string | null {
  // The lazy match stops at the first closing tag of the group. When the group is absent the
  // search goes on in an empty text, which gives null.
  const g = new RegExp(`<${group}[\\s>][\\s\\S]*?</${group}>`).exec(xml)?.[0] ?? "";
  return new RegExp(`<${name}>([^<]*)</${name}>`).exec(g)?.[1] ?? null;
}

/**
 * Amounts are compared as whole cents because doubles drift: 0.29 * 100 is 28.999999999999996 and
 * rounds to 29. An absent amount counts as zero, so optional fields need no special case.
 */
const cents = (v: string | null) => Math.round(Number(v ?? "0") * 100);
const sum = (values: (string | null)[]) => values.reduce((s, v) => s + cents(v), 0);

/** The QR code layout: 1 for the query-string form, else the version after the key ("p=key|2|..."). */
function qrVersion(qr: string, key: string): string | null {
  // The bar added to the end lets the pattern match a text that stops right after the version
  // digit.
  if (qr.includes(`chNFe=${key}`) && qr.includes("nVersao=100")) return "1";
  return new RegExp(`p=${key}\\|(\\d)\\|`).exec(`${qr}|`)?.[1] ?? null;
}

describe.each(FILES)("the sample %s", (file) => {
  const xml = fixtureXml(file);
  // The file is read while the tests are being collected, so a sample the reader throws on fails
  // there, before its tests run.
  const doc = readNfce(xml);
  const ide = (name: string) => leaf(xml, "ide", name);

  it("says what it shows in a comment after its declaration", () => {
    expect(xml).toMatch(/^<\?xml [^>]*\?>\s*<!-- \S[^\n]* -->/);
  });

  it("has a key of the document's own parts whose last digit the modulo-11 rule gives", () => {
    const key = doc.accessKey;
    expect(key).toMatch(/^\d{44}$/);
    expect(key.slice(43)).toBe(mod11CheckDigit(key.slice(0, 43)));
    const dhEmi = ide("dhEmi") as string;
    // The widths are fixed: 2 (cUF) + 4 (year and month) + 14 (CNPJ) + 2 (mod) + 3 (serie) + 9
    // (nNF) + 1 (tpEmis) + 8 (cNF) + 1 (cDV) = 44. A dhEmi starting "2026-12" gives "2612". The
    // XML holds serie and nNF without leading zeros, hence the padding.
    const parts =
      `${ide("cUF")}${dhEmi.slice(2, 4)}${dhEmi.slice(5, 7)}${doc.emitter.CNPJ}${ide("mod")}` +
      `${ide("serie")?.padStart(3, "0")}${ide("nNF")?.padStart(9, "0")}${ide("tpEmis")}${ide("cNF")}${ide("cDV")}`;
    expect(parts).toBe(key);
    expect(doc.model).toBe("65");
  });

  it("carries the state's authorization of that key, in the document's environment", () => {
    expect(leaf(xml, "infProt", "chNFe")).toBe(doc.accessKey);
    expect(doc.protocol).toMatchObject({ cStat: "100", tpAmb: doc.environment });
    expect(doc.protocol?.nProt).toMatch(/^\d{15}$/);
    const digest = leaf(xml, "Signature", "DigestValue");
    // A sample without a signature skips this check; one with a signature must have the same
    // digest in its protocol.
    if (digest !== null) expect(leaf(xml, "infProt", "digVal")).toBe(digest);
  });

  it("has items numbered from 1 whose values add up to the totals, and payments that cover the total", () => {
    expect(doc.items.map((i) => i.nItem)).toEqual(doc.items.map((_, n) => String(n + 1)));
    const t = doc.totals;
    expect(sum(doc.items.map((i) => i.vProd))).toBe(cents(t.vProd));
    expect(sum(doc.items.map((i) => i.vDesc))).toBe(cents(t.vDesc));
    expect(sum(doc.items.map((i) => i.vOutro))).toBe(cents(t.vOutro));
    expect(sum(doc.items.map((i) => i.vTotTrib))).toBe(cents(t.vTotTrib));
    expect(cents(t.vProd) - cents(t.vDesc) + cents(t.vOutro) + cents(t.vFrete) + cents(t.vSeg)).toBe(cents(t.vNF));
    // The payments hold what was handed over, so the change comes off first: 50.00 paid with 7.70
    // of change settles 42.30.
    expect(sum(doc.payments.map((p) => p.vPag)) - cents(doc.change)).toBe(cents(t.vNF));
  });

  it("names emitter and consumer by documents with valid check digits", () => {
    expect(isValidCnpj(doc.emitter.CNPJ as string)).toBe(true);
    if (doc.consumer?.CPF) expect(isValidCpf(doc.consumer.CPF)).toBe(true);
    if (doc.consumer?.CNPJ) expect(isValidCnpj(doc.consumer.CNPJ)).toBe(true);
  });

  it("has a QR code for its key, of the version its name gives", () => {
    const version = qrVersion(doc.qrCode as string, doc.accessKey);
    expect(version).not.toBeNull();
    const named = /_qrv(\d)\.xml$/.exec(file)?.[1];
    // A name without a _qrv suffix may carry any version that qrVersion recognises.
    if (named) expect(version).toBe(named);
    expect(doc.urlChave).toBeTruthy();
  });

  it("keeps the rules of its environment and emission type", () => {
    if (doc.environment === "2" && doc.consumer) expect(doc.consumer.xNome).toBe(HOMOLOGATION_NAME);
    if (doc.emissionType === "9") {
      expect(ide("dhCont")).toMatch(/^\d{4}-\d{2}-\d{2}T/);
      expect(ide("xJust")?.length).toBeGreaterThanOrEqual(15);
    }
  });

  it("is stored in the encoding it declares", () => {
    const declared = /encoding="([^"]+)"/.exec(xml)?.[1];
    // With fatal set, the decoder throws on bytes that are not UTF-8 instead of replacing them. A
    // sample declared as ISO-8859-1 therefore needs accented letters: plain ASCII is valid in both
    // encodings and would not throw.
    const asUtf8 = () => new TextDecoder("utf-8", { fatal: true }).decode(fixtureBytes(file));
    if (declared === "ISO-8859-1") expect(asUtf8).toThrow();
    else expect(asUtf8()).toBe(xml);
  });
});

describe("the samples together", () => {
  const docs = FILES.map((f) => readNfce(fixtureXml(f)));
  const forms = (f: string) => docs.some((d) => d.payments.some((p) => p.tPag === f));

  it("cover the consumers, payments, QR code versions, environments and encodings the readers meet", () => {
    expect(docs.some((d) => d.consumer?.CPF)).toBe(true);
    expect(docs.some((d) => d.consumer?.CNPJ)).toBe(true);
    expect(docs.some((d) => d.consumer === null)).toBe(true);
    expect(docs.some((d) => d.payments.length === 1)).toBe(true);
    expect(docs.some((d) => new Set(d.payments.map((p) => p.tPag)).size >= 4)).toBe(true);
    expect(docs.some((d) => d.payments.some((p) => p.tPag === "01") && cents(d.change) > 0)).toBe(true);
    for (const f of ["01", "03", "04", "17"]) expect(forms(f), `tPag ${f}`).toBe(true);
    // Sets are compared both ways: a missing version fails, and so does an extra one or the null
    // of an unrecognised QR code.
    expect(new Set(docs.map((d) => qrVersion(d.qrCode as string, d.accessKey)))).toEqual(new Set(["1", "2", "3"]));
    expect(new Set(docs.map((d) => d.environment))).toEqual(new Set(["1", "2"]));
    expect(docs.some((d) => d.emissionType === "9")).toBe(true);
    expect(fixtureXml(FIXTURES.iso88591NomesLongos)).toMatch(/^<\?xml version="1.0" encoding="ISO-8859-1"\?>/);
    expect(docs.some((d) => d.items.some((i) => (i.xProd?.length ?? 0) > 100))).toBe(true);
    expect(readNfce(fixtureXml(LONG_SALE)).items).toHaveLength(300);
  });
});
