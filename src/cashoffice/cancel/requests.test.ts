/*
 * Pins the URL, headers and body that the document list, the cancellation and the sales summary
 * put on the wire, and what they make of the replies. A test queues a reply under the REST prefix
 * on the fake shell, runs the real call, then reads shell.requests. Settings, shell and captured
 * log are rebuilt before each test, so a test that needs another model or series sets it on
 * DeviceConfig itself. Console output lands in `logged`, which lets the tests prove that the
 * password stays out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BackOfficeError } from "../../backoffice/BackOffice";
import { base64Utf8 } from "../../core/codec";
import { RecordError } from "../../core/json";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { DeviceConfig } from "../../state/DeviceConfig";
import { EnterpriseConfig } from "../../state/EnterpriseConfig";
import { useTestSettings } from "../../state/testing/settings";
import { PostResumoVends } from "../report/PostResumoVends";
import { PostCanc } from "./PostCanc";
import { verificaNfce } from "./verificaNfce";

// The cancellation's and the report's requests as the back-office receives them, and what reaches the log.

const REST = "http://backoffice.test:8091/datasnap/rest/";
let shell: FakeShell;
let logged: string[];

// DeviceConfig is shared module state: setting it again here keeps a model or series changed by
// one test from reaching the next.
beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  DeviceConfig.androidId = "a1b2c3d4e5f60789";
  DeviceConfig.serie = "2";
  DeviceConfig.tipoNf = "65";
  logged = [];
  // Each call becomes one string, so `toContain` on the array has to match a whole log line, not a
  // part of it.
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logged.push(a.join(" "));
  });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("the document list", () => {
  // Only "59" adds the second condition; the text "null" takes the plain filter. Blanks arrive as
  // %20 while the apostrophes and "=" stay as they are: seq_cxa ='2' travels as seq_cxa%20='2'.
  it.each([
    ["65", "seq_cxa%20='2'"],
    ["null", "seq_cxa%20='2'"],
    ["59", "seq_cxa%20='2'%20and%20DOCUMENTO_XML%20is%20not%20null"],
  ])("with model %s asks for %s", async (tipoNf, filter) => {
    DeviceConfig.tipoNf = tipoNf;
    shell.reply(REST, { body: "[]" });
    await verificaNfce();
    expect(shell.requests[0]).toMatchObject({
      method: "GET",
      url: `${REST}tpreatend/func_ConsultarPedido/pc01/${filter}`,
      headers: { authorization: EnterpriseConfig.auth },
    });
    expect(shell.requests[0]?.body).toBeUndefined();
  });

  // The unknown key "x" must be dropped, and an empty object still counts as a row, hence three in
  // the log.
  it("keeps the rows in reply order, an absent value as empty text", async () => {
    shell.reply(REST, {
      body: '[{"cod_vnd_nota":"52002","data_resposta":"19/12/2026 10:00:01","x":1},{"cod_vnd_nota":"52001"},{}]',
    });
    expect(await verificaNfce()).toEqual([
      { cod_vnd_nota: "52002", data_resposta: "19/12/2026 10:00:01" },
      { cod_vnd_nota: "52001", data_resposta: "" },
      { cod_vnd_nota: "", data_resposta: "" },
    ]);
    expect(logged).toContain("[CancCup] 3 nota(s)");
  });

  // The first two fail as replies, being an object instead of a list and text that is not JSON.
  // The last two are valid lists with a bad row: a numeric code, and a string where an object
  // belongs.
  it.each([
    ['{"cod_vnd_nota":"1"}', BackOfficeError],
    ["<html>", BackOfficeError],
    ['[{"cod_vnd_nota":52001}]', RecordError],
    ['["52001"]', RecordError],
  ])("fails on %s", async (body, kind) => {
    shell.reply(REST, { body });
    await expect(verificaNfce()).rejects.toBeInstanceOf(kind);
  });
});

describe("PostCanc.canc and PostResumoVends.resumoVendas", () => {
  // Everything but code and password is fixed, so the cases vary only the query. The series is
  // read when the function is called, which lets a test change it first.
  const send = {
    canc: (code: string, password: string) => PostCanc.canc(code, password, "ID32", "52001"),
    resumo: (code: string, password: string) =>
      PostResumoVends.resumoVendas(code, password, "19/12/2026", "19/12/2026", DeviceConfig.serie),
  };
  const paths = {
    canc: "TZelvo/func_cancelarpedido/pc01/a1b2c3d4e5f60789",
    resumo: "TZelvo/func_RetornaResumoDeVendas/pc01",
  };
  // Compared as strings, so key order counts too. The summary sends serie as the number 2 although
  // DeviceConfig holds the text "2"; the password is in neither body.
  const bodies = {
    canc: (code: string) => JSON.stringify({ cod_fun: code, cod_vnd_nota: "52001", id: "ID32" }),
    resumo: () =>
      JSON.stringify({ data_ini: "19/12/2026", data_fin: "19/12/2026", token: "a1b2c3d4e5f60789", serie: 2 }),
  };

  // An empty password stays empty. "9876" becomes OTg3Ng== in Base64, and its padding is then
  // escaped to %3D%3D.
  it.each([
    ["canc", "", "", "?cod_fun=&senha="],
    ["resumo", "", "", "?cod_fun=&senha="],
    ["canc", "201", "9876", "?cod_fun=201&senha=OTg3Ng%3D%3D"],
    // A typed "&" or "=" cannot add a query key, and Base64's "+", "/" and "=" travel escaped.
    ["resumo", "2&x=1", "çã>?", `?cod_fun=2%26x%3D1&senha=${encodeURIComponent(base64Utf8("çã>?"))}`],
  ] as const)("%s with code %j and password %j", async (which, code, password, query) => {
    shell.reply(REST, { body: '{"result":["777"]}' });
    expect(await send[which](code, password)).toBe('{"result":["777"]}');
    const req = shell.requests[0];
    expect(req?.url).toBe(`${REST}${paths[which]}${query}`);
    expect(req?.method).toBe("POST");
    expect(req?.headers).toEqual({
      authorization: EnterpriseConfig.authS,
      "Content-Type": "application/json; charset=utf-8",
    });
    expect(req?.body).toBe(bodies[which](code));
  });

  it.each(["canc", "resumo"] as const)("%s logs the address with the password masked", async (which) => {
    shell.reply(REST, { body: "[]" });
    await send[which]("201", "s3nh4-secreta");
    const text = logged.join("\n");
    expect(text).toContain("senha=***");
    // The password is searched for in each form it takes on its way: Base64, escaped Base64 and
    // plain.
    expect(text).not.toContain(base64Utf8("s3nh4-secreta"));
    expect(text).not.toContain(encodeURIComponent(base64Utf8("s3nh4-secreta")));
    expect(text).not.toContain("s3nh4-secreta");
  });

  // The logged body is not the sent one: serie is "2" in the log and 2 on the wire.
  it("logs the report's body with the series as text, and the reply", async () => {
    shell.reply(REST, { body: '[{"Erro":"x"}]' });
    await send.resumo("201", "9876");
    expect(logged).toContain(
      '[PostResumoVends] body: {"data_ini":"19/12/2026","data_fin":"19/12/2026","token":"a1b2c3d4e5f60789","serie":"2"}',
    );
    expect(logged).toContain('[PostResumoVends] resposta: [{"Erro":"x"}]');
  });

  // A series that is not a whole number must stop the report before the request is made, so
  // nothing reaches the shell.
  it.each(["", "2a", "1.5"])("sends no report for the series %j", async (serie) => {
    DeviceConfig.serie = serie;
    await expect(send.resumo("201", "9876")).rejects.toThrow(/série/);
    expect(shell.requests).toHaveLength(0);
  });

  // No reply is queued here; that is what stands for the lost connection.
  it.each(["canc", "resumo"] as const)("%s rejects on a lost connection", async (which) => {
    await expect(send[which]("201", "9876")).rejects.toBeInstanceOf(BackOfficeError);
  });
});
