/*
 * Tests the two cloud calls that opening the login screen sets off: the login for a token, then
 * the device's configuration. Each run plants its fault before openLogin, since no further action
 * triggers the calls. Most outcomes are judged indirectly: afterProvisioning reads the key from
 * the settings screen and logs a cashier in. The slow case skips that check, as the cashier is
 * already past the login screen when the held call goes on.
 */
import { readFileSync } from "node:fs";
import { expect } from "@playwright/test";
import { deviceParams, STORE_CNPJ } from "../../../simulator/cloud/cloudApp";
import { openLogin, typeLogin } from "../../pos";
import { CASHIER } from "../drive";
import { type CallSite, type Case, latin1Json } from "../harness";
import { BACKOFFICE, CLOUD } from "../port";

// Provisioning from the cloud, started in the background when the login screen opens. No failure is shown: the
// values stay as they were, and the operator logs in against the back-office of the installation settings.

const ISO = "application/json; charset=ISO-8859-1";
const ANDROID_ID = "e2e-android-0001";
const BACKOFFICE_HOST = new URL(BACKOFFICE).host;
const VPN = "CHAVE-AÇÃO-01";

/**
 * The port tells the cloud from the other simulators, and $ ends the match at the path: on port
 * 18292, path("/users/login") accepts ":18292/users/login" but not the same with a query behind
 * it.
 */
const path = (p: string) => new RegExp(`:${Number(new URL(CLOUD).port)}${p.replace(/\//g, "\\/")}$`);

async function cloudToken(c: Case): Promise<string> {
  const account = JSON.parse(readFileSync("config/simulator.installation.json", "utf8")).provisioningAccount;
  const res = await c.page.request.post(`${CLOUD}/users/login`, {
    form: { email: account.email, senha: account.password },
  });
  return ((await res.json()) as { token: string }).token;
}

/** The settings screen, opened by a long press on the maker's logo; its "Chave Externa" shows DeviceConfig's. */
async function chaveExterna(c: Case): Promise<string> {
  const logo = await c.t.getByAltText("Fabricante").boundingBox();
  if (!logo) throw new Error("no maker's logo");
  await c.page.mouse.move(logo.x + logo.width / 2, logo.y + logo.height / 2);
  await c.page.mouse.down();
  // Advances the page's clock, not real time, so the press lasts 700 ms for the page's timers.
  await c.page.clock.runFor(700);
  await c.page.mouse.up();
  const field = c.t.getByLabel("Chave Externa");
  // inputValue reads once without retrying, so this waits until the form has been filled.
  await expect(c.t.getByLabel("Endereco")).toHaveValue(BACKOFFICE_HOST);
  const value = await field.inputValue();
  await c.t.getByRole("button", { name: "Voltar" }).click();
  await expect(c.t.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  return value;
}

/** Provisioning ran (or stopped) quietly: no message, the stated key, and the login works. */
async function afterProvisioning(c: Case, answered: Promise<unknown>, key: string): Promise<void> {
  await answered;
  // The answer's arrival is not yet its handling; the pause gives a message time to appear, or
  // values time to be stored, before the checks.
  await c.page.waitForTimeout(200);
  await c.noDialog();
  expect(await chaveExterna(c)).toBe(key);
  await typeLogin(c.page, CASHIER.code, CASHIER.password);
  await expect(c.t.getByRole("button", { name: "Configurações" })).toBeVisible();
}

const vpnOfDevice = () => deviceParams(ANDROID_ID, BACKOFFICE_HOST).vpn ?? "";

export const cloudLogin: CallSite = {
  id: "cloud.login",
  server: "cloud",
  key: "/users/login",
  url: path("/users/login"),
  caller: "`getToken`",
  reach: "the login screen opens (provisioning starts in the background)",
  shows:
    "A lost connection, a reply that is not JSON or not an object, or one without a text token ends provisioning " +
    "quietly: the device's configuration is not asked for and the values stay. Accents: the token is read and the " +
    "device configured. Slow: the operator logs in meanwhile.",
  replies: { wrongType: { body: JSON.stringify({ token: 12345 }) } },
  async run(c) {
    // cloudToken itself calls /users/login. As an argument it is evaluated before queue runs, so
    // it gets the simulator's usual answer and leaves the queued one for the page.
    if (c.is("latin1"))
      await c.queue(latin1Json({ token: await cloudToken(c), mensagem: "Autenticação concluída" }, ISO));
    else await c.inject();
    // Waits for the last call the case should make. With a readable token that is the
    // configuration; otherwise provisioning stops at the login, and waiting for the configuration
    // would run into answered()'s 15-second limit.
    const answered = c.answered(c.is("latin1") || c.slow ? path("/sistema/cfgdispositivo") : c.site.url);
    await openLogin(c.page);
    if (c.slow) {
      await c.whileHeld(async () => {
        await typeLogin(c.page, CASHIER.code, CASHIER.password);
        await expect(c.t.getByRole("button", { name: "Configurações" })).toBeVisible();
      });
      return void (await answered);
    }
    const configured = c.is("latin1");
    await afterProvisioning(c, answered, configured ? vpnOfDevice() : "");
    expect(await c.requests("cloud", "/sistema/cfgdispositivo")).toHaveLength(configured ? 1 : 0);
  },
};

/**
 * Sent as an object by wrongType and as JSON text inside the JSON by latin1. hostname repeats this
 * worker's back-office, so chaveExterna's check of "Endereco" still holds once these are stored.
 */
const params = {
  hostname: BACKOFFICE_HOST,
  vpn: VPN,
  comExterna: "1",
  empresaSitef: "00000000",
  otp: "123456",
  uuid: "3f2a1b4c-5d6e-4f70-8a9b-0c1d2e3f4a5b",
};

export const cloudConfig: CallSite = {
  id: "cloud.config",
  server: "cloud",
  key: "/sistema/cfgdispositivo",
  url: path("/sistema/cfgdispositivo"),
  caller: "`getConfigDevice`",
  reach: "the login screen opens: after the cloud's token",
  shows:
    'A lost connection, a reply that is not JSON or not an object ("[]"), or a "params" that is not text ends ' +
    "provisioning quietly and stores nothing. Accents: the parameters are stored as sent (the settings screen shows " +
    "them). Slow: the operator logs in meanwhile.",
  replies: {
    wrongType: { body: JSON.stringify({ params, cnpj: STORE_CNPJ }) },
    latin1: latin1Json(
      { params: JSON.stringify(params), cnpj: STORE_CNPJ, mensagem: "Configuração do dispositivo" },
      ISO,
    ),
  },
  async run(c) {
    await c.inject();
    const answered = c.answered();
    await openLogin(c.page);
    if (c.slow) {
      await c.whileHeld(async () => {
        await typeLogin(c.page, CASHIER.code, CASHIER.password);
        await expect(c.t.getByRole("button", { name: "Configurações" })).toBeVisible();
      });
      return void (await answered);
    }
    // Read as UTF-8, the single bytes of Ç and à would be invalid, so finding VPN intact shows
    // that the named charset was applied.
    await afterProvisioning(c, answered, c.is("latin1") ? VPN : "");
  },
};

export const CLOUD_SITES = [cloudLogin, cloudConfig];
