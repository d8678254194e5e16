import { bytesToBase64, utf8Bytes } from "../core/codec";
import { errorText } from "../core/errorText";
import { runWhenIdle } from "../platform/idleWork";
import { log } from "../platform/log";
import type { SlicedWork } from "../platform/slices";
import { utf8OfBase64 } from "./NfcePrinting";

// The DANFE's reader and encoder load with the first print, which would then also pay for their evaluation (one task
// of about 30 ms on a terminal) and for their first calls (10 to 40 ms each, the code not compiled yet). A sale loads
// and runs them once ahead, in idle time, on a document of its own: the first print finds them ready. The document has
// some dozens of items, so that the code a print runs for each item is compiled as a print would need it.

let started = false;

/** Loads and warms the DANFE's modules in idle time, once per start; a failure is only logged. */
export function preparePrinting(): void {
  if (started) return;
  started = true;
  runWhenIdle(warmUpPrinting()).catch((e: unknown) => log(`[Nfce] impressão não preparada: ${errorText(e)}`));
}

/** The modules loaded one at a time, then the sample read and laid out to bytes, which the prints' own code runs. */
export function* warmUpPrinting(): SlicedWork<Uint8Array | null> {
  // One module a step, each evaluated in a task of its own.
  let reader: typeof import("./nfce/NfceReader") | undefined;
  yield import("./nfce/NfceReader").then((m) => {
    reader = m;
  });
  let render: typeof import("./danfe/renderDanfe") | undefined;
  yield import("./danfe/renderDanfe").then((m) => {
    render = m;
  });
  if (!reader || !render) return null;
  // First a document of a few elements: the first run of the parser and of each division, which compiles their code,
  // then costs little beside it, each in a step of its own.
  yield* render.renderDanfeSliced(yield* reader.readNfceSliced(SMALLEST_NFCE));
  const xml = yield* utf8OfBase64(bytesToBase64(utf8Bytes(warmUpDocument(WARM_UP_ITEMS))));
  const doc = yield* reader.readNfceSliced(xml);
  return yield* render.renderDanfeSliced(doc);
}

const WARM_UP_ITEMS = 60;

const SMALLEST_NFCE = '<NFe><infNFe versao="4.00"><det nItem="1"><prod><xProd>Á</xProd></prod></det></infNFe></NFe>';

/** `WARM_UP_NFCE` with its two items repeated to `items` items, numbered in order. */
export function warmUpDocument(items: number): string {
  const from = WARM_UP_NFCE.indexOf("<det ");
  const to = WARM_UP_NFCE.lastIndexOf("</det>") + "</det>".length;
  const pair = WARM_UP_NFCE.slice(from, to).split(/(?=<det )/);
  let dets = "";
  for (let i = 0; i < items; i++) dets += (pair[i % 2] as string).replace(/nItem="\d+"/, `nItem="${i + 1}"`);
  return WARM_UP_NFCE.slice(0, from) + dets + WARM_UP_NFCE.slice(to);
}

// Two items, the characters the code page maps outside ASCII, and the parts every DANFE prints.
export const WARM_UP_NFCE =
  `<?xml version="1.0" encoding="UTF-8"?>` +
  `<nfeProc xmlns="http://www.portalfiscal.inf.br/nfe" versao="4.00">` +
  `<NFe xmlns="http://www.portalfiscal.inf.br/nfe">` +
  `<infNFe Id="NFe35261262395017000142650020000902111274651832" versao="4.00"><ide><cUF>35</cUF>` +
  `<cNF>27465183</cNF><natOp>VENDA AO CONSUMIDOR</natOp><mod>65</mod><serie>2</serie><nNF>90211</nNF>` +
  `<dhEmi>2026-12-18T07:15:32-03:00</dhEmi><tpNF>1</tpNF><idDest>1</idDest><cMunFG>3550308</cMunFG>` +
  `<tpImp>4</tpImp><tpEmis>1</tpEmis><cDV>2</cDV><tpAmb>1</tpAmb><finNFe>1</finNFe>` +
  `<indFinal>1</indFinal><indPres>1</indPres><procEmi>0</procEmi><verProc>Retaguarda 4.2.1</verProc>` +
  `</ide><emit><CNPJ>62395017000142</CNPJ><xNome>PANIFICADORA TRIGO DOURADO LTDA</xNome>` +
  `<xFant>Trigo Dourado</xFant><enderEmit><xLgr>Rua Voluntários da Pátria</xLgr><nro>1320</nro>` +
  `<xBairro>Santana</xBairro><cMun>3550308</cMun><xMun>São Paulo</xMun><UF>SP</UF><CEP>02011200</CEP>` +
  `<cPais>1058</cPais><xPais>BRASIL</xPais><fone>1122906633</fone></enderEmit><IE>116480129117</IE>` +
  `<CRT>1</CRT></emit><det nItem="1"><prod><cProd>88</cProd><cEAN>SEM GTIN</cEAN>` +
  `<xProd>BOLO DE FUBA CREMOSO FATIA</xProd><NCM>19059090</NCM><CFOP>5102</CFOP><uCom>UN</uCom>` +
  `<qCom>2.0000</qCom><vUnCom>7.5000000000</vUnCom><vProd>15.00</vProd><cEANTrib>SEM GTIN</cEANTrib>` +
  `<uTrib>UN</uTrib><qTrib>2.0000</qTrib><vUnTrib>7.5000000000</vUnTrib><indTot>1</indTot></prod>` +
  `<imposto><vTotTrib>2.50</vTotTrib><ICMS><ICMSSN102><orig>0</orig><CSOSN>102</CSOSN></ICMSSN102>` +
  `</ICMS><PIS><PISOutr><CST>49</CST><vBC>0.00</vBC><pPIS>0.0000</pPIS><vPIS>0.00</vPIS></PISOutr>` +
  `</PIS><COFINS><COFINSOutr><CST>49</CST><vBC>0.00</vBC><pCOFINS>0.0000</pCOFINS>` +
  `<vCOFINS>0.00</vCOFINS></COFINSOutr></COFINS></imposto></det><det nItem="2"><prod><cProd>7</cProd>` +
  `<cEAN>SEM GTIN</cEAN><xProd>PÃO FRANCÊS AÇÚCAR ÍNTEGRO Ó</xProd><NCM>19059090</NCM><CFOP>5102</CFOP>` +
  `<uCom>UN</uCom><qCom>2.0000</qCom><vUnCom>7.5000000000</vUnCom><vProd>15.00</vProd>` +
  `<cEANTrib>SEM GTIN</cEANTrib><uTrib>UN</uTrib><qTrib>2.0000</qTrib><vUnTrib>7.5000000000</vUnTrib>` +
  `<indTot>1</indTot></prod><imposto><vTotTrib>2.50</vTotTrib><ICMS><ICMSSN102><orig>0</orig>` +
  `<CSOSN>102</CSOSN></ICMSSN102></ICMS><PIS><PISOutr><CST>49</CST><vBC>0.00</vBC><pPIS>0.0000</pPIS>` +
  `<vPIS>0.00</vPIS></PISOutr></PIS><COFINS><COFINSOutr><CST>49</CST><vBC>0.00</vBC>` +
  `<pCOFINS>0.0000</pCOFINS><vCOFINS>0.00</vCOFINS></COFINSOutr></COFINS></imposto></det><total>` +
  `<ICMSTot><vBC>0.00</vBC><vICMS>0.00</vICMS><vICMSDeson>0.00</vICMSDeson><vFCP>0.00</vFCP>` +
  `<vBCST>0.00</vBCST><vST>0.00</vST><vFCPST>0.00</vFCPST><vFCPSTRet>0.00</vFCPSTRet>` +
  `<vProd>15.00</vProd><vFrete>0.00</vFrete><vSeg>0.00</vSeg><vDesc>0.00</vDesc><vII>0.00</vII>` +
  `<vIPI>0.00</vIPI><vIPIDevol>0.00</vIPIDevol><vPIS>0.00</vPIS><vCOFINS>0.00</vCOFINS>` +
  `<vOutro>0.00</vOutro><vNF>15.00</vNF><vTotTrib>2.50</vTotTrib></ICMSTot></total><transp>` +
  `<modFrete>9</modFrete></transp><pag><detPag><indPag>0</indPag><tPag>01</tPag><vPag>15.00</vPag>` +
  `</detPag><vTroco>0.00</vTroco></pag><infAdic>` +
  `<infCpl>Pedido 2HX7TA. áàâãéêíóôõúüç ÁÀÂÃÉÊÍÓÔÕÚÜÇ ºª°</infCpl></infAdic></infNFe><infNFeSupl>` +
  `<qrCode>https://www.nfce.fazenda.sp.gov.br/qrcode?p=35261262395017000142650020000902111274651832|2|1|1|7902EDABBCA30F7A98DC8E910F4D61CA8FC173F6</qrCode>` +
  `<urlChave>https://www.nfce.fazenda.sp.gov.br/consulta</urlChave></infNFeSupl></NFe>` +
  `<protNFe versao="4.00"><infProt Id="ID135260090211560"><tpAmb>1</tpAmb>` +
  `<verAplic>SP_NFCE_PL_009_V400</verAplic><chNFe>35261262395017000142650020000902111274651832</chNFe>` +
  `<dhRecbto>2026-12-18T07:15:34-03:00</dhRecbto><nProt>135260090211560</nProt>` +
  `<digVal>aejAvhqP+HOM5E7oDXK/9Rikrvg=</digVal><cStat>100</cStat>` +
  `<xMotivo>Autorizado o uso da NF-e</xMotivo></infProt></protNFe></nfeProc>`;
