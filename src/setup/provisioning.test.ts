/*
 * Runs the provisioning sequence against a fake cloud: log in for a token, fetch the device
 * configuration, store its values in DeviceConfig. The shared DeviceConfig is filled with
 * recognizable old values before each test, so a stopped run shows which fields were already
 * replaced. Console output is captured as well, to check what is reported and that secrets stay
 * out of it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakeReply, fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { useTestSettings } from "../state/testing/settings";
import { startProvisioning } from "./provisioning";

const CLOUD = "https://cloud.test/api";
/**
 * otp is a number on purpose: DeviceConfig.params keeps it as 998877, while DeviceConfig.otp must
 * become the text "998877".
 */
const params = {
  hostname: "10.0.0.9:8080",
  vpn: "vpn-key-123456",
  comExterna: "4",
  empresaSitef: "00000000",
  otp: 998877,
  uuid: "uuid-abcdef-0001",
};

function seedValues() {
  Object.assign(DeviceConfig, {
    hostname: "old-host:1",
    params: { old: true },
    cnpj: "old-cnpj",
    chaveExterna: "old-vpn",
    comExterna: "old-com",
    empresaSitef: "old-emp",
    otp: "old-otp",
    uuid: "old-uuid",
  });
}

let logs: string[];
// The spy reads the logs variable at call time, so it fills the fresh array assigned for each
// test.
beforeEach(() => {
  useTestSettings();
  seedValues();
  logs = [];
  vi.spyOn(console, "log").mockImplementation((...a: unknown[]) => {
    logs.push(a.join(" "));
  });
});
afterEach(() => vi.restoreAllMocks());

/**
 * Leave config out when the run is expected to stop at the login, because the second request is
 * then never made.
 */
function cloud(login: FakeReply, config?: FakeReply) {
  const shell = fakeShell();
  shell.androidIdValue = "droid-42";
  shell.reply(`${CLOUD}/users/login`, login);
  if (config) shell.reply(`${CLOUD}/sistema/cfgdispositivo`, config);
  return shell;
}

const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json" });

describe("provisioning", () => {
  it("logs in with the account's form fields, then asks for this device's configuration and stores it", async () => {
    const shell = cloud(
      json({ token: "tok-secret-987" }),
      json({ params: JSON.stringify(params), cnpj: "12345678000195" }),
    );
    await startProvisioning();
    expect(shell.requests[0]).toMatchObject({
      method: "POST",
      url: `${CLOUD}/users/login`,
      headers: {},
      body: { form: { email: "dev@test", senha: "cloud-secret" } },
    });
    // Two different tokens travel here: the header carries the one from the login, and the form
    // field named token carries the Android ID.
    expect(shell.requests[1]).toMatchObject({
      url: `${CLOUD}/sistema/cfgdispositivo`,
      headers: { authorization: "Bearer tok-secret-987" },
      body: { form: { token: "droid-42", app: "POS" } },
    });
    expect(DeviceConfig).toMatchObject({
      androidId: "droid-42",
      params,
      cnpj: "12345678000195",
      hostname: "10.0.0.9:8080",
      chaveExterna: "vpn-key-123456",
      comExterna: "4",
      empresaSitef: "00000000",
      otp: "998877",
      uuid: "uuid-abcdef-0001",
    });
    const all = logs.join("\n");
    for (const secret of ["tok-secret-987", "vpn-key-123456", "uuid-abcdef-0001", "cloud-secret"])
      expect(all).not.toContain(secret);
  });

  const old = { hostname: "old-host:1", cnpj: "old-cnpj", chaveExterna: "old-vpn", otp: "old-otp" };
  // The last two rows show that storing is not all or nothing. params is assigned before cnpj is
  // checked, so a missing or numeric cnpj leaves the new params beside the old hostname, cnpj and
  // keys.
  it.each<[string, FakeReply, FakeReply | undefined, Record<string, unknown>]>([
    ["lost connection at login", { transport: "connection" }, undefined, { ...old, params: { old: true } }],
    ["login reply without token", json({ erro: "x" }), undefined, { ...old, params: { old: true } }],
    ["login reply not JSON", { body: "<html>" }, undefined, { ...old, params: { old: true } }],
    ["params not JSON", json({ token: "t" }), json({ params: "{oops", cnpj: "1" }), { ...old, params: { old: true } }],
    [
      "params not an object",
      json({ token: "t" }),
      json({ params: "[1,2]", cnpj: "1" }),
      { ...old, params: { old: true } },
    ],
    [
      "cnpj absent: params stored, nothing else",
      json({ token: "t" }),
      json({ params: JSON.stringify(params) }),
      { ...old, params },
    ],
    ["cnpj not text", json({ token: "t" }), json({ params: JSON.stringify(params), cnpj: 123 }), { ...old, params }],
  ])("%s", async (_name, login, config, expected) => {
    cloud(login, config);
    // Resolves even when the sequence stops, since startProvisioning catches the error and logs
    // it.
    await startProvisioning();
    expect(DeviceConfig).toMatchObject(expected);
  });

  // The blank row is refused because the host is trimmed before the emptiness check. The other
  // values go through textOf: the number 5 becomes "5", and the absent otp becomes the text
  // "null", not an empty string.
  it.each([
    ["absent", { vpn: 5 }],
    ["null", { hostname: null, vpn: 5 }],
    ["empty", { hostname: "", vpn: 5 }],
    ["blank", { hostname: "  ", vpn: 5 }],
  ])("a hostname %s keeps the host in force, says why in the log, and stores the rest", async (_n, p) => {
    cloud(json({ token: "t" }), json({ params: JSON.stringify(p), cnpj: "9" }));
    await startProvisioning();
    expect(DeviceConfig).toMatchObject({
      hostname: "old-host:1",
      cnpj: "9",
      chaveExterna: "5",
      otp: "null",
      params: p,
    });
    expect(logs).toContain("[Provisioning] no hostname in the parameters; the back-office stays at old-host:1");
  });

  it("gives an empty Android ID when the platform has none", async () => {
    const shell = cloud({ transport: "connection" });
    // Must follow cloud(), which sets "droid-42". The login fails here, so getConfigDevice never
    // runs and the empty ID comes from the separate getAndroidId call in startProvisioning.
    shell.androidIdValue = null;
    await startProvisioning();
    expect(DeviceConfig.androidId).toBe("");
  });
});
