/*
 * Builds a Hono app that answers two form posts below the path of provisioningBaseUrl. A login
 * with the right account puts a random token in a set kept in memory, and the configuration
 * request is answered only for a bearer token in that set. Resetting the controls empties the set,
 * so a client has to log in again afterwards. Replies queued through the controls take the place
 * of the normal answer, but only after the method and token checks have passed.
 */
import { createHash, randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import type { InstallationSettings } from "../../src/state/InstallationSettings";
import { loopbackHostOnly, type SimEnv } from "../shell/loopback";
import { answerScenario, jsonResponse, SimControls } from "../shell/SimControls";
import { sameSecret } from "../shell/shellToken";
import { withCnpjCheckDigits } from "./cnpj";

// The simulated provisioning cloud: a form login that hands out bearer tokens, and each device's configuration.

export const STORE_CNPJ = withCnpjCheckDigits("457231740001");
/**
 * The most login tokens held at once; one more login drops the oldest.
 */
const TOKEN_LIMIT = 1000;

export interface CloudOptions {
  settings: InstallationSettings;
  /** host:port the devices are sent to: the simulated back-office. */
  backOfficeHost: string;
  /** The run's token, which the test controls (/__sim/...) ask for. */
  token: string;
}

export interface Cloud {
  app: Hono<SimEnv>;
  controls: SimControls;
}

function digest(text: string): string {
  return createHash("sha256").update(text).digest("hex");
}

/** SiTef values of a device, stable for its Android ID. */
export function deviceParams(androidId: string, hostname: string): Record<string, string> {
  // All the derived values are cut from this one 64-character digest, so the same Android ID gives
  // the same device each time, even after a restart.
  const h = digest(`device:${androidId}`);
  // The fixed "4" and "a" stand in for digest characters 12 and 16, which gives the text the
  // version and variant marks of a random UUID.
  const uuid = `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
  // The otp is a 32-bit number cut to its last six decimal digits: hex 000f4245 is 1000005, which
  // leaves 5 and is padded to "000005".
  return {
    hostname,
    vpn: h.slice(32, 48).toUpperCase(),
    comExterna: "1",
    empresaSitef: "00000000",
    otp: String(Number.parseInt(h.slice(48, 56), 16) % 1_000_000).padStart(6, "0"),
    uuid,
  };
}

/**
 * Matches only the start of the content type, so a charset after it is accepted. Null means
 * another type or none, which the caller answers with 415.
 */
function formOf(c: Context<SimEnv>, raw: string): URLSearchParams | null {
  const type = (c.req.header("content-type") ?? "").toLowerCase();
  return type.startsWith("application/x-www-form-urlencoded") ? new URLSearchParams(raw) : null;
}

export function createCloud(o: CloudOptions): Cloud {
  const tokens = new Set<string>();
  const controls = new SimControls("path", o.token, () => tokens.clear());
  // Trailing slashes go, so that "/api/" and "/api" both give "/api" and a bare "/" gives an empty
  // base.
  const base = new URL(o.settings.provisioningBaseUrl).pathname.replace(/\/+$/, "");
  const account = o.settings.provisioningAccount;
  const app = new Hono<SimEnv>();
  app.use("*", loopbackHostOnly());
  controls.guard(app);
  controls.mount(app);

  app.all("*", async (c) => {
    const raw = await controls.record(c);
    // The slash after the base is required: with base "/api", a request to "/apix/users/login"
    // gets null and ends in 404.
    const path = c.req.path.startsWith(`${base}/`) ? c.req.path.slice(base.length) : null;
    if (path !== "/users/login" && path !== "/sistema/cfgdispositivo") {
      const scripted = path ? controls.take(path) : undefined;
      return scripted ? answerScenario(c, scripted) : jsonResponse({ message: "Not found" }, 404);
    }
    if (c.req.method !== "POST") return jsonResponse({ message: "Method not allowed" }, 405);

    // The token is checked before a queued reply is taken, so a request refused with 401 leaves
    // the reply for the next one.
    if (path === "/sistema/cfgdispositivo") {
      const bearer = /^Bearer (.+)$/.exec(c.req.header("authorization") ?? "")?.[1];
      if (!bearer || !tokens.has(bearer)) return jsonResponse({ message: "Token inválido ou expirado" }, 401);
    }
    const scripted = controls.take(path);
    if (scripted) return answerScenario(c, scripted);
    const form = formOf(c, raw);
    if (!form) return jsonResponse({ message: "Envie os campos como formulário" }, 415);

    if (path === "/users/login") {
      const ok = form.get("email") === account.email && sameSecret(form.get("senha") ?? "", account.password);
      if (!ok) return jsonResponse({ message: "E-mail ou senha inválidos" }, 401);
      const token = randomBytes(32).toString("base64url");
      tokens.add(token);
      // A Set iterates in insertion order, so the first value is the oldest token. The 1001st
      // login ends the first one's access.
      if (tokens.size > TOKEN_LIMIT) tokens.delete(tokens.values().next().value as string);
      return jsonResponse({ token });
    }

    const androidId = form.get("token") ?? "";
    if (form.get("app") !== "POS") return jsonResponse({ message: 'O campo "app" deve ser POS' }, 400);
    if (androidId === "") return jsonResponse({ message: "Dispositivo não informado" }, 400);
    // params is JSON text inside the JSON answer, so the client has to parse it a second time.
    return jsonResponse({ params: JSON.stringify(deviceParams(androidId, o.backOfficeHost)), cnpj: STORE_CNPJ });
  });
  return { app, controls };
}
