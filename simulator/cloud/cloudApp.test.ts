import { isValidCnpj } from "@brazilian-utils/brazilian-utils";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import type { HttpResponse } from "../../src/platform/ports";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { type Listening, listenLoopback } from "../shell/loopback";
import { type Cloud, createCloud, STORE_CNPJ } from "./cloudApp";
import { withCnpjCheckDigits } from "./cnpj";

const settings = parseInstallationSettings(
  JSON.stringify({
    hostname: "127.0.0.1:18091",
    pathCode: "p",
    pathCodeLogin: "pl",
    sitefAddress: "127.0.0.1",
    backOfficeCredentials: {
      auth: { user: "a", password: "b" },
      authS: { user: "a", password: "b" },
      login: { user: "a", password: "b" },
    },
    provisioningAccount: { email: "terminal@loja.test", password: "cloud-Pass9" },
    provisioningBaseUrl: "http://127.0.0.1:1/api",
    deliveryBaseUrl: "http://127.0.0.1:2",
    deliveryCredentials: { user: "d", password: "e" },
  }),
);

const http = new NodeHttpClient();
const RUN_TOKEN = "run-token-of-the-cloud-tests-000000001";
const SIM = { "x-sim-token": RUN_TOKEN };
let cloud: Cloud;
let server: Listening;
beforeAll(async () => {
  cloud = createCloud({ settings, backOfficeHost: "127.0.0.1:18091", token: RUN_TOKEN });
  server = await listenLoopback(cloud.app, 0);
});
afterAll(() => server.close());
beforeEach(() => cloud.controls.reset());

const json = (r: HttpResponse) => JSON.parse(new TextDecoder().decode(r.body));
const post = (p: string, form: Record<string, string>, headers: Record<string, string> = {}) =>
  http.send({ method: "POST", url: `${server.origin}/api${p}`, headers, body: { form } });
const login = () => post("/users/login", { email: "terminal@loja.test", senha: "cloud-Pass9" });

describe("provisioning cloud", () => {
  it("gives a token for the account and refuses anything else with 401", async () => {
    const ok = await login();
    expect(ok.status).toBe(200);
    expect(json(ok).token).toMatch(/^[\w-]{20,}$/);
    for (const form of <Record<string, string>[]>[
      { email: "terminal@loja.test", senha: "wrong" },
      { email: "other@loja.test", senha: "cloud-Pass9" },
      { email: "terminal@loja.test" },
    ]) {
      expect((await post("/users/login", form)).status).toBe(401);
    }
  });

  it("hands out the device configuration for a valid bearer token", async () => {
    const { token } = json(await login());
    const r = await post(
      "/sistema/cfgdispositivo",
      { token: "sim-abc", app: "POS" },
      { authorization: `Bearer ${token}` },
    );
    expect(r.status).toBe(200);
    const body = json(r);
    expect(typeof body.params).toBe("string");
    const params = JSON.parse(body.params);
    expect(Object.keys(params)).toEqual(["hostname", "vpn", "comExterna", "empresaSitef", "otp", "uuid"]);
    expect(params.hostname).toBe("127.0.0.1:18091");
    expect(params.uuid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(isValidCnpj(body.cnpj)).toBe(true);
    expect(body.cnpj).toBe(STORE_CNPJ);
  });

  it.each([
    ["no token", {}],
    ["an unknown token", { authorization: "Bearer made-up" }],
    ["another scheme", { authorization: "Basic eDp5" }],
  ])("refuses cfgdispositivo with %s", async (_what, headers) => {
    const r = await post("/sistema/cfgdispositivo", { token: "sim-abc", app: "POS" }, headers);
    expect(r.status).toBe(401);
  });

  it("forgets its tokens on reset and refuses a request without app POS", async () => {
    const { token } = json(await login());
    const auth = { authorization: `Bearer ${token}` };
    expect((await post("/sistema/cfgdispositivo", { token: "sim-abc", app: "X" }, auth)).status).toBe(400);
    await http.send({ method: "POST", url: `${server.origin}/__sim/reset`, headers: SIM });
    expect((await post("/sistema/cfgdispositivo", { token: "sim-abc", app: "POS" }, auth)).status).toBe(401);
  });

  it("answers a queued reply by path", async () => {
    await http.send({
      method: "POST",
      url: `${server.origin}/__sim/scenario`,
      headers: SIM,
      body: JSON.stringify({ path: "/users/login", replies: [{ status: 200, body: "not json" }] }),
    });
    const r = await login();
    expect(new TextDecoder().decode(r.body)).toBe("not json");
    expect(json(await login()).token).toBeDefined();
  });
});

describe("withCnpjCheckDigits", () => {
  it.each([
    ["112223330001", "11222333000181"],
    ["457231740001", STORE_CNPJ],
  ])("completes %s", (base, full) => {
    expect(withCnpjCheckDigits(base)).toBe(full);
    expect(isValidCnpj(full)).toBe(true);
  });
});
