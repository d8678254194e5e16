/*
 * Checks the reprint in two stages: first the pure layout, which turns a parsed document into a
 * list of text and QR steps, then sendPrinterNFCe, which decodes the Base64 XML and turns such
 * steps into device calls. Documents come from XML fixtures, with single fields overridden to
 * reach the edge cases. The expected strings are exact, since column widths, padding and line
 * breaks are what the paper shows.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { base64Utf8 } from "../../core/codec";
import { PrinterG } from "../../devices/PrinterG";
import type { NfceItem } from "../../fiscal/nfce/NfceDocument";
import { readNfce } from "../../fiscal/nfce/NfceReader";
import { FIXTURES, fixtureXml } from "../../fiscal/nfce/testing/fixtures";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { B, codigo6, itemLine, reprintLayout } from "./reprintLayout";
import { sendPrinterNFCe } from "./sendPrinterNFCe";

/**
 * Padding inside the lines uses this filler character, while some gaps are ordinary spaces; the
 * expected texts keep the two apart.
 */
const b = (n: number) => B.repeat(n);
const sample = () => readNfce(fixtureXml(FIXTURES.cpfPixDinheiroTroco));

/**
 * Starts from the fixture's first item, so fields a test leaves out keep its values, such as code
 * 000088 and quantity 2.00.
 */
const item = (over: Partial<NfceItem>): NfceItem => ({
  ...(readNfce(fixtureXml(FIXTURES.semDestinatario)).items[0] as NfceItem),
  ...over,
});

describe("the reprint layout", () => {
  it("prints a document line by line, with its change", () => {
    const { steps, complete } = reprintLayout(sample());
    expect(complete).toBe(true);
    // Names are cut to 10 characters and numbers to 4 without rounding. The change gets its own
    // line after the payment, and the last step only feeds paper.
    expect(steps).toEqual([
      {
        kind: "text",
        size: 16,
        text:
          "CNPJ: 47810265000119  MERCEARIA BOA VIZINHANÇA LTDA,\n 2210 Pinheiros - 3550308 - SP 05408002 \n" +
          "Fone: 1130457788 I.E.: 148220337115\n",
      },
      { kind: "text", size: 16, text: "DOCUMENTO AUXILIAR DA NOTA FISCAL\n DE CONSUMIDOR ELETRÔNICO\n" },
      { kind: "text", size: 16, text: `COD${b(4)}DESC${b(5)}     QTD${b(2)}UN${b(2)}VL UNIT.TOTAL\n` },
      { kind: "text", size: 20, text: `800140-NOTA FISCA${b(2)}2.00UN 8.49  16.9\n` },
      { kind: "text", size: 20, text: `020417-QUEIJO MIN${b(2)}0.63KG 39.9  25.3\n` },
      { kind: "text", size: 20, text: `000301-CAFÉ TORRA${b(2)}1.00UN 18.9  18.9\n` },
      { kind: "text", size: 20, text: `FORMA DE PAGAMENTO${b(2)}Valor Pago\n` },
      { kind: "text", size: 24, text: `PIX${b(8)}     40.00\n` },
      { kind: "text", size: 24, text: `Troco R$${b(8)}     5.18\n` },
      { kind: "text", size: 16, text: "Consulte pela Chave de Acesso em\n" },
      { kind: "text", size: 16, text: "4.00\n" },
      { kind: "text", size: 16, text: "35261147810265000119650010000048171617302946\n" },
      { kind: "text", size: 16, text: "Total: R$ 61.22\n" },
      {
        kind: "qr",
        side: 300,
        text: "https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35261147810265000119650010000048171617302946|3|2",
      },
      { kind: "text", size: 14, text: "\n\n\n\n\n" },
    ]);
  });

  // A change of "0.00" and a missing one are treated alike: a bare line break takes the place of
  // the Troco line.
  it("keeps the plain line break when the change is zero or absent", () => {
    const doc = readNfce(fixtureXml(FIXTURES.semDestinatario));
    expect(doc.change).toBe("0.00");
    const texts = (d: typeof doc) => reprintLayout(d).steps.map((s) => s.text);
    expect(texts(doc)).toContain("\n");
    expect(texts(doc).some((t) => t.startsWith("Troco"))).toBe(false);
    expect(texts({ ...doc, change: null })).toContain("\n");
  });

  it("prints an absent value as null and an absent total as 0.00", () => {
    const doc = sample();
    // Missing text is printed as the word null, even as the content of the QR code, which is not
    // left out; only the total falls back to a number.
    const bare = {
      ...doc,
      emitter: { ...doc.emitter, IE: null, address: { ...doc.emitter.address, fone: null } },
      totals: { ...doc.totals, vProd: null },
      qrCode: null,
    };
    const steps = reprintLayout(bare).steps;
    expect(steps[0]?.text).toContain("Fone: null I.E.: null\n");
    expect(steps).toContainEqual({ kind: "text", size: 16, text: "Total: R$ 0.00\n" });
    expect(steps).toContainEqual({ kind: "qr", side: 300, text: "null" });
  });

  it("stops at an item whose quantity has fewer than four characters", () => {
    const doc = sample();
    // "2.5" has three characters. Unlike a short name it is not padded: the layout stops there,
    // keeping the three heading texts and the first item, and the third item is never reached.
    const items = [doc.items[0] as NfceItem, { ...(doc.items[1] as NfceItem), qCom: "2.5" }, doc.items[2] as NfceItem];
    const layout = reprintLayout({ ...doc, items });
    expect(layout.complete).toBe(false);
    expect(layout.steps.map((s) => s.text)).toEqual([
      expect.stringMatching(/^CNPJ/),
      expect.stringMatching(/^DOCUMENTO/),
      expect.stringMatching(/^COD/),
      expect.stringMatching(/^800140-/),
    ]);
  });

  // Short codes are filled with zeros on the left and long ones lose their leading digits, so
  // 12345678 keeps 345678.
  it.each([
    ["123", "000123"],
    ["12345678", "345678"],
    ["123456", "123456"],
    ["", "000000"],
  ])("writes the code %j as %j", (code, out) => {
    expect(codigo6(code)).toBe(out);
  });

  it("fills a short name to 10 with U+2800 and cuts unit, price and value to their widths", () => {
    // PAO takes seven fillers to reach 10, 0.350 is cut to 0.35, 12.90 to 12.9, and 4.5 gets one
    // filler to make four characters.
    const line = itemLine(item({ cProd: "7", xProd: "PAO", qCom: "0.350", uCom: "KG", vUnCom: "12.90", vProd: "4.5" }));
    expect(line).toBe(`000007-PAO${b(7)}${b(2)}0.35KG 12.9  4.5${b(1)}\n`);
    expect(itemLine(item({ xProd: "PAO DE QUEIJO", uCom: "UNIDADE", vUnCom: "1" }))).toBe(
      `000088-PAO DE QUE${b(2)}2.00UN 1${b(3)}  15.0\n`,
    );
    // An empty unit still takes its two columns, as fillers, so the price stays in place.
    expect(itemLine(item({ xProd: "ABCDEFGHI", qCom: "1.00", uCom: "" }))).toBe(
      `000088-ABCDEFGHI${b(1)}${b(2)}1.00${b(2)} 7.50  15.0\n`,
    );
  });
});

describe("sendPrinterNFCe", () => {
  let shell: FakeShell;
  beforeEach(() => {
    shell = fakeShell();
  });
  const calls = () => shell.deviceCalls.map((c) => [c.method, c.argument] as const);

  it("closes the pending job, prints every line centred and bold, the QR code, then finishes", async () => {
    await sendPrinterNFCe(base64Utf8(fixtureXml(FIXTURES.semDestinatario)), new PrinterG());
    const c = calls();
    expect(c[0]).toEqual(["fimimpressao", null]);
    expect(c[c.length - 1]).toEqual(["fimimpressao", null]);
    // The first and last calls are the finishing ones checked above; what remains is the printed
    // content.
    const prints = c.slice(1, -1).map(([, a]) => a as Record<string, unknown>);
    expect(prints.filter((a) => a.tipoImpressao === "Texto").every((a) => a.alinhar === "CENTER")).toBe(true);
    // Eleven texts come before the QR code: three headings, one item, the payment caption, one
    // payment, the line break for no change, and four closing lines. The paper feed follows it.
    expect(prints.map((a) => (a.tipoImpressao === "Texto" ? a.options : a.tipoImpressao))).toEqual([
      ...Array(11).fill([true, false, false]),
      "CodigoDeBarra",
      [true, false, false],
    ]);
    expect(prints[3]).toEqual({
      tipoImpressao: "Texto",
      mensagem: `000088-BOLO DE FU${b(2)}2.00UN 7.50  15.0\n`,
      alinhar: "CENTER",
      size: 20,
      font: "DEFAULT",
      options: [true, false, false],
    });
    expect(prints[11]).toMatchObject({ height: 300, width: 300, barCode: "QR_CODE" });
  });

  it("prints the accents of a document that declares ISO-8859-1, handed over as UTF-8 like every XML", async () => {
    // The bytes are UTF-8 although the XML declares ISO-8859-1, so following the declaration would
    // garble the accents.
    await sendPrinterNFCe(base64Utf8(fixtureXml(FIXTURES.iso88591NomesLongos)), new PrinterG());
    const texts = calls().map(([, a]) => (a as { mensagem?: string } | null)?.mensagem ?? "");
    expect(texts[1]).toMatch(/^CNPJ: 17058329000106 {2}AÇOUGUE E EMPÓRIO SÃO JOÃO DA BOA VISTA COMÉRCIO DE CARNES,\n/);
    // Cutting at four characters can leave a bare decimal point, as in 119. and 149. here.
    expect(texts).toContain(`004501-Picanha Bo${b(2)}1.24KG 119.  149.\n`);
  });

  it("prints nothing but the pending job's end for an XML it cannot read", async () => {
    // Broken XML and invalid Base64 both resolve without throwing, and each run makes only its
    // opening call, with no text and no second finishing call.
    await sendPrinterNFCe(base64Utf8("<nfeProc><NFe>"), new PrinterG());
    await sendPrinterNFCe("not base64!", new PrinterG());
    expect(calls()).toEqual([
      ["fimimpressao", null],
      ["fimimpressao", null],
    ]);
  });
});
