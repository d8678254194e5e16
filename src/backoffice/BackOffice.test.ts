/*
 * Pins the wire format of back-office calls and the reading of their replies. Each request test
 * creates a fake shell, registers replies by URL and then makes the call; the call takes no shell
 * argument but reaches it through platform(), so the fake must exist first. What was sent is read
 * back from the shell's request list. Host name and credentials are shared module state, set up
 * again before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import {
  BackOfficeError,
  backOfficeUrl,
  callBackOffice,
  encodePathText,
  managerQuery,
  replyArray,
  urlForLog,
} from "./BackOffice";

beforeEach(() => {
  useTestSettings();
});

describe("path parameters", () => {
  // A percent sign stays when two hex digits follow it, so "50%25" is left alone, while the bare
  // one in "100%" becomes "%25". Encoding works on UTF-8 bytes, not characters: "ç" is C3 A7 and
  // so takes two escapes.
  it.each([
    ["chk_exibir_caixa = 'T' and chk_ativo='T'", "chk_exibir_caixa%20=%20'T'%20and%20chk_ativo='T'"],
    ["*", "*"],
    ["abc+/=", "abc+/="],
    ["ação", "a%C3%A7%C3%A3o"],
    ['a"b', "a%22b"],
    ["x?y#z", "x%3Fy%23z"],
    ["50%25", "50%25"],
    ["100%", "100%25"],
  ])("%s travels as %s", (raw, wire) => {
    expect(encodePathText(raw)).toBe(wire);
  });

  it("builds the URL from class, function, parameters and the trailing slash", () => {
    // The URL is built from the host name held at the moment of the call, so setting it here is
    // enough.
    DeviceConfig.hostname = "10.1.1.1:8080";
    expect(
      backOfficeUrl({
        cls: "tpreatend",
        func: "func_MostrarComandasItens",
        params: ["pcl01", "12"],
        trailingSlash: true,
        auth: "login",
        method: "GET",
      }),
    ).toBe("http://10.1.1.1:8080/datasnap/rest/tpreatend/func_MostrarComandasItens/pcl01/12/");
  });
});

describe("manager query", () => {
  it("sends the Base64 of the UTF-8 password, both values encoded as query values", () => {
    // "1234" is "MTIzNA==" in Base64, and its two padding signs become "%3D" each. "é" is encoded
    // from its UTF-8 bytes C3 A9, which give "w6k=".
    expect(managerQuery({ code: "12", password: "1234" })).toBe("?cod_fun=12&senha=MTIzNA%3D%3D");
    // A typed "&" or "=" cannot add a parameter of its own.
    expect(managerQuery({ code: "1&x=2", password: "é" })).toBe("?cod_fun=1%26x%3D2&senha=w6k%3D");
  });

  it("never shows the password in a logged URL", () => {
    expect(urlForLog("http://h/x?cod_fun=1&senha=MTIzNA%3D%3D")).toBe("http://h/x?cod_fun=1&senha=***");
  });
});

describe("requests and replies", () => {
  it("sends the lower-case authorization, the JSON or text/plain Content-Type and nothing else", async () => {
    const shell = fakeShell();
    shell.reply("http://", { body: "[]", contentType: "application/json" });
    await callBackOffice({
      cls: "TZelvo",
      func: "func_x",
      params: ["a"],
      auth: "authS",
      method: "POST",
      json: true,
      body: { a: "Balcão" },
    });
    // Without the json flag the body is still written as JSON text; the flag changes the
    // Content-Type alone.
    await callBackOffice({ cls: "tpreatend", func: "func_y", auth: "login", method: "POST", body: [{ b: 1 }] });
    await callBackOffice({ cls: "tpreatend", func: "func_z", auth: "auth", method: "GET" });
    // Requests are read back in the order they were sent, which is why the three calls are awaited
    // one after another.
    const [a, b, c] = shell.requests;
    // Compares the whole header object, so an extra header would fail the test too.
    expect(a?.headers).toEqual({
      authorization: EnterpriseConfig.authS,
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(a?.body).toBe('{"a":"Balcão"}');
    expect(b?.headers).toEqual({ authorization: login.auth, "Content-Type": "text/plain; charset=utf-8" });
    // A GET carries no Content-Type.
    expect(c?.headers).toEqual({ authorization: EnterpriseConfig.auth });
    expect(c?.body).toBeUndefined();
    // Fixes the value itself as HTTP Basic, Base64 of user, colon and password; the header checks
    // above compare against the same source the call reads from and would not notice a wrong form.
    expect(EnterpriseConfig.auth).toBe(`Basic ${btoa("ua:pa-secret")}`);
  });

  // "ç" travels as the bytes C3 A7, which ISO-8859-1 reads as "Ã" and "§".
  it.each([
    ["no charset: ISO-8859-1, so UTF-8 accents arrive as two characters", "application/json", '["Ã§"]'],
    ["charset utf-8", "application/json; charset=UTF-8", '["ç"]'],
    ["no Content-Type at all", undefined, '["Ã§"]'],
  ])("decodes by the reply's charset: %s", async (_name, contentType, expected) => {
    const shell = fakeShell();
    shell.reply("http://", { body: '["ç"]', contentType });
    const reply = await callBackOffice({ cls: "tpreatend", func: "func_a", auth: "auth", method: "GET" });
    expect(reply.text).toBe(expected);
  });

  it("turns transport failures and bad replies into the one failure type", async () => {
    const shell = fakeShell();
    shell.reply("http://backoffice.test:8091/datasnap/rest/tpreatend/func_t", { transport: "timeout" });
    shell.reply("http://backoffice.test:8091/datasnap/rest/tpreatend/func_h", {
      status: 500,
      body: "<html>erro</html>",
    });
    await expect(
      callBackOffice({ cls: "tpreatend", func: "func_t", auth: "auth", method: "GET", timeoutMs: 15000 }),
    ).rejects.toMatchObject({
      name: "BackOfficeError",
      reason: "timeout",
    });
    // The limit reaches the transport unchanged, in milliseconds.
    expect(shell.requests[0]?.timeoutMs).toBe(15000);
    // No reply is registered for this function, and that must also surface as a BackOfficeError.
    await expect(
      callBackOffice({ cls: "tpreatend", func: "func_none", auth: "auth", method: "GET" }),
    ).rejects.toBeInstanceOf(BackOfficeError);
    // A status of 500 does not reject the call: the reply comes back as usual, and the failure
    // appears when its HTML is parsed as JSON.
    const html = await callBackOffice({ cls: "tpreatend", func: "func_h", auth: "auth", method: "GET" });
    expect(() => replyArray(html)).toThrow(BackOfficeError);
    // This text parses, so it is the array check that refuses it.
    expect(() => replyArray({ status: 200, headers: {}, text: '{"a":1}' })).toThrow(BackOfficeError);
  });
});
