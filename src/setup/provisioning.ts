import { decodeByContentType } from "../core/codec";
import { log, registerSecret } from "../platform/log";
import { platform } from "../platform/platform";
import { DeviceConfig } from "../state/DeviceConfig";
import { installation } from "../state/Installation";

// Provisioning from the cloud. Every failure ends the sequence quietly: what was stored before it stays.
// The token and the parameters are never logged.

class ProvisioningStop extends Error {}

export async function getAndroidId(): Promise<void> {
  try {
    DeviceConfig.androidId = (await platform().deviceInfo.androidId()) ?? "";
  } catch {
    DeviceConfig.androidId = "";
  }
}

async function postForm(path: string, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const res = await platform().http.send({
    method: "POST",
    url: installation().provisioningBaseUrl + path,
    headers,
    body: { form: fields },
  });
  const text = decodeByContentType(res.body, res.headers["content-type"] ?? "charset=utf-8");
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    throw new ProvisioningStop(`${path}: reply is not JSON (status ${res.status})`);
  }
  if (typeof json !== "object" || json === null || Array.isArray(json)) {
    throw new ProvisioningStop(`${path}: reply is not an object`);
  }
  return json as Record<string, unknown>;
}

/** Logs in to the provisioning cloud and returns the access token. */
export async function getToken(): Promise<string> {
  const account = installation().provisioningAccount;
  const reply = await postForm("/users/login", { email: account.email, senha: account.password });
  const token = reply.token;
  if (typeof token !== "string") throw new ProvisioningStop("/users/login: no token in the reply");
  registerSecret(token);
  return token;
}

function textOf(v: unknown): string {
  if (v === undefined || v === null) return "null";
  return typeof v === "string" ? v : typeof v === "object" ? JSON.stringify(v) : String(v);
}

/** Fetches this device's configuration and stores it, step by step. */
export async function getConfigDevice(token: string): Promise<void> {
  await getAndroidId();
  const reply = await postForm(
    "/sistema/cfgdispositivo",
    { token: DeviceConfig.androidId, app: "POS" },
    { authorization: `Bearer ${token}` },
  );
  if (typeof reply.params !== "string") throw new ProvisioningStop("cfgdispositivo: params is not text");
  let params: unknown;
  try {
    params = JSON.parse(reply.params);
  } catch {
    throw new ProvisioningStop("cfgdispositivo: params is not JSON");
  }
  if (typeof params !== "object" || params === null || Array.isArray(params)) {
    throw new ProvisioningStop("cfgdispositivo: params is not an object");
  }
  const p = params as Record<string, unknown>;
  // The SiTef values are secrets; the back-office address is not.
  for (const [k, v] of Object.entries(p)) if (k !== "hostname" && typeof v === "string") registerSecret(v);
  DeviceConfig.params = p;
  if (typeof reply.cnpj !== "string") throw new ProvisioningStop("cfgdispositivo: cnpj is not text");
  DeviceConfig.cnpj = reply.cnpj;
  const hostname = p.hostname === undefined || p.hostname === null ? "" : textOf(p.hostname).trim();
  if (hostname === "") {
    // "http://null/..." or "http:///..." reaches no server: every later call would fail without a word.
    log(`[Provisioning] no hostname in the parameters; the back-office stays at ${DeviceConfig.hostname}`);
  } else {
    DeviceConfig.hostname = textOf(p.hostname);
  }
  DeviceConfig.chaveExterna = textOf(p.vpn);
  DeviceConfig.comExterna = textOf(p.comExterna);
  DeviceConfig.empresaSitef = textOf(p.empresaSitef);
  DeviceConfig.otp = textOf(p.otp);
  DeviceConfig.uuid = textOf(p.uuid);
}

/** The device part of opening the login screen: the Android ID and the provisioning, both in the background. */
export function startProvisioning(): Promise<void> {
  const id = getAndroidId();
  const config = (async () => {
    try {
      await getConfigDevice(await getToken());
      log("[Provisioning] device configuration received");
    } catch (e) {
      log(`[Provisioning] stopped: ${e instanceof Error ? e.message : "failure"}`);
    }
  })();
  return Promise.all([id, config]).then(() => undefined);
}
