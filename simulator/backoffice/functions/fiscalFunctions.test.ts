/*
 * Drives the app's own fiscal calls against one running simulator: a test fills the shared cart,
 * sends the order through FiscalService or PostNfce, then polls its status by the order id that
 * sending leaves in AppState. Once a document is issued, its XML is fetched, decoded and parsed so
 * totals, key and payment can be compared with the cart. The simulator's control routes set the
 * outcome beforehand and show which orders it stored. Cart, app state and simulator are shared
 * between tests, so the setup before each test must reset them, and scenario rules must be posted
 * before the sale they should affect.
 */
import { XMLParser } from "fast-xml-parser";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { callBackOffice } from "../../../src/backoffice/BackOffice";
import { CartInfo } from "../../../src/core/CartInfo";
import { base64ToBytes } from "../../../src/core/codec";
import { aProdsCart } from "../../../src/core/ProdsCart";
import { aNuvariEnderecoEntrega } from "../../../src/delivery/NuvariEnderecoEntrega";
import { aNuvariPedido } from "../../../src/delivery/NuvariPedido";
import { FiscalService } from "../../../src/fiscal/FiscalService";
import { setIssueScreenOpener } from "../../../src/fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../../../src/fiscal/inflight/SaleInFlight";
import { consultarStatus, retornaXMLDoNfce } from "../../../src/fiscal/issue/nfceCalls";
import { readNfce } from "../../../src/fiscal/nfce/NfceReader";
import { openNfce } from "../../../src/fiscal/openNfce";
import { PostNfce } from "../../../src/fiscal/PostNfce";
import { navigator } from "../../../src/kit/Navigator";
import { AppState } from "../../../src/state/AppState";
import { DeviceConfig } from "../../../src/state/DeviceConfig";
import { login } from "../../../src/state/EnterpriseConfig";
import { STORE_CNPJ } from "../../cloud/cloudApp";
import { startLiveSimulator } from "../../testing/liveSimulator";
import { registerSale } from "../../testing/registerSale";
import { SIM_ANDROID_ID } from "../baseData/storeRecords";
import { mod11CheckDigit } from "../fiscal/accessKey";

// The app's own order, status, XML and document-list calls against the simulated back-office over real HTTP.

let live: Awaited<ReturnType<typeof startLiveSimulator>>;
/**
 * Serves both as the customer document of a sale and as the cpf of a scenario rule, which is how a
 * rule is tied to one customer's orders.
 */
const CPF = "52998224725";

/**
 * Holds the console output of the current test only. The spy's callback reads this variable at
 * call time, so replacing the array in the setup is enough to start afresh.
 */
let lines: string[] = [];

beforeAll(async () => {
  live = await startLiveSimulator();
});
afterAll(() => live.sim.close());
afterEach(() => vi.restoreAllMocks());
// The console spy has to be installed again here, because restoring all mocks after each test
// removes it. The simulator itself stays up for the whole file, so its orders and rules must be
// cleared by the reset call before a new sale is made.
beforeEach(async () => {
  // Each payment in these tests is a sale of its own, ended before the next.
  SaleInFlight.resetForTests();
  setIssueScreenOpener(openNfce);
  await live.controls("/__sim/reset", { method: "POST" });
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  return registerSale();
});

/**
 * Two lines totalling 28.34: 18.90 plus 2 × 4.72 = 9.44. The second description holds an accented
 * letter, an ampersand and angle brackets, so it reads back intact only if the XML is escaped and
 * its UTF-8 bytes survive Base64. Later expectations depend on these amounts.
 */
function counterSale(): void {
  CartInfo.prods.push(
    aProdsCart({ codProd: "201", descricao: "X-SALADA", vlrPreco: "18.90", valorTotal: "18.90" }),
    aProdsCart({
      codProd: "7",
      descricao: "ÁGUA & CIA <500ML>",
      vlrPreco: "4.72",
      quantidade: "2",
      valorTotal: "9.44",
    }),
  );
}

/**
 * An order as the simulator's control route reports it. Refused attempts are listed too, with
 * accepted false and the reason in error.
 */
interface OrderView {
  id: string;
  accepted: boolean;
  callSite: { lead: string; auth: string };
  body: string;
  status: string;
  cod_vnd_nota: string;
  error?: string;
}

const orders = async (query = "") => ((await live.controls(`/__sim/orders${query}`)) as { orders: OrderView[] }).orders;

/** The status query's answers until the order is issued (or `max` queries). */
async function pollStatus(orderId: string, max = 6): Promise<string[]> {
  // No delay is needed between queries, since the expected sequences count answers rather than
  // time. "[]" and "P" mean keep asking, and any other status ends the loop and is included in the
  // result. An order that never gets a record yields max entries of "[]".
  const seen: string[] = [];
  for (let i = 0; i < max; i++) {
    const text = await consultarStatus(orderId);
    const status = text === "[]" ? "[]" : (JSON.parse(text)[0].status_envio as string);
    seen.push(status);
    if (status !== "[]" && status !== "P") break;
  }
  return seen;
}

const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: "@_",
  parseTagValue: false,
  parseAttributeValue: false,
  trimValues: true,
  removeNSPrefix: true,
  // Forces arrays for items and payments, because the parser would otherwise give a bare object
  // when a document has just one of them.
  isArray: (name, _p, _l, isAttr) => !isAttr && ["det", "detPag"].includes(name),
});
const xmlOf = (b64: string) => new TextDecoder().decode(base64ToBytes(b64));
// biome-ignore lint/suspicious/noExplicitAny: the parsed document is walked by element names.
const parse = (xml: string): any => parser.parse(xml).nfeProc;

describe("a cash sale through FiscalService", () => {
  it("is stored once under the login call site, goes [] → P → C, and its NFC-e reads back with the cart", async () => {
    counterSale();
    AppState.customerDocument = CPF;
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 50);
    const id = AppState.orderId;

    // Taking the rest into others proves that the sale reached the server once, with neither a
    // duplicate nor a refused attempt beside it.
    const [stored, ...others] = await orders();
    expect(others).toEqual([]);
    expect(stored).toMatchObject({ id, accepted: true, callSite: { lead: "pathCodeLogin", auth: "login" } });
    expect(JSON.parse(stored?.body as string).pedido.id).toBe(id);

    expect(await pollStatus(id)).toEqual(["[]", "P", "C"]);
    // Queries once more after the final status: the record must still be there, now carrying the
    // access key.
    const [record] = JSON.parse(await consultarStatus(id));
    expect(record).toMatchObject({ id, status_envio: "C", cod_vnd_nota: stored?.cod_vnd_nota, seq_cxa: "2" });

    // Both XML call sites give the same document.
    const b64 = await PostNfce.retornaXML(id);
    expect((await retornaXMLDoNfce(id)).xmlBase64).toBe(b64);
    const xml = xmlOf(b64);
    const doc = parse(xml);
    const inf = doc.NFe.infNFe;
    // The Id attribute is the key behind an "NFe" prefix. Of its 44 digits, counted from 0, 6 to
    // 19 are the issuer's CNPJ, 35 to 42 the cNF code and 43 the check digit over the first 43.
    // The checks below compare each part with the field that repeats it.
    const key = inf["@_Id"].replace(/^NFe/, "");
    expect(key).toMatch(/^\d{44}$/);
    expect(key.slice(43)).toBe(mod11CheckDigit(key.slice(0, 43)));
    expect(record.chave_acesso).toBe(key);
    expect(key.slice(6, 20)).toBe(STORE_CNPJ);
    expect(inf.ide).toMatchObject({ mod: "65", serie: "2", nNF: "2988", tpEmis: "1", tpAmb: "2", cDV: key.slice(43) });
    expect(inf.ide.cNF).toBe(key.slice(35, 43));
    expect(inf.emit.CNPJ).toBe(STORE_CNPJ);
    expect(inf.dest.CPF).toBe(CPF);
    expect(inf.det.map((d: { prod: unknown }) => d.prod)).toEqual([
      expect.objectContaining({ cProd: "201", xProd: "X-SALADA", qCom: "1.0000", vUnCom: "18.90", vProd: "18.90" }),
      expect.objectContaining({
        cProd: "7",
        xProd: "ÁGUA & CIA <500ML>",
        qCom: "2.0000",
        vUnCom: "4.72",
        vProd: "9.44",
      }),
    ]);
    expect(inf.total.ICMSTot).toMatchObject({ vProd: "28.34", vFrete: "0.00", vDesc: "0.00", vNF: "28.34" });
    // Cash handed over is recorded in full and the change stated apart: 50.00 − 28.34 = 21.66.
    expect(inf.pag).toEqual({ detPag: [{ indPag: "0", tPag: "01", vPag: "50.00" }], vTroco: "21.66" });
    expect(doc.NFe.infNFeSupl.qrCode).toContain(`?p=${key}|`);
    expect(doc.protNFe.infProt).toMatchObject({ chNFe: key, cStat: "100" });

    // The app's own reader agrees.
    const read = readNfce(xml);
    // Reading the same XML with the app's reader guards against a document that only this test's
    // parser would understand.
    expect(read.accessKey).toBe(key);
    expect(read.totals.vNF).toBe("28.34");
    expect(read.payments.map((p) => [p.tPag, p.vPag])).toEqual([["01", "50.00"]]);
  });
});

describe("a TEF sale through PostNfce", () => {
  it("comes under the store's call site and its document carries the card's authorization", async () => {
    counterSale();
    // The authorization code set here must come out as cAut in the payment's card group. The
    // amount sent is the exact cart total, so the change is 0.00.
    CartInfo.lastCardInfo = { COD_AUTORIZACAO: "778899", TIPO_CAMPOS: '{"156":["MAESTRO"]}' };
    SaleInFlight.end();
    expect(await PostNfce.enviaNfce(undefined, 4, CartInfo.total())).toBe(0);
    const id = AppState.orderId;
    expect((await orders())[0]?.callSite).toEqual({ lead: "pathCode", auth: "auth" });
    expect(await pollStatus(id)).toEqual(["[]", "P", "C"]);
    const inf = parse(xmlOf(await PostNfce.retornaXML(id))).NFe.infNFe;
    // This sale sets no customer document, so the customer element must be absent altogether
    // rather than empty.
    expect(inf.dest).toBeUndefined();
    expect(inf.pag.detPag).toEqual([
      { indPag: "0", tPag: "04", vPag: "28.34", card: { tpIntegra: "1", cAut: "778899" } },
    ]);
    expect(inf.pag.vTroco).toBe("0.00");
  });
});

describe("a delivery sale with its fee", () => {
  it("puts the fee on the document, spread over the items, and the delivery address under the customer", async () => {
    AppState.deliveryOrder = aNuvariPedido({
      id: "8812",
      nome: "Joana Ribeiro",
      id_cliente: "5531",
      documentoCliente: CPF,
      vlr_taxa: 5,
      endereco_entrega: aNuvariEnderecoEntrega({
        logradouro: "Rua das Acácias",
        numero: "120",
        bairro: "Jardim Botânico",
        municipio: "Curitiba",
        cep: "80.210-090",
        uf: "PR",
        cod_cidade: "4106902",
      }),
    });
    // The fee travels in the cart as a FRETE line but must not become an item of the document: two
    // items are expected, vProd is 30.00 without it, and vNF is 35.00 with it.
    CartInfo.prods.push(
      aProdsCart({ grupo: "DELIVERY8812", codProd: "201", vlrPreco: "18.90", valorTotal: "18.90" }),
      aProdsCart({ grupo: "DELIVERY8812", codProd: "415", vlrPreco: "11.10", valorTotal: "11.10" }),
      aProdsCart({ grupo: "DELIVERY8812", codProd: "FRETE", valorTotal: "5.00" }),
    );
    // With no empty and no processing answers, the very first status query already gives "C".
    await live.controls("/__sim/fiscal", { body: { cpf: CPF, emptyPolls: 0, processingPolls: 0 } });
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 35);
    expect(await pollStatus(AppState.orderId)).toEqual(["C"]);
    const inf = parse(xmlOf(await PostNfce.retornaXML(AppState.orderId))).NFe.infNFe;
    expect(inf.ide.indPres).toBe("4");
    // The fee is shared in proportion to item value: 5.00 × 18.90 / 30.00 = 3.15 and 5.00 × 11.10
    // / 30.00 = 1.85, which add up to the full 5.00.
    expect(inf.det.map((d: { prod: { vFrete: string } }) => d.prod.vFrete)).toEqual(["3.15", "1.85"]);
    expect(inf.total.ICMSTot).toMatchObject({ vProd: "30.00", vFrete: "5.00", vNF: "35.00" });
    expect(inf.dest).toMatchObject({
      CPF,
      enderDest: { xLgr: "Rua das Acácias", nro: "120", xMun: "Curitiba", cMun: "4106902", UF: "PR", CEP: "80210090" },
    });
    expect(inf.pag.vTroco).toBe("0.00");
  });
});

describe("scenarios", () => {
  // Each row gives the title, the rule to post, the statuses polling must see and the fields
  // expected in the last record. The row without answers lists six "[]" because six is
  // pollStatus's default limit.
  it.each<[string, Record<string, unknown>, string[], Record<string, string>]>([
    [
      "a rejection",
      { mode: "reject", msg: "Rejeição 539: Duplicidade de NF-e" },
      ["[]", "P", "R"],
      {
        msg_interativa: "Rejeição 539: Duplicidade de NF-e",
      },
    ],
    ["an N", { mode: "N" }, ["[]", "P", "N"], {}],
    ["a server that never answers", { mode: "never" }, ["[]", "[]", "[]", "[]", "[]", "[]"], {}],
  ])("%s, for that customer's orders only", async (_, rule, statuses, last) => {
    await live.controls("/__sim/fiscal", { body: { ...rule, cpf: CPF } });
    counterSale();
    AppState.customerDocument = CPF;
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    const id = AppState.orderId;
    expect(await pollStatus(id)).toEqual(statuses);
    const text = await consultarStatus(id);
    // When first and last status are equal, the order never got a record; the text is "[]" and
    // there is no element to compare, so the check is skipped.
    if (statuses[0] !== statuses[statuses.length - 1]) expect(JSON.parse(text)[0]).toMatchObject(last);
    // The server answers "[]" for an order with no issued document, and the app's call must turn
    // that into a rejection.
    await expect(PostNfce.retornaXML(id)).rejects.toThrow();

    // The rule is still in force, but this order carries no customer document, so it must go
    // through the normal course.
    AppState.customerDocument = "";
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    expect(await pollStatus(AppState.orderId)).toEqual(["[]", "P", "C"]);
  });

  it("refuses a rule it cannot follow", async () => {
    expect(await live.controls("/__sim/fiscal", { body: { mode: "maybe" } })).toEqual({
      error: "mode must be one of issue, reject, N, never",
    });
    // A refused rule must leave nothing behind, or later orders could be affected by it.
    expect(await live.controls("/__sim/fiscal")).toEqual({ rules: [] });
  });
});

describe("the reply lost after the server took the order", () => {
  it("leaves FiscalService on the issue screen for the drawn id, whose polling finds the order issued", async () => {
    await live.controls("/__sim/fiscal", { body: { lostReply: true, times: 1 } });
    counterSale();
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    expect(lines.filter((l) => l.startsWith("[FiscalService] sem resposta ao pedido"))).toHaveLength(1);
    expect(navigator.push).toHaveBeenCalledTimes(1);
    // One stored order under the app's current id shows that the sale was not sent again under a
    // second id, which would have issued it twice.
    const stored = await orders();
    expect(stored.map((o) => o.id)).toEqual([AppState.orderId]);
    expect(await pollStatus(AppState.orderId)).toEqual(["[]", "P", "C"]);
  });
});

describe("the terminal's documents and their reprint", () => {
  it("lists the series' documents, only the issued ones with the XML clause, and gives each one's XML by its code", async () => {
    counterSale();
    // The rule is used up by one order, so the first sale is rejected and the second is issued
    // normally.
    await live.controls("/__sim/fiscal", { body: { mode: "reject", msg: "Rejeição", times: 1, emptyPolls: 0 } });
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    const rejected = AppState.orderId;
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    const issued = AppState.orderId;
    // Both orders are polled to their final status first, because the document list leaves out
    // orders that have no record yet and gives XML-clause results only for status "C".
    await pollStatus(rejected);
    await pollStatus(issued);

    const list = async (filter: string) =>
      JSON.parse(
        (
          await callBackOffice({
            cls: "tpreatend",
            func: "func_ConsultarPedido",
            params: [DeviceConfig.pathCode, filter],
            auth: "auth",
            method: "GET",
          })
        ).text,
      ) as { id: string; cod_vnd_nota: string; data_resposta: string }[];
    // The space before the equals sign matters: the server matches the filter's exact text and
    // answers 400 to other spellings.
    const all = await list("seq_cxa ='2'");
    expect(all.map((d) => d.id)).toEqual([rejected, issued]);
    const withXml = await list("seq_cxa ='2' and DOCUMENTO_XML is not null");
    expect(withXml.map((d) => d.id)).toEqual([issued]);
    expect(withXml[0]?.data_resposta).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/);
    // A series without documents is a valid question with an empty answer, not an error.
    expect(await list("seq_cxa ='3'")).toEqual([]);

    const code = withXml[0]?.cod_vnd_nota as string;
    expect(await PostNfce.retornaXMLre(code)).toBe(await PostNfce.retornaXML(issued));
    // The rejected order has a code and is found by it, but it has no issued document, so the
    // reprint must fail.
    await expect(PostNfce.retornaXMLre(all[0]?.cod_vnd_nota as string)).rejects.toThrow();
  });
});

describe("refusals", () => {
  // Posts directly instead of through the app's order call, so that a test can choose the device
  // token and the body freely.
  const send = (target: string, body: string) =>
    live.shell.http.send({
      method: "POST",
      url: `http://${DeviceConfig.hostname}/datasnap/rest/tpreatend/func_ReceberPedido/${target}`,
      headers: { authorization: login.auth },
      body,
    });

  it("refuses an order twice, one from an unknown terminal and a malformed one, and lists them", async () => {
    counterSale();
    SaleInFlight.end();
    await FiscalService.enviaNfce(undefined, 1, 30);
    const [first] = await orders();
    const status = async (target: string, body: string) => (await send(target, body)).status;
    // The server checks the terminal, then the body, then whether the id is already stored. That
    // is why the same body gives 409 from the known terminal but 403 from an unknown one, where
    // the duplicate is never looked at.
    expect(await status(`${DeviceConfig.pathCodeLogin}/${SIM_ANDROID_ID}`, first?.body as string)).toBe(409);
    expect(await status(`${DeviceConfig.pathCodeLogin}/another-device`, first?.body as string)).toBe(403);
    expect(await status(`${DeviceConfig.pathCodeLogin}/${SIM_ANDROID_ID}`, '{"pedido":{}}')).toBe(400);
    const all = await orders();
    // Refused attempts are kept in order of arrival after the accepted one, so index 3 is the
    // malformed body.
    expect(all.map((o) => o.accepted)).toEqual([true, false, false, false]);
    expect(all[3]?.error).toBe("pedido.id deve ser texto");
    // The id query finds just the accepted order, although two refused attempts carried the same
    // body.
    expect(await orders(`?id=${first?.id}`)).toHaveLength(1);
  });

  it("answers an unknown order with no record and a filter it does not know with 400", async () => {
    expect(await consultarStatus("0".repeat(32))).toBe("[]");
    // The id filter must match from start to end and its value cannot contain a quote, so the text
    // after the first quoted value makes the whole filter unknown instead of widening the search.
    const r = await callBackOffice({
      cls: "tzelvo",
      func: "func_ConsultarPedido",
      params: [DeviceConfig.pathCode, "id='1' or '1'='1'"],
      auth: "authS",
      method: "GET",
    });
    expect(r.status).toBe(400);
  });
});
