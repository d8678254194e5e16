import { describe, expect, it } from "vitest";
import { decodeEscPos } from "../../../simulator/device/escpos";
import { type RollEntryBody, spansText } from "../../../simulator/device/roll";
import type { NfceDocument } from "../nfce/NfceDocument";
import { readNfce } from "../nfce/NfceReader";
import { allFixtureFiles, FIXTURES, fixtureXml } from "../nfce/testing/fixtures";
import { danfeLines } from "./danfeLines";
import { renderDanfe } from "./renderDanfe";

/** What the simulated printer puts on paper for the bytes: one text per printed line. */
function paper(doc: NfceDocument): { lines: string[]; entries: RollEntryBody[] } {
  const entries = decodeEscPos(renderDanfe(doc));
  const lines = entries.flatMap((e) => (e.kind === "text" ? [spansText(e.spans)] : []));
  return { lines, entries };
}

const doc = (file: string) => readNfce(fixtureXml(file));
const squeeze = (s: string) => s.replace(/\s+/g, "");

/** Each piece appears on paper after the one before it (wrapping and padding aside). */
function expectInOrder(lines: string[], pieces: string[]): void {
  const text = squeeze(lines.join(""));
  let from = 0;
  for (const piece of pieces) {
    const at = text.indexOf(squeeze(piece), from);
    expect(at, `"${piece}" after position ${from}`).toBeGreaterThanOrEqual(0);
    from = at + squeeze(piece).length;
  }
}

// Division by division: emitter and title; items; totals, payments and change; consult; consumer; identification
// and protocol; fiscal messages; additional information and taxes.
const DIVISIONS: Record<string, string[]> = {
  [FIXTURES.cpfPixDinheiroTroco]: [
    "EMPRESA EXEMPLO LTDA",
    "CNPJ: 12.345.678/0001-95",
    "IE: 111222333444",
    "Rua Exemplo, 100, Sala 2, Centro, São Paulo - SP, CEP 01001-000",
    "DANFE NFC-e - Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica",
    "NFC-e não permite aproveitamento de crédito de ICMS",
    "001 7891234567895 NOTA FISCAL EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL",
    "2 UN x 27.64 55.28",
    "002 810101002 ETANOL HIDRATADO ADITIVADO",
    "22.272 LT x 4.49 100.00",
    "003 3003 OLEO LUBRIFICANTE SINTETICO PARA MOTOR A GASOLINA 5W30 API SP FRASCO 1 LITRO",
    "1 UN x 45.00 45.00",
    "Desconto -8.00",
    "Acréscimo +2.00",
    "Qtde. total de itens 3",
    "Valor total R$ 200.28",
    "Descontos R$ 8.00",
    "Acréscimos R$ 2.00",
    "Valor a Pagar R$ 194.28",
    "FORMA PAGAMENTO VALOR PAGO R$",
    "PIX 100.00",
    "Dinheiro 100.00",
    "Troco R$ 5.72",
    "Consulte pela Chave de Acesso em",
    "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
    "3526 1212 3456 7800 0195 6500 1000 0003 2110 0000 3210",
    "CONSUMIDOR - CPF: 123.456.789-09",
    "NFC-e nº 000000321 Série 001",
    "Emissão: 01/12/2026 15:03:53",
    "Protocolo de autorização: 135260000032101",
    "Data de autorização: 01/12/2026 15:04:02",
    "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL",
    "Mensagem de interesse do Fisco.",
    "Obrigado pela preferência. Volte sempre!",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 52.70",
  ],
  [FIXTURES.cnpjDebitoContingencia]: [
    "ANA F. ZCHROTKE MARTIN SORVETERIA",
    "CNPJ: 23.285.089/0001-85",
    "DANFE NFC-e",
    "001 3 NOTA FISCAL",
    "002 3 Gelato Grande",
    "1 UN x 12.00 12.00",
    "004 8 Agua Mineral 510 ml",
    "1 UN x 3.00 3.00",
    "Qtde. total de itens 4",
    "Valor a Pagar R$ 30.00",
    "Cartao de Debito 30.00",
    "http://www.fazenda.pr.gov.br/nfce/consulta",
    "4120 0323 2850 8900 0185 6500 1000 0013 0518 1782 2496",
    "CONSUMIDOR - CNPJ: 10.422.724/0001-87",
    "Lumer Informática Serviços Digitais LTDA",
    "Santa Gertrudes do Assaí de Baixo - PR",
    "NFC-e nº 000001305 Série 001",
    "Protocolo de autorização: 141200000160021",
    "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL",
    "EMITIDA EM CONTINGÊNCIA",
  ],
  [FIXTURES.semDestinatario]: [
    "EMPRESA DE TESTE LTDA",
    "RUA DAS FLORES, 100, CENTRO, SAO PAULO - SP, CEP 01001-000",
    "001 001 PRODUTO DE TESTE PARA CALIBRACAO DE IMPRESSAO",
    "2 UN x 10.00 20.00",
    "Valor a Pagar R$ 20.00",
    "Dinheiro 20.00",
    "Troco R$ 0.00",
    "3525 0655 5555 5500 0191 6500 1000 0001 2310 0000 0013",
    "CONSUMIDOR NÃO IDENTIFICADO",
    "NFC-e nº 000000123 Série 001",
    "Emissão: 10/06/2026 10:00:00",
    "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL",
    "Documento gerado em ambiente de teste.",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 2.50",
  ],
  [FIXTURES.cnpjQuatroPagamentos]: [
    "Lumer Informática Serviços Digitais LTDA",
    "IE: 9045932653",
    "001 00003 Cabo USB 1.8M AB",
    "1 Und x 9.90 9.90",
    "Valor total R$ 9.90",
    "Dinheiro 0.94",
    "Cheque 10.94",
    "Cartao de Credito 20.94",
    "Cartao de Debito 20.94",
    "www.notamspremiada.ms.gov.br/consulta",
    "CONSUMIDOR - CNPJ: 10.422.724/0001-87",
    "NFC-e nº 000000007 Série 001",
    "Emissão: 27/04/2017 13:25:44",
    "Data de autorização: 27/04/2017 13:25:46",
    "Valor aproximado de tributos R$ 1,41 (14.24%) - Fonte IBPT",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 12.00",
  ],
};

describe("renderDanfe over the real-world samples", () => {
  it("has the divisions of every sample in the folder", () => {
    expect(allFixtureFiles()).toEqual(Object.keys(DIVISIONS).sort());
  });

  it.each(Object.entries(DIVISIONS))("puts the divisions of %s on paper in order", (file, pieces) => {
    expectInOrder(paper(doc(file)).lines, pieces);
  });

  it.each(allFixtureFiles())("fits %s to the paper: every laid-out line prints as one line of 32 columns", (file) => {
    const d = doc(file);
    const { lines, entries } = paper(d);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
    // The printer wraps a line that is too long by itself; none did if the count is the layout's.
    expect(lines).toHaveLength(danfeLines(d).length + 1);
    expect(entries.some((e) => e.kind === "qr" || e.kind === "cut")).toBe(false);
  });

  it("wraps long descriptions under the item without touching the price line", () => {
    const { lines } = paper(doc(FIXTURES.cnpjQuatroPagamentos));
    const from = lines.indexOf("002 000022222222 Cabo USB 1.8M");
    expect(lines.slice(from, from + 6)).toEqual([
      "002 000022222222 Cabo USB 1.8M",
      "    AB",
      `    ${"M".repeat(28)}`,
      `    ${"M".repeat(28)}`,
      "    M",
      "    1 Und x 9.90            9.90",
    ]);
  });

  it("prints Portuguese letters through code page 860 and bolds the amount to pay", () => {
    const d = doc(FIXTURES.cpfPixDinheiroTroco);
    const bytes = renderDanfe(d);
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    expect(bytes.some((_, i) => bytes[i] === 0x1b && bytes[i + 1] === 0x74 && bytes[i + 2] === 3)).toBe(true);
    const { entries } = paper(d);
    const text = entries.flatMap((e) => (e.kind === "text" ? [e] : []));
    expect(text.map((e) => spansText(e.spans)).join("\n")).toContain("HOMOLOGAÇÃO - SEM VALOR FISCAL");
    const pay = text.find((e) => spansText(e.spans).startsWith("Valor a Pagar"));
    expect(pay?.spans.every((s) => s.bold)).toBe(true);
  });

  it("writes a character the code page lacks as one question mark, keeping the columns", () => {
    const d = doc(FIXTURES.semDestinatario);
    const { lines } = paper({ ...d, emitter: { ...d.emitter, xNome: "Café € Ωmega" } });
    expect(lines[0]).toBe(`${" ".repeat(10)}Café ? Ωmega`);
  });

  it("writes the access key in eleven groups of four", () => {
    const d = doc(FIXTURES.semDestinatario);
    const groups = paper(d)
      .lines.map((l) => l.trim())
      .filter((l) => /^\d{4}( \d{4})*$/.test(l))
      .join(" ")
      .split(" ");
    expect(groups).toHaveLength(11);
    expect(groups.join("")).toBe(d.accessKey);
  });
});

describe("renderDanfe's conditional lines", () => {
  const base = doc(FIXTURES.semDestinatario);
  const protocol = base.protocol as NonNullable<NfceDocument["protocol"]>;
  const HOMOLOGACAO = "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL";
  const CONTINGENCIA = "EMITIDA EM CONTINGÊNCIA";
  const text = (d: NfceDocument) => paper(d).lines.join(" ").replace(/\s+/g, " ");

  it.each([
    ["production", { environment: "1", protocol: { ...protocol, tpAmb: "1" } }, [], [HOMOLOGACAO, CONTINGENCIA]],
    ["homologation", { environment: "2", protocol: { ...protocol, tpAmb: "2" } }, [HOMOLOGACAO], [CONTINGENCIA]],
    [
      "homologation by the protocol only",
      { environment: "1", protocol: { ...protocol, tpAmb: "2" } },
      [HOMOLOGACAO],
      [],
    ],
    [
      "contingency, authorized",
      { environment: "1", emissionType: "9", protocol: { ...protocol, tpAmb: "1" } },
      [CONTINGENCIA, "Protocolo de autorização"],
      [HOMOLOGACAO, "Pendente de autorização"],
    ],
    [
      "contingency, not yet authorized",
      { environment: "1", emissionType: "9", protocol: null },
      [CONTINGENCIA, "Pendente de autorização"],
      ["Protocolo de autorização"],
    ],
  ])("%s", (_name, change, present, absent) => {
    const t = text({ ...base, ...change } as NfceDocument);
    for (const p of present) expect(t).toContain(p);
    for (const a of absent) expect(t).not.toContain(a);
  });

  const consumer = { CPF: null, CNPJ: null, idEstrangeiro: null, xNome: null, address: null };
  it.each([
    ["no dest", null, ["CONSUMIDOR NÃO IDENTIFICADO"]],
    ["a dest without a document", { ...consumer, xNome: "Maria" }, ["CONSUMIDOR NÃO IDENTIFICADO"]],
    ["a CPF", { ...consumer, CPF: "12345678909", xNome: "Maria" }, ["CONSUMIDOR - CPF: 123.456.789-09", "Maria"]],
    ["a CNPJ", { ...consumer, CNPJ: "12345678000195" }, ["CONSUMIDOR - CNPJ: 12.345.678/0001-95"]],
    ["a foreigner", { ...consumer, idEstrangeiro: "X123" }, ["CONSUMIDOR - Id. Estrangeiro: X123"]],
  ])("names the consumer for %s", (_name, c, expected) => {
    const { lines } = paper({ ...base, consumer: c } as NfceDocument);
    expectInOrder(lines, ["Consulte pela Chave de Acesso em", ...expected, "NFC-e nº"]);
    if (c?.CPF || c?.CNPJ || c?.idEstrangeiro) expect(lines.join(" ")).not.toContain("NÃO IDENTIFICADO");
  });

  it("leaves out what the document does not carry", () => {
    const bare: NfceDocument = {
      ...base,
      totals: { ...base.totals, vDesc: null, vOutro: null, vFrete: null, vSeg: null },
      change: null,
      urlChave: null,
      additionalInfo: { infAdFisco: null, infCpl: null },
      approximateTaxes: null,
    };
    const t = text(bare);
    for (const absent of ["Troco", "Descontos", "Acréscimos", "Tributos", "http"]) expect(t).not.toContain(absent);
    expect(t).toContain("Consulte pela Chave de Acesso em");
    const printed = paper(bare).lines.filter((l) => l.trim() !== "");
    expect(printed[printed.length - 1]?.trim()).toBe("HOMOLOGAÇÃO - SEM VALOR FISCAL");
  });
});
