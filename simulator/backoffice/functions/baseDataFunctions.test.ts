/*
 * Starts a simulator on free local ports and checks its base data from two sides. Some tests run
 * the app's loaders and look at what they leave in shared state such as LocalBase, GetBase and
 * DeviceConfig; others send raw requests and look at status, headers and body. The app's state is
 * global, so it is emptied and pointed at the simulator before each test. One simulator serves the
 * whole file, except for the last group, which starts a second one with a larger generated
 * catalogue.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startMainMenuLoads } from "../../../src/app/mainMenuLoads";
import { ConfigService } from "../../../src/backoffice/ConfigService";
import { GetBase } from "../../../src/backoffice/GetBase";
import { GetTerminais } from "../../../src/backoffice/GetTerminais";
import { Configs } from "../../../src/backoffice/records/Configs";
import { base64ToBytes, base64Utf8 } from "../../../src/core/codec";
import { NodeHttpClient } from "../../../src/platform/node/NodeHttpClient";
import type { HttpResponse } from "../../../src/platform/ports";
import { fakeShell } from "../../../src/platform/testing/fakeShell";
import { AppState } from "../../../src/state/AppState";
import { DeviceConfig } from "../../../src/state/DeviceConfig";
import { parseInstallationSettings } from "../../../src/state/InstallationSettings";
import { LocalBase } from "../../../src/state/LocalBase";
import { useTestSettings } from "../../../src/state/testing/settings";
import { type Simulator, startSimulator } from "../../server";
import { isValidEan13 } from "../baseData/ean13";

// The app's own loaders against the simulated back-office over real HTTP: the two must agree.

const INSTALLATION = readFileSync(new URL("../../../config/simulator.installation.json", import.meta.url), "utf8");
/**
 * The simulator is started from this same text, so both sides agree on the credentials and the
 * path code.
 */
const settings = parseInstallationSettings(INSTALLATION);
/**
 * Given to the simulator and to the app's device settings alike. The series the terminal list
 * returns depends on this match.
 */
const DEVICE = "test-device-0042";
const http = new NodeHttpClient();
let sim: Simulator;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so runs do not collide; the real addresses are read
  // from sim.urls afterwards.
  sim = await startSimulator({
    installationText: INSTALLATION,
    port: 0,
    backOfficePort: 0,
    cloudPort: 0,
    deliveryPort: 0,
    androidId: DEVICE,
    distDir: "no-dist",
    log: () => {},
  });
});
afterAll(() => sim.close());

beforeEach(() => {
  // The port is known once the simulator is up, so the host is replaced here and not in the
  // installation file.
  useTestSettings({ ...settings, hostname: new URL(sim.urls.backOffice as string).host });
  fakeShell().http = http;
  DeviceConfig.androidId = DEVICE;
  Object.assign(DeviceConfig, { serie: "", tipoNf: "" });
  // The loaders write into these module-level lists. Without emptying them a test could pass on
  // what an earlier one had loaded.
  Object.assign(LocalBase, { prods: [], cats: [], cred: [], debt: [], pix: [] });
  GetBase.barras = [];
  ConfigService.configs = {};
  AppState.scaleCode = 0;
});

const rest = (path: string) => `${sim.urls.backOffice}/datasnap/rest/${path}`;
const basic = (k: "auth" | "authS" | "login") => {
  const p = settings.backOfficeCredentials[k];
  return `Basic ${base64Utf8(`${p.user}:${p.password}`)}`;
};
/**
 * Goes past the app's loaders, so a test sees the reply as sent, before any sorting or filtering.
 */
const get = (path: string, auth: "auth" | "authS" | "login"): Promise<HttpResponse> =>
  http.send({ method: "GET", url: rest(path), headers: { authorization: basic(auth) } });
const text = (r: HttpResponse) => new TextDecoder().decode(r.body);
/**
 * Already percent-encoded because it becomes a path segment. It decodes to chk_exibir_caixa = 'T'
 * and chk_ativo='T', with spaces around the first equals sign and none around the second, so both
 * spellings are exercised.
 */
const BRANDS_FILTER = "chk_exibir_caixa%20=%20'T'%20and%20chk_ativo='T'";
const pc = settings.pathCode;

describe("the main menu's loads against the simulated back-office", () => {
  it("fill every list the way the app's rules say", async () => {
    await startMainMenuLoads();

    // Codes are text and are compared as numbers, since as text "10" would come before "2".
    const codes = LocalBase.prods.map((p) => Number(p.cod_prod));
    expect(codes.length).toBeGreaterThan(200);
    // The copy matters: sort works in place, and sorting codes itself would compare the list with
    // itself.
    expect(codes).toEqual([...codes].sort((a, b) => a - b));
    expect(codes.slice(0, 4)).toEqual([2, 8, 10, 12]);
    expect(LocalBase.prods.find((p) => p.cod_prod === "12")).toEqual({
      cod_prod: "12",
      descricao: "QUEIJO MUSSARELA KG",
      flg_unidade_venda: "KG",
      vlr_preco: "45.90",
      codigo_barras: "",
      cod_categoria: "2",
    });
    expect(LocalBase.prods.find((p) => p.cod_prod === "301")?.descricao).toBe("PÃO DE QUEIJO");

    // The expected order is part of the check and is not the order of the codes.
    expect(LocalBase.cats.map((c) => [c.COD_CATEGORIA, c.DESCRICAO])).toEqual([
      ["3", "LANCHES"],
      ["1", "BEBIDAS"],
      ["5", "PADARIA"],
      ["2", "FRIOS E LATICINIOS"],
      ["4", "HORTIFRUTI"],
      ["6", "MERCEARIA"],
      ["7", "DOCES E SORVETES"],
      ["8", "DIVERSOS"],
    ]);
    // A category without a picture carries the word "null" as text, not a JSON null.
    expect(LocalBase.cats.find((c) => c.DESCRICAO === "DIVERSOS")?.IMAGEM_BASE64).toBe("null");
    const catCodes = new Set(LocalBase.cats.map((c) => c.COD_CATEGORIA));
    // Collecting the offenders and expecting none makes a failure print the products concerned,
    // which a plain true or false would not.
    expect(LocalBase.prods.filter((p) => !catCodes.has(p.cod_categoria))).toEqual([]);

    expect(LocalBase.cred.map((b) => b.BANDEIRA)).toEqual(["VISA", "MASTERCARD", "ELO CREDITO", "HIPERCARD"]);
    // The debit list also takes in a brand with a lower-case "c" and one with an empty type.
    expect(LocalBase.debt.map((b) => [b.BANDEIRA, b.FLG_TIPO])).toEqual([
      ["VISA ELECTRON", "D"],
      ["MAESTRO", "D"],
      ["ELO DEBITO", "c"],
      ["CABAL DEBITO", ""],
    ]);
    expect(LocalBase.pix.map((b) => b.BANDEIRA)).toEqual(["PIX"]);

    const links = GetBase.barras;
    expect(links.length).toBeGreaterThan(5);
    const byCode = new Set(LocalBase.prods.map((p) => p.cod_prod));
    // One linked barcode points at a product that is not in the catalogue. The loader keeps it, so
    // code that looks up a link has to cope with finding no product.
    expect(links.filter((l) => !byCode.has(l.cod_prod)).map((l) => l.cod_prod)).toEqual(["5999"]);
    // One product may have several linked barcodes.
    expect(links.filter((l) => l.cod_prod === "1014")).toHaveLength(3);

    // Series 2 belongs to the device named in DEVICE; the next test shows what a different device
    // gets.
    expect([DeviceConfig.serie, DeviceConfig.tipoNf]).toEqual(["2", "65"]);
    expect(ConfigService.configs).toMatchObject({ COD_BAL: "4", COD_LOJA: "1" });
    expect(Object.keys(ConfigService.configs)).toEqual(Configs.keys);
    expect(AppState.scaleCode).toBe(4);
  });

  it("give another device the fallback series 1 of model 65", async () => {
    // Changed after beforeEach has run, and put back by it before the next test.
    DeviceConfig.androidId = "another-device";
    await GetTerminais.retornaTerminais();
    expect([DeviceConfig.serie, DeviceConfig.tipoNf]).toEqual(["1", "65"]);
  });
});

describe("the seed catalogue", () => {
  it("arrives out of order, so the app's sort is what puts it in order", async () => {
    // Fetched directly, because the app's loader would already have sorted the list.
    const sent = JSON.parse(text(await get("tpreatend/func_GetProdutos/T", "login"))) as { cod_prod: string }[];
    const codes = sent.map((p) => Number(p.cod_prod));
    expect(codes).not.toEqual([...codes].sort((a, b) => a - b));
  });

  it("holds unique codes and unique, valid EAN-13 barcodes, own and linked", async () => {
    const prods = await GetBase.returnProds();
    const links = await GetBase.retornaBarras();
    expect(new Set(prods.map((p) => p.cod_prod)).size).toBe(prods.length);
    // Own and linked barcodes are pooled because a scan must lead to one product whichever list
    // holds the code. Products without a barcode are left out, as their empty texts would count as
    // duplicates.
    const barcodes = [
      ...prods.map((p) => p.codigo_barras).filter((b) => b !== ""),
      ...links.map((l) => l.codigo_barras),
    ];
    expect(barcodes.length).toBeGreaterThan(100);
    expect(barcodes.filter((b) => !isValidEan13(b))).toEqual([]);
    expect(new Set(barcodes).size).toBe(barcodes.length);
  });

  it("sells weighed goods by KG under codes a scale label of each layout can name", async () => {
    const kg = (await GetBase.returnProds()).filter((p) => p.flg_unidade_venda === "KG");
    // Weighed goods have no barcode of their own, and their price is text with exactly two
    // decimals.
    expect(kg.every((p) => p.codigo_barras === "" && /^\d+\.\d\d$/.test(p.vlr_preco))).toBe(true);
    const fits = (digits: number) => kg.filter((p) => p.cod_prod.length <= digits).length;
    // fits counts codes up to a given length, so a strictly growing count proves that there are
    // codes of exactly five and exactly six digits, besides more than ten of up to four.
    expect([fits(4) > 10, fits(5) > fits(4), fits(6) > fits(5)]).toEqual([true, true, true]);
  });

  it("sends category pictures as 64 x 64 PNGs", async () => {
    const pictures = (await GetBase.retornaCate()).map((c) => c.IMAGEM_BASE64).filter((b) => b !== "null");
    // Seven of the eight categories have a picture; the other one is the "null" filtered out
    // above.
    expect(pictures).toHaveLength(7);
    for (const b64 of pictures) {
      const png = base64ToBytes(b64);
      const view = new DataView(png.buffer);
      expect([...png.slice(1, 4)].map((c) => String.fromCharCode(c)).join("")).toBe("PNG");
      // A PNG opens with its signature and then the header chunk, which puts width at byte 16 and
      // height at byte 20, both big-endian as DataView reads by default.
      expect([view.getUint32(16), view.getUint32(20)]).toEqual([64, 64]);
    }
  });
});

describe("base-data replies", () => {
  it.each([
    ["tpreatend/func_GetProdutos/T", "login"],
    ["tpreatend/func_GetCategorias/T", "login"],
    [`tpreatend/func_GetBarrasVinculadas/${pc}`, "auth"],
    [`tpreatend/func_GetConfiguracao/${pc}/*`, "auth"],
    [`TZelvo/func_GetTefBandeiras/${pc}/*/${BRANDS_FILTER}`, "authS"],
    [`tzelvo/func_GetNFeTerminal/${pc}`, "authS"],
  ] as const)("%s answers a JSON array of text values in UTF-8", async (path, auth) => {
    const r = await get(path, auth);
    expect(r.status).toBe(200);
    expect(r.headers["content-type"]).toBe("application/json; charset=utf-8");
    const list = JSON.parse(text(r)) as Record<string, unknown>[];
    expect(list.length).toBeGreaterThan(0);
    // ORDEM is left out because it is the one field allowed to be something other than text.
    const values = list.flatMap((o) =>
      Object.entries(o)
        .filter(([k]) => k !== "ORDEM")
        .map(([, v]) => v),
    );
    expect(values.filter((v) => typeof v !== "string")).toEqual([]);
  });

  it("lists only the brands the filter asks for", async () => {
    const all = JSON.parse(text(await get(`TZelvo/func_GetTefBandeiras/${pc}/*`, "authS"))) as object[];
    const shown = JSON.parse(text(await get(`TZelvo/func_GetTefBandeiras/${pc}/*/${BRANDS_FILTER}`, "authS")));
    // The comparison is case-sensitive: ELO DEBITO, whose type is a lower-case "c", is not among
    // the results. AMERICAN EXPRESS and DINERS do appear, though the main menu's credit list lacks
    // them.
    const credit = JSON.parse(text(await get(`TZelvo/func_GetTefBandeiras/${pc}/1/FLG_TIPO='C'`, "authS")));
    expect(shown.length).toBeLessThan(all.length);
    expect(shown.every((b: Record<string, string>) => b.chk_ativo === "T" && b.chk_exibir_caixa === "T")).toBe(true);
    expect(credit.map((b: Record<string, string>) => b.BANDEIRA)).toEqual([
      "VISA",
      "MASTERCARD",
      "ELO CREDITO",
      "HIPERCARD",
      "AMERICAN EXPRESS",
      "DINERS",
    ]);
    // Brands that match the filter exist, yet none under this parameter, and the reply is an empty
    // list, not an error.
    expect(JSON.parse(text(await get(`TZelvo/func_GetTefBandeiras/${pc}/2/${BRANDS_FILTER}`, "authS")))).toEqual([]);
  });

  it.each([
    ["an unknown filter field", `TZelvo/func_GetTefBandeiras/${pc}/*/chk_visivel='T'`, "authS", 400],
    ["a filter with an OR", `TZelvo/func_GetTefBandeiras/${pc}/*/chk_ativo='F'%20or%201=1`, "authS", 400],
    ["a filter that is not one", `TZelvo/func_GetTefBandeiras/${pc}/*/tudo`, "authS", 400],
    ["a parameter too many", "tpreatend/func_GetProdutos/T/1", "login", 400],
    ["a configuration without its store", `tpreatend/func_GetConfiguracao/${pc}`, "auth", 400],
    ["a trailing slash", `tzelvo/func_GetNFeTerminal/${pc}/`, "authS", 400],
    ["the products with the store's authorization", "tpreatend/func_GetProdutos/T", "auth", 401],
    ["the terminals with the login authorization", `tzelvo/func_GetNFeTerminal/${pc}`, "login", 401],
    ["the categories under another leading parameter", "tpreatend/func_GetCategorias/F", "login", 404],
  ] as const)("refuses %s", async (_what, path, auth, status) => {
    // A malformed path or filter gives 400, the wrong credentials 401 and an unknown leading
    // parameter 404, so the app can be tested against each kind of refusal.
    expect((await get(path, auth)).status).toBe(status);
  });

  it("answers the same base data after a reset", async () => {
    // The raw texts are compared, so the order of records and fields has to survive the reset as
    // well.
    const before = text(await get("tpreatend/func_GetProdutos/T", "login"));
    await http.send({
      method: "POST",
      url: `${sim.urls.backOffice}/__sim/reset`,
      headers: { "x-sim-token": sim.token },
    });
    expect(text(await get("tpreatend/func_GetProdutos/T", "login"))).toBe(before);
  });
});

describe("a generated catalogue", () => {
  // Kept apart from sim, whose seed catalogue the other groups count on.
  let big: Simulator;
  beforeAll(async () => {
    big = await startSimulator({
      installationText: INSTALLATION,
      port: 0,
      backOfficePort: 0,
      cloudPort: 0,
      deliveryPort: 0,
      products: 3000,
      distDir: "no-dist",
      log: () => {},
    });
  });
  afterAll(() => big.close());

  it("replaces the seed's products and is loaded by the app in code order", async () => {
    // The file's beforeEach has just pointed the app at the first simulator, so the host has to be
    // changed again before loading.
    useTestSettings({ ...settings, hostname: new URL(big.urls.backOffice as string).host });
    fakeShell().http = http;
    const prods = await GetBase.returnProds();
    // Expects the codes 1 to 3000 without a gap, which also shows that none of the seed's products
    // are mixed in.
    expect(prods.map((p) => p.cod_prod)).toEqual(Array.from({ length: 3000 }, (_, i) => String(i + 1)));
    const cats = new Set((await GetBase.retornaCate()).map((c) => c.COD_CATEGORIA));
    expect(prods.every((p) => cats.has(p.cod_categoria))).toBe(true);
  });
});
