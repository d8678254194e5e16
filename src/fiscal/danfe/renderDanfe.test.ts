/*
 * Tests the DANFE from XML sample to paper: a fixture is read into a document, rendered to ESC/POS
 * bytes and decoded by the simulated printer, and the checks look at the resulting lines. Going
 * through the decoder catches faults that the layout alone would hide, such as a line the printer
 * has to wrap or a letter its code page lacks. Variants of a sample are made by spreading a
 * document and replacing fields, which leaves the shared base unchanged. The last test compares
 * the sliced path with the whole one, byte for byte.
 */
import { describe, expect, it } from "vitest";
import { decodeEscPos } from "../../../simulator/device/escpos";
import { type RollEntryBody, spansText } from "../../../simulator/device/roll";
import { runSliced, runWhole, type SlicedWork } from "../../platform/slices";
import type { NfceDocument } from "../nfce/NfceDocument";
import { readNfce, readNfceSliced } from "../nfce/NfceReader";
import { allFixtureFiles, FIXTURES, fixtureXml, LONG_SALE } from "../nfce/testing/fixtures";
import { danfeLines } from "./danfeLines";
import { renderDanfe, renderDanfeSliced } from "./renderDanfe";

/** What the simulated printer puts on paper for the bytes: one text per printed line. */
function paper(doc: NfceDocument): { lines: string[]; entries: RollEntryBody[] } {
  const entries = decodeEscPos(renderDanfe(doc));
  // Entries of other kinds are left out of `lines` but stay in `entries`, where a test looks for
  // QR codes and cuts.
  const lines = entries.flatMap((e) => (e.kind === "text" ? [spansText(e.spans)] : []));
  return { lines, entries };
}

const doc = (file: string) => readNfce(fixtureXml(file));
/**
 * Removes every blank, so a phrase matches even when it was wrapped, padded into two columns or
 * cut inside a word. Spacing therefore has to be checked by other tests.
 */
const squeeze = (s: string) => s.replace(/\s+/g, "");

/** Each piece appears on paper after the one before it (wrapping and padding aside). */
function expectInOrder(lines: string[], pieces: string[]): void {
  // The lines are joined with nothing between them, since a word may continue on the next line.
  const text = squeeze(lines.join(""));
  let from = 0;
  for (const piece of pieces) {
    const at = text.indexOf(squeeze(piece), from);
    expect(at, `"${piece}" after position ${from}`).toBeGreaterThanOrEqual(0);
    // Moves past the whole match, so a text listed twice must be printed twice: "15.00" within the
    // amount to pay cannot also serve for the payment below it.
    from = at + squeeze(piece).length;
  }
}

// Division by division: emitter and title; items; totals, payments and change; consult; consumer; identification
// and protocol; fiscal messages; additional information and taxes.
const DIVISIONS: Record<string, string[]> = {
  [FIXTURES.cpfPixDinheiroTroco]: [
    "MERCEARIA BOA VIZINHANÇA LTDA",
    "CNPJ: 47.810.265/0001-19",
    "IE: 148220337115",
    "Rua Cardeal Arcoverde, 2210, Loja 3, Pinheiros, São Paulo - SP, CEP 05408-002",
    "DANFE NFC-e - Documento Auxiliar da Nota Fiscal de Consumidor Eletrônica",
    "NFC-e não permite aproveitamento de crédito de ICMS",
    "001 7896005800140 NOTA FISCAL EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL",
    "2 UN x 8.49 16.98",
    "002 20417 QUEIJO MINAS FRESCAL",
    "0.635 KG x 39.90 25.34",
    "003 301 CAFÉ TORRADO E MOÍDO EXTRAFORTE EMBALADO A VÁCUO PACOTE 500 G",
    "1 UN x 18.90 18.90",
    "Desconto -1.90",
    "Acréscimo +0.50",
    "Qtde. total de itens 3",
    "Valor total R$ 61.22",
    "Descontos R$ 1.90",
    "Acréscimos R$ 0.50",
    "Valor a Pagar R$ 59.82",
    "FORMA PAGAMENTO VALOR PAGO R$",
    "PIX 40.00",
    "Dinheiro 25.00",
    "Troco R$ 5.18",
    "Consulte pela Chave de Acesso em",
    "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
    "3526 1147 8102 6500 0119 6500 1000 0048 1716 1730 2946",
    "CONSUMIDOR - CPF: 529.982.247-25",
    "NFC-e nº 000004817 Série 001",
    "Emissão: 14/11/2026 09:41:07",
    "Protocolo de autorização: 135260004817233",
    "Data de autorização: 14/11/2026 09:41:09",
    "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL",
    "ICMS recolhido por substituição tributária conforme RICMS/SP, art. 313-Z19.",
    "Pedido 8F3K2Q. Operador 101. Obrigado pela preferência, volte sempre!",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 8.04",
  ],
  [FIXTURES.cnpjDebitoContingencia]: [
    "SORVETERIA PRAIA MANSA LTDA",
    "CNPJ: 30.561.784/0001-98",
    "DANFE NFC-e",
    "001 12 Picolé de Fruta Limão",
    "6 UN x 4.50 27.00",
    "002 3 Sorvete de Massa Pote 2 L Flocos",
    "1 UN x 38.90 38.90",
    "004 8 Agua Mineral sem Gas 500 ml",
    "4 UN x 3.25 13.00",
    "Qtde. total de itens 4",
    "Valor a Pagar R$ 87.90",
    "Cartao de Debito 87.90",
    "http://www.fazenda.pr.gov.br/nfce/consulta",
    "4126 1030 5617 8400 0198 6500 3000 0015 0298 0426 5176",
    "CONSUMIDOR - CNPJ: 11.444.893/0001-80",
    "Colégio Estadual Professora Maria Conceição Gonçalves",
    "Rua das Gaivotas, 80, Centro, São José dos Pinhais - PR, CEP 83005-210",
    "NFC-e nº 000001502 Série 003",
    "Protocolo de autorização: 141260001502877",
    "EMITIDA EM CONTINGÊNCIA",
    "Emitida em contingência off-line; transmitida à SEFAZ em 03/10/2026 às 20:31.",
  ],
  [FIXTURES.semDestinatario]: [
    "PANIFICADORA TRIGO DOURADO LTDA",
    "Rua Voluntários da Pátria, 1320, Santana, São Paulo - SP, CEP 02011-200",
    "001 88 BOLO DE FUBA CREMOSO FATIA",
    "2 UN x 7.50 15.00",
    "Valor a Pagar R$ 15.00",
    "Dinheiro 15.00",
    "Troco R$ 0.00",
    "3526 1262 3950 1700 0142 6500 2000 0902 1112 7465 1832",
    "CONSUMIDOR NÃO IDENTIFICADO",
    "NFC-e nº 000090211 Série 002",
    "Emissão: 18/12/2026 07:15:32",
    "Pedido 2HX7TA. Operador 102.",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 2.50",
  ],
  [FIXTURES.cnpjQuatroPagamentos]: [
    "FERRAGENS E UTILIDADES SERRA GAÚCHA LTDA",
    "IE: 0290477351",
    "001 000123 Fita Isolante 19 mm x 20 m",
    "2 UN x 12.90 25.80",
    "003 77 Parafuso Sextavado",
    "3 CX x 6.33 18.99",
    "Valor total R$ 333.79",
    "Dinheiro 50.00",
    "Cartao de Credito 150.00",
    "Cartao de Debito 100.00",
    "PIX 33.79",
    "www.sefaz.rs.gov.br/nfce/consulta",
    "CONSUMIDOR - CNPJ: 09.336.022/0001-00",
    "NFC-e nº 000000377 Série 001",
    "Emissão: 21/09/2026 16:02:11",
    "Data de autorização: 21/09/2026 16:02:14",
    "Valor aproximado dos tributos R$ 44,89 (13,45%) - Fonte IBPT.",
    "Tributos Totais Incidentes (Lei Federal 12.741/2012): R$ 44.89",
  ],
  [FIXTURES.iso88591NomesLongos]: [
    "AÇOUGUE E EMPÓRIO SÃO JOÃO DA BOA VISTA COMÉRCIO DE CARNES",
    "Avenida Governador Benedito Valadares de Andrade, 3045, Galpão 2, Fundos, Jardim Itaú-Mirim, Belo Horizonte - MG",
    "001 4501 Picanha Bovina Maturada Resfriada Peça Inteira Selecionada do Açougue São João - Categoria Premium Ângus Orgânica",
    "1.248 KG x 119.90 149.64",
    "002 981 Pão de Alho Caseiro Tradicional com Requeijão Cremoso e Orégano - Embalagem Econômica com Doze Unidades Congeladas",
    "1 PCT x 21.50 21.50",
    "Cartao de Credito 171.14",
    "CONSUMIDOR - CPF: 111.444.777-35",
    "Maria da Conceição Araújo Gonçalves de Magalhães e Brandão",
    "NFC-e nº 000020933 Série 001",
    "Atendimento: João Antônio Pereira. Carne de procedência inspecionada (SIF 1180). Agradecemos a preferência!",
  ],
};

describe("renderDanfe over the samples", () => {
  // A sample added to the folder without its list of pieces fails here, instead of going
  // unchecked.
  it("has the divisions of every sample in the folder", () => {
    expect(allFixtureFiles()).toEqual(Object.keys(DIVISIONS).sort());
  });

  // The pieces need not be adjacent: the contingency sample goes from item 002 to 004, and the
  // lines between them are not checked here.
  it.each(Object.entries(DIVISIONS))("puts the divisions of %s on paper in order", (file, pieces) => {
    expectInOrder(paper(doc(file)).lines, pieces);
  });

  // A 33-column line would come out of the printer as two entries and upset the count. The paper
  // is expected to hold one text entry more than the layout has lines.
  it.each(allFixtureFiles())("fits %s to the paper: every laid-out line prints as one line of 32 columns", (file) => {
    const d = doc(file);
    const { lines, entries } = paper(d);
    expect(lines.every((l) => l.length <= 32)).toBe(true);
    // The printer wraps a line that is too long by itself; none did if the count is the layout's.
    expect(lines).toHaveLength(danfeLines(d).length + 1);
    // The rendered bytes must carry neither a QR code nor a cut.
    expect(entries.some((e) => e.kind === "qr" || e.kind === "cut")).toBe(false);
  });

  // The number and its blank take 4 columns, which leaves 28 for the description. "12345678 Cabo
  // Flexível 2,5" is 26 long, so "mm²" no longer fits and starts the next line.
  it("wraps long descriptions under the item without touching the price line, a word longer than the line too", () => {
    const d = doc(FIXTURES.cnpjQuatroPagamentos);
    const { lines } = paper(d);
    // Matches a whole line, so a different break in the first line gives -1 and the comparison
    // below fails.
    const from = lines.indexOf("002 12345678 Cabo Flexível 2,5");
    expect(lines.slice(from, from + 6)).toEqual([
      "002 12345678 Cabo Flexível 2,5",
      "    mm² Azul Rolo com 100 Metros",
      "    Antichama Certificado pelo",
      "    INMETRO para Instalações",
      "    Residenciais",
      "    1 RL x 289.00         289.00",
    ]);
    // Only the description is replaced, so the price line must come out as before. The 60 letters
    // cannot share the line with "Fita" and split into 28 + 28 + 4.
    const [first] = d.items as [NfceDocument["items"][number]];
    const long = paper({ ...d, items: [{ ...first, xProd: `Fita ${"M".repeat(60)}` }] }).lines;
    const at = long.indexOf("001 000123 Fita");
    expect(long.slice(at, at + 5)).toEqual([
      "001 000123 Fita",
      `    ${"M".repeat(28)}`,
      `    ${"M".repeat(28)}`,
      "    MMMM",
      "    2 UN x 12.90           25.80",
    ]);
  });

  it("prints Portuguese letters through code page 860 and bolds the amount to pay", () => {
    const d = doc(FIXTURES.cpfPixDinheiroTroco);
    const bytes = renderDanfe(d);
    // ESC @, the command that resets the printer, must be the very first bytes, or settings left
    // by an earlier job could affect this one.
    expect([...bytes.subarray(0, 2)]).toEqual([0x1b, 0x40]);
    // ESC t with 3 selects code page 860. The search covers all the bytes because the command's
    // position is not part of the check.
    expect(bytes.some((_, i) => bytes[i] === 0x1b && bytes[i + 1] === 0x74 && bytes[i + 2] === 3)).toBe(true);
    const { entries } = paper(d);
    const text = entries.flatMap((e) => (e.kind === "text" ? [e] : []));
    expect(text.map((e) => spansText(e.spans)).join("\n")).toContain("HOMOLOGAÇÃO - SEM VALOR FISCAL");
    // If no line starts this way, `pay` is undefined and the check below fails, so a missing
    // amount cannot pass as bold.
    const pay = text.find((e) => spansText(e.spans).startsWith("Valor a Pagar"));
    expect(pay?.spans.every((s) => s.bold)).toBe(true);
  });

  // The euro sign gets through `printable` unchanged, so the question mark comes from the later
  // encoding to the code page, which does have the omega. The name stays 12 characters long and is
  // centred with (32 - 12) / 2 = 10 blanks.
  it("writes a character the code page lacks as one question mark, keeping the columns", () => {
    const d = doc(FIXTURES.semDestinatario);
    const { lines } = paper({ ...d, emitter: { ...d.emitter, xNome: "Café € Ωmega" } });
    expect(lines[0]).toBe(`${" ".repeat(10)}Café ? Ωmega`);
  });

  // The key is spread over two lines, so the lines made only of four-digit groups are collected
  // and joined again. A stray line of that shape would raise the count above eleven, and the last
  // check shows that no digit was lost or moved.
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
  // Shared by the tests below, which copy it with spreads; writing to it would leak from one case
  // into the next.
  const base = doc(FIXTURES.semDestinatario);
  const protocol = base.protocol as NonNullable<NfceDocument["protocol"]>;
  // Written out here instead of imported from the layout, so a change to the printed wording fails
  // these tests.
  const HOMOLOGACAO = "EMITIDA EM AMBIENTE DE HOMOLOGAÇÃO - SEM VALOR FISCAL";
  const CONTINGENCIA = "EMITIDA EM CONTINGÊNCIA";
  // Wrapped phrases are rejoined with single blanks. Unlike `squeeze`, this keeps the words apart,
  // so the expected texts are matched with their spacing.
  const text = (d: NfceDocument) => paper(d).lines.join(" ").replace(/\s+/g, " ");

  // Each row gives the changed fields, then the texts that must appear and those that must not.
  // The absent list matters as much: an authorized contingency sale must not be called pending,
  // and a production sale must carry neither warning.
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

  // With every field null this is a consumer that is present but empty, which is not the same
  // input as a null consumer; both must print as unidentified.
  const consumer = { CPF: null, CNPJ: null, idEstrangeiro: null, xNome: null, address: null };
  it.each([
    ["no dest", null, ["CONSUMIDOR NÃO IDENTIFICADO"]],
    ["a dest without a document", { ...consumer, xNome: "Maria" }, ["CONSUMIDOR NÃO IDENTIFICADO"]],
    ["a CPF", { ...consumer, CPF: "12345678909", xNome: "Maria" }, ["CONSUMIDOR - CPF: 123.456.789-09", "Maria"]],
    ["a CNPJ", { ...consumer, CNPJ: "12345678000195" }, ["CONSUMIDOR - CNPJ: 12.345.678/0001-95"]],
    ["a foreigner", { ...consumer, idEstrangeiro: "X123" }, ["CONSUMIDOR - Id. Estrangeiro: X123"]],
  ])("names the consumer for %s", (_name, c, expected) => {
    const { lines } = paper({ ...base, consumer: c } as NfceDocument);
    // The neighbouring texts pin the consumer between the consultation and identification
    // divisions, so a right text in the wrong place fails.
    expectInOrder(lines, ["Consulte pela Chave de Acesso em", ...expected, "NFC-e nº"]);
    // The ordered check tolerates extra lines, so an identified consumer also needs this check
    // that the fallback was not printed as well.
    if (c?.CPF || c?.CNPJ || c?.idEstrangeiro) expect(lines.join(" ")).not.toContain("NÃO IDENTIFICADO");
  });

  // Clears the optional amounts, change, address and messages together. The amounts and notes must
  // vanish with their labels, while the consultation heading stays even without an address under
  // it.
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
    // Blank lines are dropped to find the last printed one. It holds the date and time together,
    // and the 34 seconds are the protocol's, as the sale was issued at 32. With no notes or taxes,
    // not even a rule may follow.
    const printed = paper(bare).lines.filter((l) => l.trim() !== "");
    // The identification and protocol close the paper.
    expect(printed[printed.length - 1]?.trim()).toBe("18/12/2026 07:15:34");
  });
});

describe("the DANFE a slice at a time", () => {
  // The lower limit on pauses works out at 2 × 37.5 + 37.5 = 112.5, so at least 113 are needed.
  // The layout adds 37 within the items and 3 between divisions.
  it("gives the 300-item sale the bytes of the whole text read and rendered in one call, pausing every few items", async () => {
    const xml = fixtureXml(LONG_SALE);
    const whole = renderDanfe(runWhole(readNfceSliced(xml, false)));
    let pauses = 0;
    // Wraps a generator to count its pauses, yielding again each time so that `runSliced` still
    // gets its chance to stop, and hands on the final value.
    function* counted<T>(work: SlicedWork<T>): SlicedWork<T> {
      // The loop has no condition of its own and ends only through the return, once the inner work
      // reports that it is done.
      for (let step = work.next(); ; step = work.next()) {
        if (step.done) return step.value;
        pauses++;
        yield;
      }
    }
    const sliced = await runSliced(
      counted(
        (function* () {
          // The inner `yield*` runs first and passes on the reader's pauses; its returned document
          // then feeds the renderer, so the count covers both stages.
          return yield* renderDanfeSliced(yield* readNfceSliced(xml));
        })(),
      ),
    );
    // Equal bytes show that stopping between steps neither loses, repeats nor reorders output.
    expect(sliced).toEqual(whole);
    // At least one pause for every eight items read, every eight laid out and every sixteen of its 600-odd lines.
    expect(pauses).toBeGreaterThan(2 * (300 / 8) + 600 / 16);
  });
});
