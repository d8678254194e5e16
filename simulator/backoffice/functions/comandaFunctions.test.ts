/*
 * Plays the app's comanda calls (list, items, adding, service fee, closing) against a simulator
 * started once on free ports and reset before each test. Results are read back through the app's
 * own calls where possible. The state helper reads the simulator's book for what those calls do
 * not return, such as closed comandas and the document number, and raw sends hand-made requests
 * for which only the status matters.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ConfigService } from "../../../src/backoffice/ConfigService";
import { BaixarComanda } from "../../../src/comandas/BaixarComanda";
import { CmdListCalls } from "../../../src/comandas/CmdListCalls";
import { CmdService } from "../../../src/comandas/CmdService";
import { GetCmd } from "../../../src/comandas/GetCmd";
import { pcmdToProdsCart } from "../../../src/comandas/Pcmd";
import { PostAttCmd } from "../../../src/comandas/PostAttCmd";
import { fixed } from "../../../src/core/numbers";
import { NodeHttpClient } from "../../../src/platform/node/NodeHttpClient";
import { fakeShell } from "../../../src/platform/testing/fakeShell";
import { AppState } from "../../../src/state/AppState";
import { parseInstallationSettings } from "../../../src/state/InstallationSettings";
import { useTestSettings } from "../../../src/state/testing/settings";
import { type Simulator, startSimulator } from "../../server";
import type { SimComanda } from "../comandas/ComandaBook";

// The app's own comanda calls against the simulated back-office over real HTTP: both sides must agree.

const E2E = readFileSync(new URL("../../../config/simulator.installation.json", import.meta.url), "utf8");
/**
 * The app's settings are parsed from the same text the simulator is started with, so credentials
 * and path codes agree on both sides.
 */
const settings = parseInstallationSettings(E2E);
const http = new NodeHttpClient();
let dir: string;
let sim: Simulator;
let backOffice: string;

beforeAll(async () => {
  // A temporary folder of its own keeps the run away from real build output and documents.
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvo-cmd-"));
  // Port 0 lets the system pick free ports, so the address is known only once the start has
  // finished.
  sim = await startSimulator({
    installationText: E2E,
    port: 0,
    backOfficePort: 0,
    cloudPort: 0,
    deliveryPort: 0,
    distDir: dir,
    documentsDir: path.join(dir, "docs"),
    log: () => {},
  });
  backOffice = sim.urls.backOffice as string;
});

afterAll(async () => {
  // The simulator is closed before its folder is removed.
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

beforeEach(async () => {
  // The host, with the port chosen at start, replaces the configured one, and the fake shell gets
  // a real HTTP client so that calls leave the process.
  useTestSettings({ ...settings, hostname: new URL(backOffice).host });
  fakeShell().http = http;
  ConfigService.configs = { COD_LOJA: "1" };
  // This operator reappears as COD_VEND on items added by the tests.
  AppState.operatorCode = "102";
  // Brings back the seeded comandas that the tests below name by number; the control call needs
  // the simulator's token.
  await http.send({ method: "POST", url: `${backOffice}/__sim/reset`, headers: { "x-sim-token": sim.token } });
});

async function state(): Promise<SimComanda[]> {
  const r = await http.send({
    method: "GET",
    url: `${backOffice}/__sim/comandas`,
    headers: { "x-sim-token": sim.token },
  });
  return JSON.parse(new TextDecoder().decode(r.body)).comandas;
}

/**
 * Searches by document because a comanda number can be used again once its comanda is closed.
 */
const byDocument = async (documento: string) => (await state()).find((c) => c.DOCUMENTO === documento);

/**
 * LOGIN and CODE in the target stand for the two path codes. The credentials are chosen separately
 * by auth, so a test can combine either pair with either code.
 */
async function raw(method: string, target: string, auth: "auth" | "login", body?: string) {
  const p = settings.backOfficeCredentials[auth];
  const r = await http.send({
    method,
    url: `${backOffice}/datasnap/rest/tpreatend/${target.replace("LOGIN", settings.pathCodeLogin).replace("CODE", settings.pathCode)}`,
    headers: { authorization: `Basic ${btoa(`${p.user}:${p.password}`)}` },
    body,
  });
  return r.status;
}

describe("open comandas", () => {
  it("lists every open comanda by number, the empty one included and the closed one left out", async () => {
    const list = await CmdListCalls.retornaJson();
    // The order is numeric: as text, "1001" would come before "12". Number 7 is closed and
    // therefore absent.
    expect(list.map((c) => c.NUM_COMANDA)).toEqual([
      "5",
      "12",
      "23",
      "31",
      "42",
      "57",
      "78",
      "88",
      "105",
      "230",
      "512",
      "1001",
      "1012",
    ]);
    const get = (n: string) => list.find((c) => c.NUM_COMANDA === n);
    // A comanda without items is still listed, with zeros instead of blanks; one without a table
    // has MESA "0".
    expect(get("88")).toMatchObject({ QtdeItens: "0", Total: "0.00", MESA: "6" });
    expect(get("1001")).toMatchObject({ MESA: "0", CONTATO: "", QtdeItens: "1" });
    expect(get("12")).toMatchObject({ MESA: "4", CONTATO: "Marcos", QtdeItens: "3" });
    expect(get("12")?.HORA).toMatch(/^\d{2}:\d{2}:\d{2}$/);
    // The list's total is the sum of the item totals the items call gives.
    const items = (await CmdService.retornaJsonp("12")).map(pcmdToProdsCart);
    // Adding decimal numbers can leave tiny remainders, so the sum is brought to two places before
    // it is compared with the text.
    const sum = items.reduce((s, p) => s + Number(p.valorTotal), 0);
    expect(get("12")?.Total).toBe(fixed(sum, 2));
  });

  it.each([
    "func_MostrarComandasAbertas/LOGIN/cmd_nota.NUM_COMANDA%20between%201%20and%2010",
    "func_MostrarComandasAbertas/LOGIN/cmd_nota.NUM_COMANDA%20between%201%20and%2010%20or%201=1",
    "func_MostrarComandasAbertas/LOGIN/NUM_COMANDA%20>%200",
    "func_MostrarComandasAbertas/LOGIN/cmd_nota.NUM_COMANDA%20between%201%20and%20999999/",
  ])("applies only the exact between filter: %s", async (target) => {
    const status = await raw("GET", target, "login");
    // Only the first target ends in "%2010". The others add a condition, change the form of the
    // filter or end in a slash, and must get 400 instead of being partly applied.
    expect(status).toBe(target.endsWith("%2010") ? 200 : 400);
  });
});

describe("comanda items", () => {
  it("gives the same items at both call sites and through the list's search, the number as held", async () => {
    const items = await CmdService.retornaJsonp("12");
    expect(items).toHaveLength(3);
    expect(await GetCmd.retornaJsonp(12)).toEqual(items);
    // A leading zero in the search does not matter, and the items still carry the number as "12".
    expect(await CmdListCalls.retornaJsonp("012")).toEqual(items);
    expect(items.every((p) => p.DOCUMENTO === "100012" && p.NUM_COMANDA === "12" && p.MESA === "4")).toBe(true);
    expect(items[0]).toMatchObject({ COD_PROD: "203", FLG_UNIDADE_VENDA: "UN", VLR_QTDE: "1" });
  });

  it("reads KG quantities, the empty comanda, a closed comanda and an item whose fee was never written", async () => {
    const kg = await GetCmd.retornaJsonp(23);
    expect(kg[0]).toMatchObject({ FLG_UNIDADE_VENDA: "KG", VLR_QTDE: "0.350" });
    // An empty comanda and a closed one look the same here: both give an empty list.
    expect(await GetCmd.retornaJsonp(88)).toEqual([]);
    expect(await GetCmd.retornaJsonp(7)).toEqual([]);
    const [only] = await CmdService.retornaJsonp("1001");
    // A fee never written is an empty string, unlike the "0.00" of a removed one, and has to count
    // as 0 in the sum.
    expect(only?.ACRESCIMO).toBe("");
    expect(CmdService.calcTax([pcmdToProdsCart(only as never)], "1001")).toBe(0);
  });

  // The first row is a valid number sent with the login path code and credentials, a pair the list
  // accepts but this function does not. The others have a trailing slash and a word for a number.
  it.each([
    ["func_MostrarComandasItens/LOGIN/12", "login"],
    ["func_MostrarComandasItens/CODE/12/", "auth"],
    ["func_MostrarComandasItens/CODE/doze", "auth"],
  ] as const)("answers 400 to %s", async (target, auth) => {
    expect(await raw("GET", target, auth)).toBe(400);
  });
});

describe("adding items", () => {
  it("appends the item to an open comanda and reads it back", async () => {
    // The arguments run product, table, comanda, price, quantity, total: 2.0 × 5.50 = 11.00.
    await CmdService.inserirItemComanda("1001", "7", "23", "5.50", "2.0", "11.00");
    const items = await GetCmd.retornaJsonp(23);
    // Comanda 23 starts with two items, and the new one goes to the end, at index 2.
    expect(items).toHaveLength(3);
    // The quantity comes back as the text that was sent, "2.0", without being reformatted.
    expect(items[2]).toEqual({
      COD_PROD: "1001",
      DESCRICAO: "COCA-COLA LATA 350ML",
      FLG_UNIDADE_VENDA: "UN",
      VLR_PRECO: "5.50",
      VLR_QTDE: "2.0",
      DOCUMENTO: "100023",
      NUM_COMANDA: "23",
      ACRESCIMO: "0.00",
      MESA: "7",
      COD_VEND: "102",
    });
    // OBS and DATA are not part of the items reply, so they are read from the book.
    const kept = (await byDocument("100023"))?.itens[2];
    expect(kept?.OBS).toBeNull();
    expect(kept?.DATA).toMatch(/^\d{2}\/\d{2}\/\d{4}$/);
  });

  it("opens a new comanda with a document of its own, its table sent as 07", async () => {
    // Sold by weight: 69.90 × 0.346 = 24.1854, rounded to 24.19.
    await CmdService.inserirItemComanda("8", "07", "77", "69.90", "0.346", "24.19");
    const opened = (await CmdListCalls.retornaJson()).find((c) => c.NUM_COMANDA === "77");
    expect(opened).toMatchObject({ MESA: "7", QtdeItens: "1", Total: "24.19" });
    const [item] = await CmdService.retornaJsonp("77");
    expect(item).toMatchObject({ DESCRICAO: "COMIDA POR QUILO KG", FLG_UNIDADE_VENDA: "KG", MESA: "7" });
    // Closed comandas are included, so the new document must differ from theirs too.
    const documents = (await state()).map((c) => c.DOCUMENTO);
    expect(new Set(documents).size).toBe(documents.length);
  });

  it("refuses a body that is not [[comanda],[item]]", async () => {
    // An object directly in the outer array, where a list is expected.
    const body = JSON.stringify([{ NUM_COMANDA: "5" }]);
    expect(await raw("POST", "func_InserirComanda/CODE", "auth", body)).toBe(400);
  });
});

describe("service fee", () => {
  it("10 gives each item its share of 10 % of the item totals, 0 removes it", async () => {
    // Reads the items afresh on each call, so it shows the fee as the simulator holds it at that
    // moment.
    const fee = async () => CmdService.calcTax((await CmdService.retornaJsonp("5")).map(pcmdToProdsCart), "5");
    expect(await fee()).toBe(0);
    // The fee is addressed by document, not by comanda number.
    await CmdService.addTaxa("100005", "10");
    const items = (await GetCmd.retornaJsonp(5)).map(pcmdToProdsCart);
    // Summed in whole cents so that the expected fee is exact.
    const products = items.reduce((s, p) => s + Math.round(Number(p.valorTotal) * 100), 0);
    expect(items.every((p) => /^\d+\.\d{2}$/.test(p.valorAcrescimo) && Number(p.valorAcrescimo) > 0)).toBe(true);
    // A tenth of the cents, rounded once: 2834 would give 283, or 2.83. The items' shares must add
    // up to just that, with no cent lost or gained by rounding each share.
    expect(fixed(await fee(), 2)).toBe(fixed(Math.round(products / 10) / 100, 2));
    await CmdService.addTaxa("100005", "0");
    expect((await GetCmd.retornaJsonp(5)).map((p) => p.ACRESCIMO)).toEqual(["0.00", "0.00", "0.00"]);
    expect(await fee()).toBe(0);
  });

  it("keeps a seeded fee on a comanda and refuses a value that is not a percentage", async () => {
    const items = (await GetCmd.retornaJsonp(12)).map(pcmdToProdsCart);
    expect(CmdService.calcTax(items, "12")).toBeGreaterThan(0);
    const body = JSON.stringify({ documento: "100012", acrescimo: "dez" });
    expect(await raw("POST", "func_AcrescimoComanda/LOGIN", "auth", body)).toBe(400);
  });
});

describe("after billing", () => {
  // Both orders must end in the same state, so neither call may depend on the other having run.
  it.each([
    ["closing first", true],
    ["writing the number first", false],
  ])("closes the comanda and writes the document number, %s", async (_n, closeFirst) => {
    // Kept as functions so that nothing is sent until the chosen order calls them.
    const close = () => BaixarComanda.baixar("100012");
    const write = () => PostAttCmd.setDocInCmd("100012", "000457");
    if (closeFirst) await close();
    expect(JSON.parse(await write())).toEqual({ result: ["OK"] });
    if (!closeFirst) await close();
    // The document number keeps its leading zeros because it is held as text.
    expect(await byDocument("100012")).toMatchObject({ CHK_BAIXA: "T", CUPOM: "000457" });
    expect((await CmdListCalls.retornaJson()).some((c) => c.NUM_COMANDA === "12")).toBe(false);
    expect(await GetCmd.retornaJsonp(12)).toEqual([]);
    // Other comandas stay open.
    expect((await byDocument("100005"))?.CHK_BAIXA).toBe("F");
  });

  it("a new item for a closed comanda's number opens a new comanda", async () => {
    await BaixarComanda.baixar("100012");
    await CmdService.inserirItemComanda("1033", "4", "12", "5.00", "1.0", "5.00");
    // Only the new item appears: the items of the closed comanda stay with document 100012,
    // although both share number 12.
    const items = await GetCmd.retornaJsonp(12);
    expect(items).toHaveLength(1);
    expect(items[0]?.DOCUMENTO).not.toBe("100012");
  });

  it("answers an unknown document with an error object", async () => {
    // The call resolves with a JSON body that holds error; it does not throw.
    expect(JSON.parse(await BaixarComanda.baixar("999999"))).toHaveProperty("error");
  });
});
