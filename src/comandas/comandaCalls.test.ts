/*
 * Pins down what the comanda calls put on the wire and what they make of the reply. Each test that
 * sends first creates a fake shell, which the calls then use without being handed it, registers a
 * reply under a URL prefix, makes the call and compares the recorded request. The calls differ in
 * path code, credential, content type and time-out, and those pairings do not follow one pattern,
 * so they are spelled out per call. Store code and operator come from shared state set before each
 * test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackOfficeError } from "../backoffice/BackOffice";
import { ConfigService } from "../backoffice/ConfigService";
import { aProdsCart } from "../core/ProdsCart";
import { type FakeReply, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import { BaixarComanda } from "./BaixarComanda";
import { CmdListCalls } from "./CmdListCalls";
import { CmdService, mesaNumber } from "./CmdService";
import { GetCmd } from "./GetCmd";
import { aPcmd } from "./Pcmd";
import { PostAttCmd } from "./PostAttCmd";

/**
 * Registered as a prefix, this answers whichever function a test calls; longer prefixes give
 * functions their own replies.
 */
const BASE = "http://backoffice.test:8091/datasnap/rest/tpreatend/";
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json; charset=utf-8" });
const TEXT = "text/plain; charset=utf-8";

// The insert call reads the store code and the operator from here; a test that needs other values
// overwrites them before calling.
beforeEach(() => {
  useTestSettings();
  ConfigService.configs = { COD_LOJA: "3" };
  AppState.operatorCode = "101";
});

afterEach(() => {
  vi.useRealTimers();
});

describe("reading calls", () => {
  // The columns are name, call, path after BASE, credential and time-out in milliseconds. The item
  // readings look alike but are not interchangeable: those through the login path code end in a
  // slash and set no time-out, while GetCmd uses the other code and credential, no slash and 15
  // seconds.
  it.each<[string, () => Promise<unknown>, string, "auth" | "login", number | undefined]>([
    [
      "CmdListCalls.retornaJson",
      () => CmdListCalls.retornaJson(),
      "func_MostrarComandasAbertas/pcl01/cmd_nota.NUM_COMANDA%20between%201%20and%20999999",
      "login",
      15000,
    ],
    [
      "CmdService.retornaJsonp",
      () => CmdService.retornaJsonp("012"),
      "func_MostrarComandasItens/pcl01/012/",
      "login",
      undefined,
    ],
    [
      "CmdListCalls.retornaJsonp",
      () => CmdListCalls.retornaJsonp("45"),
      "func_MostrarComandasItens/pcl01/45/",
      "login",
      undefined,
    ],
    ["GetCmd.retornaJsonp", () => GetCmd.retornaJsonp(12), "func_MostrarComandasItens/pc01/12", "auth", 15000],
  ])("%s sends its URL, authorization and time-out", async (_n, call, path, auth, timeoutMs) => {
    const shell = fakeShell();
    shell.reply(BASE, json([]));
    // An empty list is a valid reply and gives an empty result, not an error.
    await expect(call()).resolves.toEqual([]);
    const authorization = auth === "auth" ? EnterpriseConfig.auth : login.auth;
    // `toEqual` treats an undefined property like an absent one, so a row with an undefined
    // time-out passes either way but fails if a number is sent.
    expect(shell.requests).toEqual([
      {
        method: "GET",
        url: BASE + path,
        headers: { authorization },
        body: undefined,
        timeoutMs,
        textCharset: "iso-8859-1",
      },
    ]);
  });

  it("GetCmd writes its integer without leading zeros and refuses one it cannot write exactly", async () => {
    const shell = fakeShell();
    shell.reply(BASE, json([]));
    await GetCmd.retornaJsonp(Number.parseInt("000105", 10));
    expect(shell.requests[0]?.url).toBe(`${BASE}func_MostrarComandasItens/pc01/105`);
    // JavaScript writes 1e21 as "1e+21", which is no plain integer in a URL. The call rejects
    // before sending, so the count below stays at 1.
    await expect(GetCmd.retornaJsonp(1e21)).rejects.toBeInstanceOf(BackOfficeError);
    expect(shell.requests).toHaveLength(1);
  });

  it("reads items and comandas in reply order", async () => {
    const shell = fakeShell();
    // The codes 8 and 3 are deliberately out of order, so sorting the reply would make the test
    // fail.
    shell.reply(`${BASE}func_MostrarComandasItens`, json([aPcmd({ COD_PROD: "8" }), aPcmd({ COD_PROD: "3" })]));
    shell.reply(
      `${BASE}func_MostrarComandasAbertas`,
      json([
        { NUM_COMANDA: "5", QtdeItens: "2", Total: "12.00", DOCUMENTO: "1", HORA: null, MESA: null },
        { NUM_COMANDA: "12", QtdeItens: "1", Total: "6.00", DOCUMENTO: "2", HORA: "10:00:00", MESA: "3" },
      ]),
    );
    expect((await GetCmd.retornaJsonp(12)).map((p) => p.COD_PROD)).toEqual(["8", "3"]);
    // Null fields come back as text, HORA as "null" and MESA as "0"; an absent CONTATO becomes
    // empty, and DOCUMENTO is not carried over.
    expect(await CmdListCalls.retornaJson()).toEqual([
      { NUM_COMANDA: "5", HORA: "null", QtdeItens: "2", Total: "12.00", MESA: "0", CONTATO: "" },
      { NUM_COMANDA: "12", HORA: "10:00:00", QtdeItens: "1", Total: "6.00", MESA: "3", CONTATO: "" },
    ]);
  });

  // One bad entry rejects the whole list, even beside a good one, so a caller does not get a
  // comanda with items silently left out. Transport failures and malformed replies raise the same
  // error class.
  it.each<[string, FakeReply, () => Promise<unknown>]>([
    ["a JSON number in one item", json([aPcmd(), { ...aPcmd(), VLR_QTDE: 2 }]), () => GetCmd.retornaJsonp(12)],
    ["an item that is not an object", json([aPcmd(), "x"]), () => CmdService.retornaJsonp("12")],
    ["an object instead of a list", json({ error: "x" }), () => CmdListCalls.retornaJsonp("12")],
    [
      "a comanda without QtdeItens",
      json([{ NUM_COMANDA: "5", Total: "1", DOCUMENTO: "1" }]),
      () => CmdListCalls.retornaJson(),
    ],
    ["a reply that is not JSON", { body: "<html>erro</html>" }, () => CmdListCalls.retornaJson()],
    ["a time-out", { transport: "timeout" }, () => GetCmd.retornaJsonp(12)],
  ])("fail as a whole, with a BackOfficeError, on %s", async (_n, reply, call) => {
    fakeShell().reply(BASE, reply);
    await expect(call()).rejects.toBeInstanceOf(BackOfficeError);
  });
});

describe("CmdService.inserirItemComanda", () => {
  it("posts [[header],[item]] with its keys in order, one date text for DATA and HORA, MESA an integer", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    // Single-digit hour, minute and second show that the date text is padded with zeros: 09:05:07.
    vi.setSystemTime(new Date(2026, 11, 19, 9, 5, 7));
    const shell = fakeShell();
    shell.reply(BASE, { body: '{"result":["OK"]}' });
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    // The arguments are code, table, comanda, price, quantity and total. All six are strings, so
    // the compiler would not notice two of them swapped; this exact body does. The total fits the
    // others: 39.90 × 0.346 = 13.8054, rounded to 13.81.
    await CmdService.inserirItemComanda("20", "07", "23", "39.90", "0.346", "13.81");
    const when = "19-12-2026 09:05:07";
    // Written as text, not as an object, because comparing objects would miss a change in key
    // order.
    const wire =
      `[[{"NUM_COMANDA":"23","CHK_BAIXA":"F","COD_LOJA":"3","FLG_TIPO_DOC":"C","DATA":"${when}","HORA":"${when}",` +
      `"CONTATO":"","MESA":7}],[{"NUM_COMANDA":"23","DATA":"${when}","HORA":"${when}","CHK_BAIXA":"F",` +
      `"COD_LOJA":"3","COD_PROD":"20","VLR_QTDE":"0.346","VLR_PRECO":"39.90","VLR_TOTAL":"13.81","OBS":null,` +
      `"COD_VEND":"101","ACRESCIMO":""}]]`;
    expect(shell.requests).toEqual([
      {
        method: "POST",
        url: `${BASE}func_InserirComanda/pc01`,
        headers: { authorization: EnterpriseConfig.auth, "Content-Type": TEXT },
        body: wire,
        timeoutMs: undefined,
        textCharset: "iso-8859-1",
      },
    ]);
    // Both the body sent and the reply received must appear in the log; extra text around them on
    // the line is allowed.
    const lines = logged.mock.calls.map((c) => String(c[0]));
    expect(lines.findIndex((l) => l.includes(wire))).toBeGreaterThanOrEqual(0);
    expect(lines.some((l) => l.includes('{"result":["OK"]}'))).toBe(true);
    logged.mockRestore();
  });

  // The whole text must be an integer, otherwise the table goes as 0. `parseInt` would not do,
  // since it turns "5A" into 5 and "1.5" into 1.
  it.each([
    ["07", 7],
    ["5A", 0],
    ["12", 12],
    ["", 0],
    ["1.5", 0],
    ["0", 0],
  ])("sends the table %j as %i", (mesa, n) => {
    expect(mesaNumber(mesa)).toBe(n);
  });

  it("sends an empty store code when no configuration is loaded, and ignores what the server answers", async () => {
    ConfigService.configs = {};
    const shell = fakeShell();
    // A status of 500 with an HTML body still resolves, so a caller that sees this call succeed
    // knows a reply came, not that the item was accepted.
    shell.reply(BASE, { status: 500, body: "<html>erro</html>" });
    await expect(CmdService.inserirItemComanda("1", "5A", "9", "18.90", "1.0", "18.90")).resolves.toBeUndefined();
    const [[header], [item]] = JSON.parse(shell.requests[0]?.body as string);
    expect([header.COD_LOJA, header.MESA, item.COD_LOJA]).toEqual(["", 0, ""]);
  });

  it("raises a lost connection", async () => {
    // With no reply registered, the fake shell's send fails, which stands for the lost connection.
    // Unlike an error status, this does reach the caller.
    fakeShell();
    await expect(CmdService.inserirItemComanda("1", "1", "9", "1", "1", "1")).rejects.toBeInstanceOf(BackOfficeError);
  });
});

describe("CmdService.addTaxa", () => {
  // This call mixes the two sets: the path code is the login one, but the credential is the
  // general one. Replacing both together would change the request.
  it("logs first, then posts {documento, acrescimo} under the login path code with the general credential", async () => {
    const shell = fakeShell();
    shell.reply(BASE, json({ result: ["OK"] }));
    const logged = vi.spyOn(console, "log").mockImplementation(() => {});
    await CmdService.addTaxa("100012", "10");
    // Taking the first logged call, not searching for it, is what proves that this line precedes
    // the other log output.
    expect(logged.mock.calls[0]?.[0]).toBe("Adicionando taxa");
    // Undone here because `afterEach` restores only the timers.
    logged.mockRestore();
    expect(shell.requests).toEqual([
      {
        method: "POST",
        url: `${BASE}func_AcrescimoComanda/pcl01`,
        headers: { authorization: EnterpriseConfig.auth, "Content-Type": TEXT },
        body: '{"documento":"100012","acrescimo":"10"}',
        timeoutMs: undefined,
        textCharset: "iso-8859-1",
      },
    ]);
  });

  // Only the shape of the reply counts: an object passes whatever it holds, while an array, a bare
  // text or something that is not JSON raises an error.
  it.each<[string, FakeReply, boolean]>([
    ["an empty object", json({}), true],
    ["an error object (not examined)", json({ error: "x" }), true],
    ["an array", json([]), false],
    ["a text", json("OK"), false],
    ["no JSON", { body: "OK" }, false],
  ])("takes %s as the reply", async (_n, reply, ok) => {
    fakeShell().reply(BASE, reply);
    const done = CmdService.addTaxa("1", "0");
    if (ok) await expect(done).resolves.toBeUndefined();
    else await expect(done).rejects.toBeInstanceOf(BackOfficeError);
  });
});

describe("CmdService.calcTax", () => {
  // Comandas are matched as text, so "012" is not "12" and its 4.00 stays out. The "x" adds 0,
  // where a plain conversion would turn the sum into NaN.
  it("sums the surcharges of the comanda's items only, unrounded; a text that is no number counts 0", () => {
    const items = [
      aProdsCart({ grupo: "12", valorAcrescimo: "1.89" }),
      aProdsCart({ grupo: "5", valorAcrescimo: "9.00" }),
      aProdsCart({ grupo: "12", valorAcrescimo: "0.005" }),
      aProdsCart({ grupo: "12", valorAcrescimo: "x" }),
      aProdsCart({ grupo: "012", valorAcrescimo: "4.00" }),
    ];
    // Expected as the same addition, not as a rounded literal, since the result keeps its third
    // decimal and its floating-point form.
    expect(CmdService.calcTax(items, "12")).toBe(1.89 + 0.005);
    expect(CmdService.calcTax(items, "7")).toBe(0);
  });
});

describe("closing a comanda and writing its document number", () => {
  // Unlike the other posts tested here, this one is declared as JSON. The body is a pair of lists
  // with the second empty, and both numbers stay strings, so "000457" keeps its zeros.
  it("PostAttCmd.setDocInCmd posts JSON [[{documento, cupom}], []] and returns the reply text", async () => {
    const shell = fakeShell();
    shell.reply(BASE, { body: '{"result":["OK"]}' });
    expect(await PostAttCmd.setDocInCmd("100012", "000457")).toBe('{"result":["OK"]}');
    expect(shell.requests).toEqual([
      {
        method: "POST",
        url: `${BASE}func_AtualizarComanda/pc01`,
        headers: { authorization: EnterpriseConfig.auth, "Content-Type": "application/json; charset=utf-8" },
        body: '[[{"documento":"100012","cupom":"000457"}],[]]',
        timeoutMs: undefined,
        textCharset: "iso-8859-1",
      },
    ]);
  });

  // Here path code and credential both belong to the login set. The reply text comes back
  // untouched, even when it is not JSON, so judging it is up to the caller.
  it("BaixarComanda.baixar posts [{documento}] as text under the login path code and credential", async () => {
    const shell = fakeShell();
    shell.reply(BASE, { body: "qualquer" });
    expect(await BaixarComanda.baixar("100012")).toBe("qualquer");
    expect(shell.requests).toEqual([
      {
        method: "POST",
        url: `${BASE}func_BaixarComanda/pcl01`,
        headers: { authorization: login.auth, "Content-Type": TEXT },
        body: '[{"documento":"100012"}]',
        timeoutMs: undefined,
        textCharset: "iso-8859-1",
      },
    ]);
  });
});
