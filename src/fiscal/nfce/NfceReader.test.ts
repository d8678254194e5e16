/*
 * Checks what `readNfce` extracts from an NFC-e's XML, first over the sample files and then over
 * small documents built in place. A table keyed by sample file name holds the expected values, and
 * one test runs per entry. The hand-made documents come from one template that takes extra XML
 * inside or after `infNFe`, so each test adds just the part it is about. The rules checked are
 * that values stay text, that absent elements give null, and that damaged or foreign input throws
 * `NfceReadError`. The last group checks the naming of payment forms, which the reader's payments
 * also carry as `formName`.
 */
import { describe, expect, it } from "vitest";
import { formaPagamentoNome } from "./formasPagamento";
import type { NfceDocument } from "./NfceDocument";
import { NfceReadError, readNfce } from "./NfceReader";
import { allFixtureFiles, FIXTURES, fixtureXml } from "./testing/fixtures";

/**
 * Top-level keys must be real fields of `NfceDocument`, so a misspelt one does not compile. Their
 * values are `unknown` so that an entry may give just part of a nested group; a wrong name at that
 * depth shows up only when the test runs.
 */
type Expected = { [K in keyof NfceDocument]?: unknown };

// What each sample says, division by division, as its XML states it.
const EXPECTED: Record<string, Expected> = {
  [FIXTURES.cpfPixDinheiroTroco]: {
    accessKey: "35261147810265000119650010000048171617302946",
    version: "4.00",
    model: "65",
    series: "1",
    number: "4817",
    emissionDate: "2026-11-14T09:41:07-03:00",
    environment: "2",
    emissionType: "1",
    emitter: {
      CNPJ: "47810265000119",
      xNome: "MERCEARIA BOA VIZINHANÇA LTDA",
      IE: "148220337115",
      address: {
        xLgr: "Rua Cardeal Arcoverde",
        nro: "2210",
        xCpl: "Loja 3",
        xMun: "São Paulo",
        UF: "SP",
        CEP: "05408002",
      },
    },
    consumer: { CPF: "52998224725", CNPJ: null, address: null },
    items: [
      { nItem: "1", cProd: "7896005800140", uCom: "UN", qCom: "2.0000", vUnCom: "8.4900000000", vProd: "16.98" },
      { nItem: "2", cProd: "20417", xProd: "QUEIJO MINAS FRESCAL", uCom: "KG", qCom: "0.6350", vTotTrib: "3.41" },
      { nItem: "3", cProd: "301", vProd: "18.90", vDesc: "1.90", vOutro: "0.50", vTotTrib: "2.35" },
    ],
    totals: { vProd: "61.22", vDesc: "1.90", vOutro: "0.50", vNF: "59.82", vTotTrib: "8.04" },
    payments: [
      { tPag: "17", formName: "PIX", vPag: "40.00" },
      { tPag: "01", formName: "Dinheiro", vPag: "25.00" },
    ],
    change: "5.18",
    additionalInfo: {
      infAdFisco: "ICMS recolhido por substituição tributária conforme RICMS/SP, art. 313-Z19.",
      infCpl: "Pedido 8F3K2Q. Operador 101. Obrigado pela preferência, volte sempre!",
    },
    approximateTaxes: "8.04",
    protocol: { nProt: "135260004817233", dhRecbto: "2026-11-14T09:41:09-03:00", cStat: "100", tpAmb: "2" },
    qrCode: "https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35261147810265000119650010000048171617302946|3|2",
    urlChave: "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
  },
  [FIXTURES.cnpjDebitoContingencia]: {
    accessKey: "41261030561784000198650030000015029804265176",
    series: "3",
    number: "1502",
    environment: "1",
    emissionType: "9",
    emitter: {
      CNPJ: "30561784000198",
      xNome: "SORVETERIA PRAIA MANSA LTDA",
      address: { xMun: "Matinhos", xCpl: null },
    },
    consumer: {
      CPF: null,
      CNPJ: "11444893000180",
      xNome: "Colégio Estadual Professora Maria Conceição Gonçalves",
      address: { xLgr: "Rua das Gaivotas", xMun: "São José dos Pinhais", UF: "PR", CEP: "83005210", fone: null },
    },
    items: [
      { cProd: "12", xProd: "Picolé de Fruta Limão", qCom: "6.0000" },
      { cProd: "3" },
      { cProd: "45", vUnCom: "0.7500000000" },
      { cProd: "8", cEAN: "7894900530001", vProd: "13.00" },
    ],
    totals: { vProd: "87.90", vDesc: "0.00", vNF: "87.90", vTotTrib: "11.82" },
    payments: [{ tPag: "04", formName: "Cartao de Debito", vPag: "87.90" }],
    change: "0.00",
    additionalInfo: { infAdFisco: null },
    protocol: { nProt: "141260001502877", dhRecbto: "2026-10-03T20:31:17-03:00", tpAmb: "1" },
    urlChave: "http://www.fazenda.pr.gov.br/nfce/consulta",
  },
  [FIXTURES.semDestinatario]: {
    accessKey: "35261262395017000142650020000902111274651832",
    number: "90211",
    consumer: null,
    emitter: { CNPJ: "62395017000142", address: { xCpl: null, xBairro: "Santana" } },
    items: [{ cProd: "88", xProd: "BOLO DE FUBA CREMOSO FATIA", qCom: "2.0000", vTotTrib: "2.50" }],
    payments: [{ tPag: "01", formName: "Dinheiro", vPag: "15.00" }],
    change: "0.00",
    approximateTaxes: "2.50",
    additionalInfo: { infAdFisco: null, infCpl: "Pedido 2HX7TA. Operador 102." },
  },
  [FIXTURES.cnpjQuatroPagamentos]: {
    accessKey: "43260920831456000100650010000003771190538625",
    number: "377",
    environment: "1",
    consumer: { CNPJ: "09336022000100", xNome: null, address: null },
    items: [
      { cProd: "000123", cEAN: "7891040091027", uCom: "UN", qCom: "2.0000", vUnCom: "12.9000000000" },
      { cProd: "12345678", uCom: "RL" },
      { cProd: "77", xProd: "Parafuso Sextavado" },
    ],
    payments: [
      { tPag: "01", formName: "Dinheiro", vPag: "50.00" },
      { tPag: "03", formName: "Cartao de Credito", vPag: "150.00" },
      { tPag: "04", formName: "Cartao de Debito", vPag: "100.00" },
      { tPag: "17", formName: "PIX", vPag: "33.79" },
    ],
    change: null,
    approximateTaxes: "44.89",
    protocol: { nProt: "143260000377105", tpAmb: "1" },
    // Given in CDATA between line breaks.
    qrCode:
      "https://www.sefaz.rs.gov.br/NFCE/NFCE-COM.aspx?chNFe=43260920831456000100650010000003771190538625&nVersao=100&tpAmb=1&cDest=09336022000100&dhEmi=323032362d30392d32315431363a30323a31312d30333a3030&vNF=333.79&vICMS=53.52&digVal=524d687278363433754e426534715251533571784666637a4631413d&cIdToken=000001&cHashQRCode=A9DCE3AD798C27BD1C161CA00FBD72450301A404",
    urlChave: "www.sefaz.rs.gov.br/nfce/consulta",
  },
  [FIXTURES.iso88591NomesLongos]: {
    accessKey: "31260817058329000106650010000209331550193745",
    emitter: {
      xNome: "AÇOUGUE E EMPÓRIO SÃO JOÃO DA BOA VISTA COMÉRCIO DE CARNES",
      xFant: "Empório São João",
      address: { xCpl: "Galpão 2, Fundos", xBairro: "Jardim Itaú-Mirim", UF: "MG" },
    },
    consumer: { CPF: "11144477735", xNome: "Maria da Conceição Araújo Gonçalves de Magalhães e Brandão" },
    items: [
      {
        xProd:
          "Picanha Bovina Maturada Resfriada Peça Inteira Selecionada do Açougue São João - Categoria Premium Ângus Orgânica",
        uCom: "KG",
        qCom: "1.2480",
        vProd: "149.64",
      },
      {
        xProd:
          "Pão de Alho Caseiro Tradicional com Requeijão Cremoso e Orégano - Embalagem Econômica com Doze Unidades Congeladas",
        uCom: "PCT",
      },
    ],
    payments: [{ tPag: "03", formName: "Cartao de Credito", vPag: "171.14" }],
    additionalInfo: {
      infCpl:
        "Atendimento: João Antônio Pereira. Carne de procedência inspecionada (SIF 1180). Agradecemos a preferência!",
    },
  },
};

describe("readNfce over the samples", () => {
  it("has expectations for every sample in the folder", () => {
    // The expected side is sorted because the table is in its own order, while the folder's list
    // is compared as it comes. A sample added without an entry fails here, and so does an entry
    // whose file is gone.
    expect(allFixtureFiles()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))("reads %s", (file, expected) => {
    const doc = readNfce(fixtureXml(file));
    // A partial match: fields an entry leaves out are not checked. A null in the entry is still a
    // demand, since undefined or "" would not match it.
    expect(doc).toMatchObject(expected);
    // The reader returns "" for a document without a key, so the pattern makes sure each sample
    // really yields its 44 digits.
    expect(doc.accessKey).toMatch(/^\d{44}$/);
    expect(doc.items.length).toBeGreaterThan(0);
    // `items` is optional in an entry, hence the guard. The count catches an item dropped or read
    // twice.
    if (expected.items) expect(doc.items).toHaveLength((expected.items as unknown[]).length);
  });
});

/**
 * `inner` lands inside `infNFe` after `emit`; `supl` lands after `infNFe`, as its sibling. There
 * is no `dest`, `total`, `infAdic` or protocol, which the test of absent groups relies on. The
 * leading zeros of 0045 and of the CNPJ would vanish if a value were ever turned into a number.
 * The declaration must stay at the very start of the string, since XML allows nothing before it.
 */
const minimal = (inner: string, supl = "") => `<?xml version="1.0" encoding="UTF-8"?>
<NFe xmlns="http://www.portalfiscal.inf.br/nfe"><infNFe Id="NFe12345678901234567890123456789012345678901234" versao="4.00">
<ide><mod>65</mod><serie>2</serie><nNF>0045</nNF><tpAmb>1</tpAmb><tpEmis>1</tpEmis></ide>
<emit><CNPJ>00123456000100</CNPJ><xNome>Padaria &amp; Café</xNome></emit>
${inner}
</infNFe>${supl}</NFe>`;

/**
 * Leaves out `cEAN` and the discount, freight and insurance values, so they must come back as
 * null. The code 0042 and the trailing zeros of 3.0000 show whether the text is kept as written.
 */
const oneDet = `<det nItem="1"><prod><cProd>0042</cProd><xProd>Pão de queijo</xProd><uCom>UN</uCom>
<qCom>3.0000</qCom><vUnCom>2.5000000000</vUnCom><vProd>7.50</vProd></prod><imposto><vTotTrib>1.10</vTotTrib></imposto></det>`;

describe("readNfce on hand-made documents", () => {
  it("reads a bare NFe with a single item, still as a list, and keeps values as text", () => {
    // One `det` and one `detPag` are the risky case: a parser that builds a list only on
    // repetition would hand over a bare object here.
    const doc = readNfce(minimal(`${oneDet}<pag><detPag><tPag>03</tPag><vPag>7.50</vPag></detPag></pag>`));
    expect(doc.items).toEqual([
      {
        nItem: "1",
        cProd: "0042",
        cEAN: null,
        xProd: "Pão de queijo",
        uCom: "UN",
        qCom: "3.0000",
        vUnCom: "2.5000000000",
        vProd: "7.50",
        vDesc: null,
        vOutro: null,
        vFrete: null,
        vSeg: null,
        vTotTrib: "1.10",
      },
    ]);
    // `formName` is not in the XML: it is derived from `tPag`, here 03. `xPag` is absent and so
    // null.
    expect(doc.payments).toEqual([{ tPag: "03", formName: "Cartao de Credito", vPag: "7.50", xPag: null }]);
    // The `Id` is "NFe" followed by 44 digits, and the key is those digits alone. The number stays
    // "0045", not 45.
    expect(doc).toMatchObject({
      accessKey: "12345678901234567890123456789012345678901234",
      series: "2",
      number: "0045",
    });
    expect(doc.emitter.xNome).toBe("Padaria & Café");
  });

  // Blanks inside CDATA are content, so a parser's own trimming around tags may not remove them.
  // The value has to be trimmed after the CDATA is unwrapped and joined with the line breaks
  // around it.
  it("trims a QR code and consult address given in CDATA with blanks and line breaks around them", () => {
    const supl = `<infNFeSupl><qrCode>
      <![CDATA[  https://nfce.test/qrcode?p=1234|2|1|1|ABC  ]]>
    </qrCode><urlChave><![CDATA[
nfce.test/consulta ]]></urlChave></infNFeSupl>`;
    const doc = readNfce(minimal(oneDet, supl));
    expect(doc.qrCode).toBe("https://nfce.test/qrcode?p=1234|2|1|1|ABC");
    expect(doc.urlChave).toBe("nfce.test/consulta");
  });

  it("gives null for absent groups and values, empty lists, and no protocol", () => {
    const doc = readNfce(minimal(oneDet));
    // Absent groups differ in shape: `consumer` and `protocol` become null themselves, while
    // `totals` and `additionalInfo` remain objects with null leaves. The item does carry a
    // `vTotTrib` of 1.10, yet `approximateTaxes` is null, because it comes from the totals and is
    // not summed from items.
    expect(doc).toMatchObject({
      consumer: null,
      payments: [],
      change: null,
      protocol: null,
      qrCode: null,
      urlChave: null,
      approximateTaxes: null,
      additionalInfo: { infAdFisco: null, infCpl: null },
      totals: { vProd: null, vNF: null },
      emissionDate: null,
    });
    expect(doc.emitter.IE).toBeNull();
    // `emit` has no `enderEmit` here, yet `address` is still an object, so callers may read its
    // fields without a null check. The consumer's address has no such guarantee.
    expect(doc.emitter.address.xMun).toBeNull();
  });

  it("reads an item's own values past entities, CDATA, namespace prefixes and subgroups of prod", () => {
    // Each oddity has its own trap: `prod` and `cProd` carry a prefix, `cEAN` is empty but
    // present, the name holds markup characters in CDATA, and `&#49;` is the character 1, making
    // the discount "1.00". The `comb` subgroup sits inside `prod`, and its values must not leak
    // into the item's own.
    const det = `<det nItem="7"><nfe:prod xmlns:nfe="http://www.portalfiscal.inf.br/nfe"><nfe:cProd>9</nfe:cProd>
<cEAN/><xProd><![CDATA[Óleo <5W30> & cia]]></xProd><uCom>L</uCom><qCom>1.5</qCom><vUnCom>10</vUnCom>
<vProd>15.00</vProd><vDesc>&#49;.00</vDesc>
<comb><cProdANP>820101001</cProdANP><descANP>OLEO</descANP><CIDE><qBCProd>1</qBCProd></CIDE></comb>
</nfe:prod><imposto><ICMS><ICMS00><vBC>15.00</vBC></ICMS00></ICMS></imposto></det>`;
    const [item] = readNfce(minimal(det)).items;
    // `cEAN` gives "" because its element exists, whereas `vTotTrib` gives null because `imposto`
    // lacks it.
    expect(item).toMatchObject({
      nItem: "7",
      cProd: "9",
      cEAN: "",
      xProd: "Óleo <5W30> & cia",
      qCom: "1.5",
      vProd: "15.00",
      vDesc: "1.00",
      vTotTrib: null,
    });
  });

  it("takes the protocol's key when infNFe has no Id", () => {
    const xml = `<nfeProc><NFe><infNFe versao="4.00"><ide/></infNFe></NFe>
<protNFe><infProt><chNFe>41170410422724000187650010000000071000012588</chNFe><nProt>1</nProt></infProt></protNFe></nfeProc>`;
    expect(readNfce(xml).accessKey).toBe("41170410422724000187650010000000071000012588");
    // With neither an `Id` nor a protocol the key is "" and nothing is thrown. `infNFe` is enough
    // for a document to be read, even without `emit` or items.
    expect(readNfce("<NFe><infNFe><ide/></infNFe></NFe>").accessKey).toBe("");
  });

  // The last two rows are well-formed XML, so being parseable is not enough: without an `infNFe`
  // the text is refused rather than read as a document full of nulls.
  it.each([
    ["an empty text", ""],
    ["plain text", "not xml"],
    ["a JSON reply", '{"documento_xml_resposta":"x"}'],
    ["another XML document", "<html><body>erro</body></html>"],
    ["an NFe without infNFe", "<NFe><outro/></NFe>"],
  ])("refuses %s", (_name, xml) => {
    expect(() => readNfce(xml)).toThrow(NfceReadError);
  });

  it("refuses a sample cut anywhere before its end", () => {
    // Trailing blanks go first, because a cut that removed only those would leave a complete
    // document, which is rightly accepted.
    const xml = fixtureXml(FIXTURES.cpfPixDinheiroTroco).trimEnd();
    // Tries positions 1, 38, 75 and so on, a spread of places in tags, attributes and text without
    // parsing once per character. At least one character is missing each time, so the root is
    // never closed.
    for (let cut = 1; cut < xml.length; cut += 37) {
      expect(() => readNfce(xml.slice(0, cut)), `cut at ${cut}`).toThrow(NfceReadError);
    }
    // A comment and line breaks may follow the root in XML, so completeness cannot be judged by
    // the text ending in the root's closing tag.
    expect(() => readNfce(`${xml}\n<!-- fim -->\n`)).not.toThrow();
  });
});

describe("formaPagamentoNome", () => {
  // Code 99 takes the description in `xPag` when there is one and falls back to "Outros". An
  // unlisted code such as 77, or no code at all, gives "Outros" too, so a name is always available
  // to print.
  it.each([
    ["01", null, "Dinheiro"],
    ["03", null, "Cartao de Credito"],
    ["04", null, "Cartao de Debito"],
    ["17", null, "PIX"],
    ["10", null, "Vale Alimentacao"],
    ["99", "Vale da casa", "Vale da casa"],
    ["99", null, "Outros"],
    ["77", null, "Outros"],
    [null, null, "Outros"],
  ])("names tPag %s", (code, xPag, name) => {
    expect(formaPagamentoNome(code, xPag)).toBe(name);
  });
});
