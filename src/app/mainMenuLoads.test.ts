/*
 * Runs the main menu's loads against canned back-office replies and checks what they leave in
 * LocalBase, GetBase, AppState and DeviceConfig. That state is shared by the whole module, so it
 * is reset before each test. Each test fills a fake shell through store, replacing single replies
 * to make a load fail, and awaits startMainMenuLoads, which resolves even when loads fail because
 * each one catches its own error.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { GetBase } from "../backoffice/GetBase";
import { type FakeReply, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { LocalBase } from "../state/LocalBase";
import { useTestSettings } from "../state/testing/settings";
import { scaleCodeOf, startMainMenuLoads } from "./mainMenuLoads";

const BASE = "http://backoffice.test:8091/datasnap/rest/";
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json; charset=utf-8" });

/**
 * An entry in replies, keyed by the short name given to r, replaces that function's whole reply,
 * so it can be a transport failure as well as other JSON.
 */
function store(shell: ReturnType<typeof fakeShell>, replies: Partial<Record<string, FakeReply>> = {}) {
  const r = (func: string, fallback: unknown) => replies[func] ?? json(fallback);
  shell.reply(
    `${BASE}TZelvo/func_GetTefBandeiras`,
    r("brands", [
      { COD_BANDEIRAS: "1", BANDEIRA: "VISA", FLG_TIPO: "C" },
      { COD_BANDEIRAS: "2", BANDEIRA: "ELO", FLG_TIPO: "D" },
      { COD_BANDEIRAS: "3", BANDEIRA: "PIX", FLG_TIPO: "P" },
      { COD_BANDEIRAS: "4", BANDEIRA: "MASTER DEB", FLG_TIPO: "c" },
      { COD_BANDEIRAS: "5", BANDEIRA: "HIPER" },
    ]),
  );
  shell.reply(`${BASE}tpreatend/func_GetBarrasVinculadas`, r("barras", [{ cod_prod: "2", codigo_barras: "77" }]));
  // Out of order on purpose: the first test expects "2" before "10", which is numeric order; as
  // text "10" would come first.
  shell.reply(`${BASE}tpreatend/func_GetProdutos`, r("prods", [{ cod_prod: "10" }, { cod_prod: "2" }]));
  shell.reply(`${BASE}tpreatend/func_GetCategorias`, r("cats", [{ COD_CATEGORIA: "1", DESCRICAO: "Bebidas" }]));
  shell.reply(`${BASE}tpreatend/func_GetConfiguracao`, r("config", [{ COD_BAL: "6" }]));
  // The token equals the androidId set before each test, and the first test expects this row's
  // series, "3", in DeviceConfig.
  shell.reply(`${BASE}tzelvo/func_GetNFeTerminal`, r("terminals", [{ token: "droid", serie_nf: "3", tipo_nf: "65" }]));
}

beforeEach(() => {
  useTestSettings();
  DeviceConfig.androidId = "droid";
  AppState.innerPrinter = null;
  Object.assign(LocalBase, { prods: [], cats: [], cred: [], debt: [], pix: [] });
  GetBase.barras = [];
});

describe("main menu loads", () => {
  it("fill the lists, split the brands by kind and leave one copy of each after a second login", async () => {
    const shell = fakeShell();
    store(shell);
    await startMainMenuLoads();
    // The second run stands for a second login: lists must be replaced, not appended to.
    await startMainMenuLoads();
    expect(LocalBase.prods.map((p) => p.cod_prod)).toEqual(["2", "10"]);
    expect(LocalBase.cats).toHaveLength(1);
    expect(GetBase.barras).toHaveLength(1);
    expect(LocalBase.cred.map((b) => b.BANDEIRA)).toEqual(["VISA"]);
    expect(LocalBase.pix.map((b) => b.BANDEIRA)).toEqual(["PIX"]);
    // Debit takes whatever is neither "C" nor "P": the lowercase "c" of MASTER DEB and HIPER,
    // which has no FLG_TIPO, both land here.
    expect(LocalBase.debt.map((b) => b.BANDEIRA)).toEqual(["ELO", "MASTER DEB", "HIPER"]);
    expect(AppState.scaleCode).toBe(6);
    expect(DeviceConfig.serie).toBe("3");
    expect(shell.deviceCalls).toContainEqual({
      channel: "pos.device/gedi",
      method: "elginpay",
      argument: { args: { Value: "2", typeElginpay: "ImpDesativa" } },
    });
  });

  it("ask for the terminal list only after the card brands arrived", async () => {
    const shell = fakeShell();
    store(shell);
    const send = shell.http.send.bind(shell.http);
    let answerBrands = () => {};
    const brandsAnswered = new Promise<void>((resolve) => {
      // A promise's executor runs at once, so answerBrands is already the real resolver when the
      // test calls it.
      answerBrands = resolve;
    });
    shell.http.send = async (req) => {
      // Only the card brands request is held back; the others go straight through.
      if (req.url.includes("func_GetTefBandeiras")) await brandsAnswered;
      return send(req);
    };
    const urls = () => shell.requests.map((r) => r.url);
    const loads = startMainMenuLoads();
    // The configuration load is started last, so once its request is out, the other loads have
    // been started while the brands are still unanswered.
    await vi.waitFor(() => expect(urls().some((u) => u.includes("func_GetConfiguracao"))).toBe(true));
    expect(urls().some((u) => u.includes("func_GetNFeTerminal"))).toBe(false);
    answerBrands();
    await loads;
    const brands = urls().findIndex((u) => u.includes("func_GetTefBandeiras"));
    const terminals = urls().findIndex((u) => u.includes("func_GetNFeTerminal"));
    expect(terminals).toBeGreaterThan(brands);
  });

  it("leave a failed load's list as it was and still run the others", async () => {
    LocalBase.prods = [
      { cod_prod: "9", descricao: "", flg_unidade_venda: "", vlr_preco: "", codigo_barras: "", cod_categoria: "" },
    ];
    const shell = fakeShell();
    // The product code "x" makes the products load fail, and the lost connection fails the brands.
    store(shell, { prods: json([{ cod_prod: "x" }]), brands: { transport: "connection" } });
    await startMainMenuLoads();
    expect(LocalBase.prods.map((p) => p.cod_prod)).toEqual(["9"]);
    expect(LocalBase.cats).toHaveLength(1);
    // The terminal list is requested from the brands' success handler, so a failed brands load
    // means it is never asked for.
    expect(shell.requests.some((r) => r.url.includes("func_GetNFeTerminal"))).toBe(false);
  });

  it("connect the built-in printer only when one was found", async () => {
    const shell = fakeShell();
    store(shell);
    const connected: string[] = [];
    shell.bluetooth.connect = async (d) => {
      connected.push(d.address);
      return true;
    };
    await startMainMenuLoads();
    expect(connected).toEqual([]);
    // The printer is read when the loads start, so it has to be set before the second run.
    AppState.innerPrinter = { name: "InnerPrinter", address: "00:11" };
    await startMainMenuLoads();
    expect(connected).toEqual(["00:11"]);
  });

  // Only an optional sign followed by digits counts as an integer: "5.0" fails on its point and ""
  // for want of a digit, so both fall back to 4.
  it.each([
    ["6", 6],
    ["4", 4],
    ["x", 4],
    ["", 4],
    [undefined, 4],
    ["5.0", 4],
  ])("COD_BAL %j gives the scale code %s", (codBal, code) => {
    expect(scaleCodeOf(codBal)).toBe(code);
  });
});
