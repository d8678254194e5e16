/*
 * Runs the back-office loaders against a fake shell: tests queue replies under one base address,
 * call a loader, then check the records returned, the values left in ConfigService or
 * DeviceConfig, or the error. The cases pin how differently the loaders treat bad data: products
 * and configuration reject the whole load, while linked barcodes keep what was read before the bad
 * element. ConfigService.configs and the DeviceConfig fields outlive a single call, so the tests
 * on them also check what a failed or empty reply leaves behind.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { RecordError } from "../core/json";
import { HttpTransportError } from "../platform/ports";
import { type FakeReply, fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { EnterpriseConfig, login } from "../state/EnterpriseConfig";
import { useTestSettings } from "../state/testing/settings";
import { BackOfficeError } from "./BackOffice";
import { ConfigService } from "./ConfigService";
import { GetBase } from "./GetBase";
import { GetTerminais } from "./GetTerminais";
import { Configs } from "./records/Configs";

/**
 * Replies are queued under this prefix, and the request test cuts it off by length, so the
 * loaders' URLs must begin with exactly this text.
 */
const BASE = "http://backoffice.test:8091/datasnap/rest/";
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json; charset=utf-8" });

beforeEach(() => {
  useTestSettings();
});

describe("requests", () => {
  it("forms each loader's URL and authorization", async () => {
    const shell = fakeShell();
    // One queued reply serves all six calls, and an empty array is a reply that each of these
    // loaders accepts.
    shell.reply(BASE, json([]));
    await GetBase.returnProds();
    await GetBase.retornaCate();
    await GetBase.retornaBarras();
    await GetBase.retornaCard();
    await ConfigService.retornaConfigs();
    await GetTerminais.retornaTerminais();
    // The order of the calls, the letter case of the paths and the escaping are all compared
    // exactly: in the card filter, spaces become %20 while quotes and equals signs stay as they
    // are. Only the terminals call sets its own timeout.
    expect(
      shell.requests.map((r) => [r.method, r.url.slice(BASE.length), r.headers?.authorization, r.timeoutMs]),
    ).toEqual([
      ["GET", "tpreatend/func_GetProdutos/T", login.auth, undefined],
      ["GET", "tpreatend/func_GetCategorias/T", login.auth, undefined],
      ["GET", "tpreatend/func_GetBarrasVinculadas/pc01", EnterpriseConfig.auth, undefined],
      [
        "GET",
        "TZelvo/func_GetTefBandeiras/pc01/*/chk_exibir_caixa%20=%20'T'%20and%20chk_ativo='T'",
        EnterpriseConfig.authS,
        undefined,
      ],
      ["GET", "tpreatend/func_GetConfiguracao/pc01/*", EnterpriseConfig.auth, undefined],
      ["GET", "tzelvo/func_GetNFeTerminal/pc01", EnterpriseConfig.authS, 15000],
    ]);
  });
});

describe("products", () => {
  it("are sorted by their code read as an integer", async () => {
    // Codes short enough for the parser to share, and longer ones: each keeps its exact text.
    const codes = ["12345678901", "10", "2", "9999999999", "33", "002"];
    // 9999999999 is above 2^32, so these keys do not pack with an index and the load sorts through
    // its comparator branch. "2" and "002" both read as 2 and keep the order sent, index 2 before
    // index 5.
    fakeShell().reply(BASE, json(codes.map((cod_prod) => ({ cod_prod }))));
    const list = await GetBase.returnProds();
    expect(list.map((p) => p.cod_prod)).toEqual(["2", "002", "10", "33", "9999999999", "12345678901"]);
    // Only the code was sent: each absent field must come back as empty text, not undefined.
    expect(list[0]).toEqual({
      cod_prod: "2",
      descricao: "",
      flg_unidade_venda: "",
      vlr_preco: "",
      codigo_barras: "",
      cod_categoria: "",
    });
  });

  // The three cases fail at different stages: "1.5" is valid text and is refused only when the
  // sort computes its key, 4.5 is refused while the record is read, and the object is refused
  // before there is any record.
  it.each([
    ["a code that is not an integer", [{ cod_prod: "1" }, { cod_prod: "1.5" }], RecordError],
    ["a price that is a number, not text", [{ cod_prod: "1", vlr_preco: 4.5 }], RecordError],
    ["an object, not an array", { cod_prod: "1" }, BackOfficeError],
  ])("fail the whole load on %s", async (_n, body, error) => {
    fakeShell().reply(BASE, json(body));
    await expect(GetBase.returnProds()).rejects.toBeInstanceOf(error);
  });
});

describe("products as they arrive", () => {
  const text = JSON.stringify([{ cod_prod: "10" }, { cod_prod: "2", descricao: "PÃO" }, { cod_prod: "7" }]);

  it("are read and sorted however the text is cut", async () => {
    // The cuts fall after the opening bracket, inside the first key, just before the first
    // product's closing brace, and before the final bracket. The empty piece in between must not
    // be taken for the end of the text.
    for (const at of [1, 5, 17, text.length - 1]) {
      fakeShell().reply(BASE, { arriving: [text.slice(0, at), "", text.slice(at)] });
      const list = await GetBase.returnProds();
      expect(list.map((p) => [p.cod_prod, p.descricao])).toEqual([
        ["2", "PÃO"],
        ["7", ""],
        ["10", ""],
      ]);
    }
  });

  // Twenty characters hold the whole first product and the brace that opens the second, so a load
  // must fail even when some records were already readable. The transport error's own reason is
  // carried over; a text that merely stops gives "not-json".
  it.each([
    ["a transfer cut short", [text.slice(0, 20), new HttpTransportError("cut", "connection")], "connection"],
    ["a transfer timed out", [new HttpTransportError("late", "timeout")], "timeout"],
    ["a text cut short", [text.slice(0, 20)], "not-json"],
  ] as const)("fail the load on %s, as a failed call", async (_n, arriving, reason) => {
    fakeShell().reply(BASE, { arriving: [...arriving] });
    // Turning the rejection into a value lets both its class and its reason be checked. Had the
    // load succeeded, this would be the list and the class check would fail.
    const e = await GetBase.returnProds().catch((x: unknown) => x);
    expect(e).toBeInstanceOf(BackOfficeError);
    expect((e as BackOfficeError).reason).toBe(reason);
  });
});

describe("categories", () => {
  it("hold every value's text form, an absent picture as the text null, in the server's order", async () => {
    fakeShell().reply(
      BASE,
      json([
        { COD_CATEGORIA: 3, DESCRICAO: "Bebidas", ORDEM: 1 },
        { COD_CATEGORIA: "1", DESCRICAO: "Lanches", IMAGEM_BASE64: "iVBO" },
      ]),
    );
    // The number 3 becomes the text "3", and category 3 stays ahead of category 1 because this
    // loader does not sort. ORDEM is read but not kept.
    expect(await GetBase.retornaCate()).toEqual([
      { COD_CATEGORIA: "3", DESCRICAO: "Bebidas", IMAGEM_BASE64: "null" },
      { COD_CATEGORIA: "1", DESCRICAO: "Lanches", IMAGEM_BASE64: "iVBO" },
    ]);
  });
});

describe("linked barcodes", () => {
  // In the second case the numeric cod_prod stops the reading, so the valid third element is
  // dropped too and one record remains. A missing codigo_barras, as in the first case, does not
  // stop it.
  it.each<[string, FakeReply, number]>([
    ["a good list", json([{ cod_prod: "1", codigo_barras: "789" }, { cod_prod: "2" }]), 2],
    [
      "an element that cannot be read ends the list",
      json([{ cod_prod: "1", codigo_barras: "789" }, { cod_prod: 2 }, { cod_prod: "3" }]),
      1,
    ],
    ["a reply that is not JSON gives an empty list", { body: "<html>" }, 0],
    ["an object gives an empty list", json({ a: 1 }), 0],
  ])("%s", async (_n, reply, count) => {
    fakeShell().reply(BASE, reply);
    expect(await GetBase.retornaBarras()).toHaveLength(count);
  });

  it("fail only on a lost connection", async () => {
    // No reply is queued, which makes the call itself fail.
    fakeShell();
    await expect(GetBase.retornaBarras()).rejects.toBeInstanceOf(BackOfficeError);
  });
});

describe("configuration", () => {
  it("keeps the last of several objects; an empty array keeps the former one; a bad value fails", async () => {
    const shell = fakeShell();
    // The replies are used up in order, one for each retornaConfigs call below.
    shell.reply(
      BASE,
      json([{ COD_BAL: "4" }, { COD_BAL: "5" }, { COD_BAL: "6", COD_LOJA: "1" }]),
      json([]),
      json([{ COD_BAL: 6 }]),
    );
    await ConfigService.retornaConfigs();
    expect(ConfigService.configs).toEqual({ COD_BAL: "6", COD_LOJA: "1" });
    await ConfigService.retornaConfigs();
    expect(ConfigService.configs.COD_BAL).toBe("6");
    await expect(ConfigService.retornaConfigs()).rejects.toBeInstanceOf(RecordError);
    // The rejected load must leave the former configuration in place, so the new one may be stored
    // only after it was read without error.
    expect(ConfigService.configs.COD_BAL).toBe("6");
    // Writing gives every key in the declared order, even when the record holds just one of them.
    expect(Object.keys(Configs.toJson({ COD_BAL: "6" }))).toEqual([...Configs.keys]);
  });
});

describe("terminal series", () => {
  beforeEach(() => {
    DeviceConfig.androidId = "dev-1";
    // "before" is neither a default nor a value in any reply, so a field left untouched can be
    // told from one set to "1" or "65".
    DeviceConfig.serie = "before";
    DeviceConfig.tipoNf = "before";
  });

  // Tokens are compared with letter case, so "DEV-1" is no match for "dev-1" and its series 4 is
  // ignored. A missing tipo_nf gives the text "null" when a record matched, but 65 when none did.
  it.each<[string, unknown, string, string]>([
    [
      "the first record for this device wins",
      [
        { token: "x", serie_nf: "9" },
        { token: "dev-1", serie_nf: "2", tipo_nf: "59" },
        { token: "dev-1", serie_nf: "3" },
      ],
      "2",
      "59",
    ],
    ["no serie_nf gives 1, no tipo_nf the text null", [{ token: "dev-1" }], "1", "null"],
    ["no record for this device gives 1 and 65", [{ token: "DEV-1", serie_nf: "4" }], "1", "65"],
    ["an empty list gives 1 and 65", [], "1", "65"],
  ])("%s", async (_n, body, serie, tipo) => {
    fakeShell().reply(BASE, json(body));
    await GetTerminais.retornaTerminais();
    expect([DeviceConfig.serie, DeviceConfig.tipoNf]).toEqual([serie, tipo]);
  });

  it("keeps both values when the call fails", async () => {
    fakeShell().reply(BASE, { transport: "timeout" });
    await expect(GetTerminais.retornaTerminais()).rejects.toBeInstanceOf(BackOfficeError);
    // The defaults 1 and 65 belong to a list without this device; a failed call must not write
    // them.
    expect([DeviceConfig.serie, DeviceConfig.tipoNf]).toEqual(["before", "before"]);
  });
});
