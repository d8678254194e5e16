/*
 * Runs PostNfce against a fake shell that answers HTTP calls from canned replies and keeps
 * requests and files in memory. The first suite follows an order out of the shared cart: the
 * amount check, the drawing of a new order id, the sale written to disk, the exact body sent and
 * the lines logged. The second feeds replies to the two XML fetches and checks the filter in the
 * URL and what is taken from the reply. CartInfo, AppState, DeviceConfig and SaleInFlight are
 * module state shared by the tests, so the setup puts them back to known values before a test
 * runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackOfficeError } from "../backoffice/BackOffice";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { setAlertPresenter } from "../kit/alertSink";
import { logWritten } from "../platform/log";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { EnterpriseConfig } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import { SALE_FILE, SaleInFlight } from "./inflight/SaleInFlight";
import { AMOUNT_TOO_LOW } from "./order/submitOrder";
import { PostNfce } from "./PostNfce";

const BASE = "http://backoffice.test:8091/datasnap/rest/tpreatend";
let shell: FakeShell;
let alerts: string[];
let lines: string[];

beforeEach(async () => {
  // What a test before logged goes to its own lines, not to these.
  await logWritten();
  // The sale in flight lives in the module, so one left by an earlier test would still be there
  // when the next order starts.
  SaleInFlight.resetForTests();
  useTestSettings();
  shell = fakeShell();
  DeviceConfig.androidId = "a1b2c3d4e5f60718";
  AppState.operatorCode = "101";
  AppState.customerDocument = "";
  AppState.deliveryOrder = null;
  AppState.orderId = "PREVIOUS";
  CartInfo.clear();
  alerts = [];
  // The presenter records the alert's text and resolves at once, so a test can check what the
  // operator was told.
  setAlertPresenter(async (t) => {
    alerts.push(t);
  });
  lines = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => lines.push(line));
  // Only Date is faked: setTimeout and the other timers stay real, so awaited work that needs them
  // still finishes.
  vi.useFakeTimers({ toFake: ["Date"] });
  // Months count from 0, so 11 is December; the order's datahora becomes "19-12-2026 09:30:00".
  vi.setSystemTime(new Date(2026, 11, 19, 9, 30, 0));
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Adds one item of 6.50 per call to the shared cart; six calls make the 39.0 that the log test
 * expects.
 */
const sale = () =>
  CartInfo.prods.push(
    aProdsCart({ codProd: "305", descricao: "CAFÉ COM LEITE", vlrPreco: "6.50", valorTotal: "6.50", codVend: "" }),
  );

describe("PostNfce.enviaNfce", () => {
  it("posts the order with the card data to the store's path code, with the general authorization", async () => {
    sale();
    // TIPO_CAMPOS is JSON held in a string, with arrays as values. By the body expected below,
    // field 2 becomes tipo_cartao, 134 nsu, 156 bandeira, 158 both cod_rede and rede_adquirente,
    // and 2021 num_cartao.
    CartInfo.lastCardInfo = {
      COD_AUTORIZACAO: "778899",
      NUM_PARC: "1",
      TIPO_CAMPOS: '{"2":["DEBITO"],"134":["4411"],"156":["ELO"],"158":["00005"],"2021":["650485******0018"]}',
    };
    shell.reply(`${BASE}/func_ReceberPedido/`, { status: 200, body: '{"result":["OK"]}' });
    expect(await PostNfce.enviaNfce(undefined, 4, 6.5)).toBe(0);

    const [req] = shell.requests;
    expect(req?.method).toBe("POST");
    expect(req?.url).toBe(`${BASE}/func_ReceberPedido/pc01/a1b2c3d4e5f60718`);
    expect(req?.headers).toEqual({ authorization: EnterpriseConfig.auth, "Content-Type": "text/plain; charset=utf-8" });
    // Compared as text, not as parsed JSON: key order and decimals such as 0.0 and 1.0 are part of
    // what is checked, and parsing would make 1.0 and 1 equal.
    expect(req?.body).toBe(
      `{"pedido":{"id":"${AppState.orderId}","numero":"14","tipo":"Balcão","datahora":"19-12-2026 09:30:00",` +
        `"total_itens":6.5,"total_geral":6.5,"valor_acrescimo":"0","valor_desconto":"0","valor_frete":0.0,` +
        `"cod_fun":"101"},"itens":[{"codigo":305,"descricao":"CAFÉ COM LEITE","unidade":"UN",` +
        `"valor_unitario":6.5,"quantidade":1.0,"valor_total":6.5,"valor_desconto":0.0,"valor_acrescimo":0.0}],` +
        `"info_cartao":{"tipo_cartao":"DEBITO","bandeira":"ELO","cod_rede":"00005","flg_dc":"D","nsu":"4411",` +
        `"rede_adquirente":"00005","autorizacao":"778899","parcelas":"1","cnpj_adquirente":"",` +
        `"num_cartao":"650485******0018"},"forma_pag":[{"id_forma":4,"valor_forma":6.5}],` +
        `"json_config":{"itens":[{"item":1,"cod_vend":""}],"nota":{"cod_cli":"0"}},` +
        `"cliente":{"codigo":"0","cpf":"","nome":""}}`,
    );
    expect(AppState.orderId).toMatch(/^[A-Z0-9]{32}$/);
  });

  it("has drawn the new id before it returns, and sends it once the sale holding it is written down", async () => {
    sale();
    shell.reply(`${BASE}/func_ReceberPedido/`, { body: "{}" });
    let keptWhenSent = "";
    // Bound before the replacement below, so the wrapper can pass the request on without calling
    // itself.
    const send = shell.http.send.bind(shell.http);
    shell.http.send = (req) => {
      // Reads the sale's file at the moment of sending. If it were not written yet, the empty
      // string kept here would make the JSON.parse at the end throw.
      keptWhenSent = shell.files.get(SALE_FILE) ?? "";
      return send(req);
    };
    // Not awaited on purpose: an async function runs synchronously up to its first await, and the
    // new id must be set within that stretch.
    const pending = PostNfce.enviaNfce(undefined, 17, 6.5);
    expect(AppState.orderId).not.toBe("PREVIOUS");
    const id = AppState.orderId;
    await pending;
    expect(JSON.parse(shell.requests[0]?.body as string).pedido.id).toBe(id);
    // A restart from the moment the request is out finds this order.
    expect(JSON.parse(keptWhenSent).order.id).toBe(id);
  });

  it("sends no card data for a cash payment", async () => {
    sale();
    shell.reply(`${BASE}/func_ReceberPedido/`, { body: "{}" });
    await PostNfce.enviaNfce(undefined, 1, 10);
    expect(Object.keys(JSON.parse(shell.requests[0]?.body as string))).toEqual([
      "pedido",
      "itens",
      "forma_pag",
      "json_config",
      "cliente",
    ]);
  });

  // 40.20 + 2.10 gives 42.300000000000004 in floating point, so a plain comparison would refuse an
  // exact 42.30. The rows fix the tolerance: one cent short (42.29) still passes, two cents short
  // (42.28) is refused.
  it.each<[number, 0 | 1]>([
    [42.3, 0],
    [42.29, 0],
    [42.28, 1],
    [0, 1],
  ])("on a total of 42.30 held as 42.300000000000004, the amount %s gives %s", async (amount, result) => {
    CartInfo.prods.push(
      aProdsCart({ codProd: "1", valorTotal: "40.20" }),
      aProdsCart({ codProd: "2", valorTotal: "2.10" }),
    );
    expect(CartInfo.total()).toBe(42.300000000000004);
    shell.reply(`${BASE}/func_ReceberPedido/`, { body: "{}" });
    expect(await PostNfce.enviaNfce(undefined, 3, amount)).toBe(result);
    expect(shell.requests).toHaveLength(result === 0 ? 1 : 0);
    expect(alerts).toEqual(result === 0 ? [] : [AMOUNT_TOO_LOW]);
    // The refusal comes before startOrder, so no new id is drawn.
    if (result === 1) expect(AppState.orderId).toBe("PREVIOUS");
  });

  it("accepts any status and ends with the transport error when the server cannot be reached", async () => {
    sale();
    shell.reply(`${BASE}/func_ReceberPedido/`, { status: 500, body: '{"error":"falha"}' });
    expect(await PostNfce.enviaNfce(undefined, 3, 6.5)).toBe(0);
    // Log lines may be written after the call that made them; waiting here ensures they are in the
    // array before it is read.
    await logWritten();
    expect(lines).toContain("[PostNfce] status  : 500");
    expect(lines).toContain('[PostNfce] resposta: {"error":"falha"}');

    // enviaNfce awaits a reply only when startOrder answers "sent"; with any other kind it
    // resolves to 0, and the rejection expected below would not come. The first sale is therefore
    // ended before the second is sent.
    SaleInFlight.end();
    fakeShell().reply(`${BASE}/func_ReceberPedido/`, { transport: "connection" });
    await expect(PostNfce.enviaNfce(undefined, 3, 6.5)).rejects.toBeInstanceOf(BackOfficeError);
    expect(AppState.orderId).toMatch(/^[A-Z0-9]{32}$/);
  });

  it("logs the order as the table lists it, the JSON indented and cut at 800 characters, and no secret", async () => {
    for (let i = 0; i < 6; i++) sale();
    // Field 7 is a bare string and field 8 an array: only the bare one shows up as a line ("7: x")
    // ahead of the order's log.
    CartInfo.lastCardInfo = { COD_AUTORIZACAO: "1", TIPO_CAMPOS: '{"7":"x","8":["y"]}' };
    shell.reply(`${BASE}/func_ReceberPedido/`, { status: 201, body: "ok" });
    await PostNfce.enviaNfce(undefined, 3, 40);
    await logWritten();

    const start = lines.indexOf("==== [PostNfce] INÍCIO ENVIO ====");
    const end = lines.indexOf("==== [PostNfce] FIM JSON ====");
    expect(lines.slice(0, start)).toEqual(["7: x"]);
    expect(lines.slice(start + 1, start + 7)).toEqual([
      "prods no carrinho : 6",
      "itens no JSON     : 6",
      "valorFrete        : 0.0",
      "total_itens       : 39.0",
      "total_geral       : 39.0",
      "valor_forma       : 40.0",
    ]);
    // Skips the start marker and the six summary lines; what remains before the end marker is the
    // indented JSON in pieces.
    const pieces = lines.slice(start + 7, end);
    const pretty = pieces.join("");
    // The cut goes by length, not by line: 2000 characters would give three pieces, 800, 800 and
    // 400. Line breaks stay inside the pieces, so joining them with nothing between restores the
    // JSON.
    expect(pieces.length).toBe(Math.ceil(pretty.length / 800));
    expect(pieces.slice(0, -1).every((p) => p.length === 800)).toBe(true);
    expect(pretty.split("\n").slice(0, 3)).toEqual(["{", '  "pedido": {', `    "id": "${AppState.orderId}",`]);
    expect(JSON.parse(pretty)).toEqual(JSON.parse(shell.requests[0]?.body as string));
    expect(lines.slice(end + 1)).toEqual([
      `[PostNfce] URL: ${BASE}/func_ReceberPedido/pc01/a1b2c3d4e5f60718`,
      "[PostNfce] status  : 201",
      "[PostNfce] resposta: ok",
    ]);
    // The first six characters of the authorization are dropped, so the search is for the
    // credential part alone, wherever it might appear.
    const secrets = ["pa-secret", "ps-secret", "pl-secret", EnterpriseConfig.auth.slice(6)];
    expect(lines.filter((l) => secrets.some((s) => l.includes(s)))).toEqual([]);
    // Nothing had to be masked either: no line was handed a secret.
    expect(lines.filter((l) => l.includes("***"))).toEqual([]);
  });
});

describe("PostNfce.retornaXML and retornaXMLre", () => {
  const reply = (body: string) =>
    shell.reply(`${BASE}/func_ConsultarPedidoXML/`, { body, contentType: "application/json" });

  it("asks by the order id and returns the Base64 XML of the one object", async () => {
    reply('[{"id":"AB12","cod_vnd_nota":"48213","documento_xml_resposta":"PD94bWw+"}]');
    expect(await PostNfce.retornaXML("AB12")).toBe("PD94bWw+");
    expect(shell.requests[0]?.url).toBe(`${BASE}/func_ConsultarPedidoXML/pc01/id='AB12'/XML`);
    expect(shell.requests[0]?.method).toBe("GET");
    expect(shell.requests[0]?.headers).toEqual({ authorization: EnterpriseConfig.auth });
  });

  // The text before the XML takes 39 characters, the XML 2000 and the closing quote and brace 2:
  // 2041 in all, hence 800, 800 and 441.
  it("logs the reply's object whole, a long one in lines of 800 characters", async () => {
    const xml = "PD94".repeat(500);
    reply(`[{"id":"AB12","documento_xml_resposta":"${xml}"}]`);
    expect(await PostNfce.retornaXML("AB12")).toBe(xml);
    await logWritten();
    const from = lines.findIndex((l) => l.startsWith('{"id":"AB12"'));
    const logged = lines.slice(from, from + 3);
    expect(logged.join("")).toBe(`{"id":"AB12","documento_xml_resposta":"${xml}"}`);
    expect(logged.map((l) => l.length)).toEqual([800, 800, 441]);
  });

  it("asks by the document's code for a reprint", async () => {
    reply('[{"cod_vnd_nota":"48213","documento_xml_resposta":"PD94"}]');
    expect(await PostNfce.retornaXMLre("48213")).toBe("PD94");
    expect(shell.requests[0]?.url).toBe(`${BASE}/func_ConsultarPedidoXML/pc01/COD_VND_NOTA='48213'/XML`);
  });

  // "[]", the two-object array and "<html>" are not one JSON object once the brackets are removed,
  // so parsing fails. "[{}]" and the numeric value do parse, then fail because
  // documento_xml_resposta is not a string. Both paths must end in BackOfficeError.
  it.each(["[]", "[{}]", '[{"documento_xml_resposta":12}]', '[{"a":1},{"b":2}]', "<html>"])(
    "fails on the reply %s",
    async (body) => {
      reply(body);
      await expect(PostNfce.retornaXML("AB12")).rejects.toBeInstanceOf(BackOfficeError);
    },
  );
});
