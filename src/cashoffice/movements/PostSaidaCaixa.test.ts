/*
 * Checks the request that PostSaidaCaixa.saida builds and the text it returns, with a fake shell
 * answering in place of the back-office. Before each test the shell is renewed with a success
 * reply, and console.log is swapped for a collector. The tests then read the recorded request for
 * its method, URL, headers and JSON body, and the collected lines for what the log gives away.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { base64Utf8 } from "../../core/codec";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { EnterpriseConfig } from "../../state/EnterpriseConfig";
import { useTestSettings } from "../../state/testing/settings";
import { PostSaidaCaixa } from "./PostSaidaCaixa";

/**
 * Stops short of the query, so one reply serves whatever code and password a test sends.
 */
const URL_START = "http://backoffice.test:8091/datasnap/rest/TZelvo/func_inserirsaidacaixa/pc01";

let shell: FakeShell;
let logged: string[];

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  shell.reply(URL_START, { body: '{"result":["777"]}', contentType: "application/json" });
  logged = [];
  vi.spyOn(console, "log").mockImplementation((line: string) => void logged.push(line));
});
afterEach(() => vi.restoreAllMocks());

describe("PostSaidaCaixa.saida", () => {
  it("posts one movement of the moment it is made, with empty code and password sent as they are", async () => {
    // Date counts months from 0, so this is 31 January. The one-digit parts and the 42 ms prove
    // the zero padding: 9, 5, 7 and 42 must come out as "09:05:07.042".
    const now = new Date(2026, 0, 31, 9, 5, 7, 42);
    expect(await PostSaidaCaixa.saida("", "", "S", "SANGRIA DE CAIXA", "25", now)).toBe('{"result":["777"]}');
    const [req, ...more] = shell.requests;
    expect(more).toEqual([]);
    expect(req?.method).toBe("POST");
    expect(req?.url).toBe(`${URL_START}?cod_fun=&senha=`);
    expect(req?.headers).toEqual({
      authorization: EnterpriseConfig.authS,
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(req?.body).toBe(
      '[{"cod_func":"1","func_autorizado":"","status":"S","descricao":"SANGRIA DE CAIXA","valor":"25",' +
        '"data":"2026-01-31","movimento":"2026-01-31","hora":"09:05:07.042","serie_ecf":"NFC001","forma_pag":"1"}]',
    );
  });

  it("takes today's date and time when none is given", async () => {
    // Only Date is faked, so promises and timers inside the call still run. restoreAllMocks does
    // not bring the real clock back, hence the finally.
    vi.useFakeTimers({ now: new Date(2027, 11, 24, 23, 59, 58, 999), toFake: ["Date"] });
    try {
      await PostSaidaCaixa.saida("201", "9876", "P", "CONTA DE LUZ", "1250");
    } finally {
      vi.useRealTimers();
    }
    const [m] = JSON.parse(shell.requests[0]?.body as string);
    expect(m).toMatchObject({ data: "2027-12-24", movimento: "2027-12-24", hora: "23:59:58.999" });
  });

  it("keeps typed characters from changing the query, and the password out of the log", async () => {
    const password = "9+8&cod_fun=1=";
    // Sent unescaped, the "&" in the code would start a third parameter, which the key list below
    // would show.
    await PostSaidaCaixa.saida("20 1&x", password, "I", "SUPRIMENTO", "10");
    const url = new URL(shell.requests[0]?.url as string);
    expect([...url.searchParams.keys()]).toEqual(["cod_fun", "senha"]);
    expect(url.searchParams.get("cod_fun")).toBe("20 1&x");
    expect(url.searchParams.get("senha")).toBe(base64Utf8(password));
    const log = logged.join("\n");
    expect(log).toContain("[PostSaidaCaixa] URL: ");
    expect(log).toContain("senha=***");
    expect(log).not.toContain(password);
    // The password travels as base64 and then URL-escaped, so the log is searched for that form as
    // well as the typed one.
    expect(log).not.toContain(encodeURIComponent(base64Utf8(password)));
    expect(log).toContain('[PostSaidaCaixa] resposta: {"result":["777"]}');
  });

  it("rejects when the server cannot be reached", async () => {
    // A new fake shell takes the place of the one from beforeEach, so the success reply registered
    // there no longer answers.
    fakeShell().reply(URL_START, { transport: "connection" });
    await expect(PostSaidaCaixa.saida("201", "9876", "S", "SANGRIA DE CAIXA", "5")).rejects.toMatchObject({
      name: "BackOfficeError",
      reason: "connection",
    });
  });
});
