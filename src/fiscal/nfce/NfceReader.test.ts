import { describe, expect, it } from "vitest";
import { formaPagamentoNome } from "./formasPagamento";
import type { NfceDocument } from "./NfceDocument";
import { NfceReadError, readNfce } from "./NfceReader";
import { allFixtureFiles, FIXTURES, fixtureXml } from "./testing/fixtures";

type Expected = { [K in keyof NfceDocument]?: unknown };

// What each sample says, division by division, as its XML states it.
const EXPECTED: Record<string, Expected> = {
  [FIXTURES.cpfPixDinheiroTroco]: {
    accessKey: "35261212345678000195650010000003211000003210",
    version: "4.00",
    model: "65",
    series: "1",
    number: "321",
    emissionDate: "2026-12-01T15:03:53-03:00",
    environment: "2",
    emissionType: "1",
    emitter: {
      CNPJ: "12345678000195",
      xNome: "EMPRESA EXEMPLO LTDA",
      IE: "111222333444",
      address: { xLgr: "Rua Exemplo", nro: "100", xCpl: "Sala 2", xMun: "São Paulo", UF: "SP", CEP: "01001000" },
    },
    consumer: { CPF: "12345678909", CNPJ: null, address: null },
    items: [
      { nItem: "1", cProd: "7891234567895", uCom: "UN", qCom: "2.0000", vUnCom: "27.6400000000", vProd: "55.28" },
      { nItem: "2", cProd: "810101002", xProd: "ETANOL HIDRATADO ADITIVADO", qCom: "22.2720", vTotTrib: "30.10" },
      { nItem: "3", cProd: "3003", vProd: "45.00", vDesc: "8.00", vOutro: "2.00", vTotTrib: "10.20" },
    ],
    totals: { vProd: "200.28", vDesc: "8.00", vOutro: "2.00", vNF: "194.28", vTotTrib: "52.70" },
    payments: [
      { tPag: "17", formName: "PIX", vPag: "100.00" },
      { tPag: "01", formName: "Dinheiro", vPag: "100.00" },
    ],
    change: "5.72",
    additionalInfo: {
      infAdFisco: "Mensagem de interesse do Fisco.",
      infCpl: "Obrigado pela preferência. Volte sempre!",
    },
    approximateTaxes: "52.70",
    protocol: { nProt: "135260000032101", dhRecbto: "2026-12-01T15:04:02-03:00", cStat: "100", tpAmb: "2" },
    qrCode: "https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode?p=35261212345678000195650010000003211000003210|3|2",
    urlChave: "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
  },
  [FIXTURES.cnpjDebitoContingencia]: {
    accessKey: "41200323285089000185650010000013051817822496",
    number: "1305",
    environment: "1",
    emissionType: "9",
    emitter: { CNPJ: "23285089000185", xNome: "ANA F. ZCHROTKE MARTIN SORVETERIA", address: { xMun: "GUAIRA" } },
    consumer: {
      CPF: null,
      CNPJ: "10422724000187",
      xNome: "Lumer Informática Serviços Digitais LTDA",
      address: { xMun: "Santa Gertrudes do Assaí de Baixo", UF: "PR" },
    },
    totals: { vProd: "30.00", vDesc: "0.00", vNF: "30.00", vTotTrib: null },
    payments: [{ tPag: "04", formName: "Cartao de Debito", vPag: "30.00" }],
    change: null,
    additionalInfo: { infAdFisco: null, infCpl: null },
    approximateTaxes: null,
    protocol: { nProt: "141200000160021", dhRecbto: "2020-03-11T15:32:20-03:00", tpAmb: "2" },
    urlChave: "http://www.fazenda.pr.gov.br/nfce/consulta",
  },
  [FIXTURES.semDestinatario]: {
    accessKey: "35250655555555000191650010000001231000000013",
    number: "123",
    consumer: null,
    emitter: { CNPJ: "55555555000191", address: { xCpl: null, xBairro: "CENTRO" } },
    items: [{ cProd: "001", xProd: "PRODUTO DE TESTE PARA CALIBRACAO DE IMPRESSAO", vTotTrib: null }],
    payments: [{ tPag: "01", formName: "Dinheiro", vPag: "20.00" }],
    change: "0.00",
    approximateTaxes: "2.50",
    additionalInfo: { infAdFisco: null, infCpl: "Documento gerado em ambiente de teste." },
  },
  [FIXTURES.cnpjQuatroPagamentos]: {
    accessKey: "41170410422724000187650010000000071000012588",
    number: "7",
    environment: "1",
    items: [
      { cProd: "00003", cEAN: "", uCom: "Und", qCom: "1.00", vUnCom: "9.90" },
      { cProd: "000022222222" },
      { xProd: "Cabo USB 1.8M AB vamos colocar um nome mais enorme para ver até onde esse cara vai" },
    ],
    payments: [
      { tPag: "01", formName: "Dinheiro", vPag: "0.94" },
      { tPag: "02", formName: "Cheque", vPag: "10.94" },
      { tPag: "03", formName: "Cartao de Credito", vPag: "20.94" },
      { tPag: "04", formName: "Cartao de Debito", vPag: "20.94" },
    ],
    change: null,
    approximateTaxes: "12.00",
    protocol: { nProt: "141170488039743", tpAmb: "1" },
    // Given in CDATA.
    qrCode:
      "http://www.dfeportal.fazenda.pr.gov.br/dfe-portal/rest/servico/consultaNFCe?chNFe=41170410422724000187650010000000071000012588&nVersao=100&tpAmb=1&dhEmi=323031372d30342d32375431333a32353a34342d30333a3030&vNF=9.90&vICMS=0.00&digVal=642b4738654b6d58334e49477a49686264475335434c4d697347343d&cIdToken=000001&cHashQRCode=58AD28AB7ABF1E610486F4077B1D6064BF64BB39",
  },
};

describe("readNfce over the real-world samples", () => {
  it("has expectations for every sample in the folder", () => {
    expect(allFixtureFiles()).toEqual(Object.keys(EXPECTED).sort());
  });

  it.each(Object.entries(EXPECTED))("reads %s", (file, expected) => {
    const doc = readNfce(fixtureXml(file));
    expect(doc).toMatchObject(expected);
    expect(doc.accessKey).toMatch(/^\d{44}$/);
    expect(doc.items.length).toBeGreaterThan(0);
    if (expected.items) expect(doc.items).toHaveLength((expected.items as unknown[]).length);
  });
});

const minimal = (inner: string, supl = "") => `<?xml version="1.0" encoding="UTF-8"?>
<NFe xmlns="http://www.portalfiscal.inf.br/nfe"><infNFe Id="NFe12345678901234567890123456789012345678901234" versao="4.00">
<ide><mod>65</mod><serie>2</serie><nNF>0045</nNF><tpAmb>1</tpAmb><tpEmis>1</tpEmis></ide>
<emit><CNPJ>00123456000100</CNPJ><xNome>Padaria &amp; Café</xNome></emit>
${inner}
</infNFe>${supl}</NFe>`;

const oneDet = `<det nItem="1"><prod><cProd>0042</cProd><xProd>Pão de queijo</xProd><uCom>UN</uCom>
<qCom>3.0000</qCom><vUnCom>2.5000000000</vUnCom><vProd>7.50</vProd></prod><imposto><vTotTrib>1.10</vTotTrib></imposto></det>`;

describe("readNfce on hand-made documents", () => {
  it("reads a bare NFe with a single item, still as a list, and keeps values as text", () => {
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
    expect(doc.payments).toEqual([{ tPag: "03", formName: "Cartao de Credito", vPag: "7.50", xPag: null }]);
    expect(doc).toMatchObject({
      accessKey: "12345678901234567890123456789012345678901234",
      series: "2",
      number: "0045",
    });
    expect(doc.emitter.xNome).toBe("Padaria & Café");
  });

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
    expect(doc.emitter.address.xMun).toBeNull();
  });

  it("reads an item's own values past entities, CDATA, namespace prefixes and subgroups of prod", () => {
    const det = `<det nItem="7"><nfe:prod xmlns:nfe="http://www.portalfiscal.inf.br/nfe"><nfe:cProd>9</nfe:cProd>
<cEAN/><xProd><![CDATA[Óleo <5W30> & cia]]></xProd><uCom>L</uCom><qCom>1.5</qCom><vUnCom>10</vUnCom>
<vProd>15.00</vProd><vDesc>&#49;.00</vDesc>
<comb><cProdANP>820101001</cProdANP><descANP>OLEO</descANP><CIDE><qBCProd>1</qBCProd></CIDE></comb>
</nfe:prod><imposto><ICMS><ICMS00><vBC>15.00</vBC></ICMS00></ICMS></imposto></det>`;
    const [item] = readNfce(minimal(det)).items;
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
    expect(readNfce("<NFe><infNFe><ide/></infNFe></NFe>").accessKey).toBe("");
  });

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
    const xml = fixtureXml(FIXTURES.cpfPixDinheiroTroco).trimEnd();
    for (let cut = 1; cut < xml.length; cut += 37) {
      expect(() => readNfce(xml.slice(0, cut)), `cut at ${cut}`).toThrow(NfceReadError);
    }
    expect(() => readNfce(`${xml}\n<!-- fim -->\n`)).not.toThrow();
  });
});

describe("formaPagamentoNome", () => {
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
