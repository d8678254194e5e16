/*
 * Builds the HTTP app that stands in for the back-office. A call's raw target is split into class,
 * function and parameters, these select the known call sites, and the Authorization header then
 * picks one site among them. After the method check, a scripted answer takes precedence over the
 * function's own handler. Handlers get the same BackOfficeStore that the test controls reset.
 */
import { Hono } from "hono";
import type { AuthName } from "../../src/backoffice/BackOffice";
import { base64Utf8 } from "../../src/core/codec";
import type { InstallationSettings } from "../../src/state/InstallationSettings";
import { loopbackHostOnly, type SimEnv } from "../shell/loopback";
import { answerScenario, JSON_UTF8, jsonResponse, SimControls } from "../shell/SimControls";
import { sameSecret } from "../shell/shellToken";
import { BackOfficeStore } from "./BackOfficeStore";
import { callSitesFor } from "./callSites";
import { mountCashControls } from "./cashOffice/cashControls";
import { mountFiscalControls } from "./fiscal/fiscalControls";
import type { BackOfficeFunction } from "./functions/BackOfficeFunction";
import { baseDataFunctions } from "./functions/baseDataFunctions";
import { cancelReportFunctions } from "./functions/cancelReportFunctions";
import { cashMovementFunctions } from "./functions/cashMovementFunctions";
import { comandaFunctions, comandaState } from "./functions/comandaFunctions";
import { fiscalFunctions } from "./functions/fiscalFunctions";
import { loginFunctions } from "./functions/loginFunctions";

// The simulated back-office: /datasnap/rest/:cls/:func/<params...>, parsed from the request target as sent.

const FUNCTIONS: Record<string, BackOfficeFunction> = {
  ...loginFunctions,
  ...comandaFunctions,
  ...baseDataFunctions,
  ...cashMovementFunctions,
  ...fiscalFunctions,
  ...cancelReportFunctions,
};

/**
 * The parts of one call after decoding. An empty last segment is noted in trailingSlash and not
 * kept in params.
 */
export interface ParsedTarget {
  cls: string;
  func: string;
  params: string[];
  trailingSlash: boolean;
  query: URLSearchParams;
}

/** Splits and decodes a raw target; null when it is not a function call or an escape is malformed. */
export function parseTarget(raw: string): ParsedTarget | null {
  const q = raw.indexOf("?");
  const path = q < 0 ? raw : raw.slice(0, q);
  const segments = path.split("/");
  // The path starts with a slash, so the first segment is empty; class and function are the fourth
  // and fifth, hence at least five.
  if (segments[0] !== "" || segments[1] !== "datasnap" || segments[2] !== "rest" || segments.length < 5) return null;
  const rest = segments.slice(5);
  // "/datasnap/rest/C/F/a/" leaves ["a", ""], which becomes params ["a"] with trailingSlash true.
  // One empty segment is dropped, so an empty parameter before it survives.
  const trailingSlash = rest.length > 0 && rest[rest.length - 1] === "";
  if (trailingSlash) rest.pop();
  try {
    // Decoding comes after the split, so an escaped slash (%2F) stays inside its parameter.
    return {
      cls: decodeURIComponent(segments[3] as string),
      func: decodeURIComponent(segments[4] as string),
      params: rest.map((s) => decodeURIComponent(s)),
      trailingSlash,
      query: new URLSearchParams(q < 0 ? "" : raw.slice(q + 1)),
    };
  } catch {
    // decodeURIComponent throws on a malformed escape such as "%zz".
    return null;
  }
}

export interface BackOffice {
  app: Hono<SimEnv>;
  store: BackOfficeStore;
  controls: SimControls;
}

/** token: the run's token, which the test controls (/__sim/...) ask for. */
export function createBackOffice(
  settings: InstallationSettings,
  token: string,
  store = new BackOfficeStore(),
): BackOffice {
  // The controls' reset works on this store in place, so the routes mounted below keep a valid
  // reference.
  const controls = new SimControls("func", token, () => store.reset());
  const expected: Record<AuthName, string> = {
    auth: basic(settings.backOfficeCredentials.auth),
    authS: basic(settings.backOfficeCredentials.authS),
    login: basic(settings.backOfficeCredentials.login),
  };
  const app = new Hono<SimEnv>();
  // Hono runs matching handlers in the order of registration, so the host check and the guard must
  // precede the routes they cover.
  app.use("*", loopbackHostOnly());
  controls.guard(app);
  mountFiscalControls(app, store);
  mountCashControls(app, store);
  controls.mount(app);
  app.get("/__sim/comandas", () => jsonResponse(comandaState(store)));

  app.all("/datasnap/rest/*", async (c) => {
    // Recording precedes the checks, so refused calls pass through it too.
    const body = await controls.record(c);
    const t = parseTarget(c.env.incoming.url ?? "");
    if (!t) return jsonResponse({ error: "requisição inválida" }, 400);
    const sites = callSitesFor(t.cls, t.func, t.params[0], settings);
    if (sites.length === 0) return jsonResponse({ error: `função desconhecida: ${t.cls}/${t.func}` }, 404);
    const given = c.req.header("authorization");
    // One function can have several sites with different credentials; the first whose expected
    // header matches decides the method allowed and is handed to the handler.
    const site = sites.find((s) => sameSecret(given, expected[s.auth]));
    if (!site) return jsonResponse({ error: "Unauthorized" }, 401);
    if (site.method !== c.req.method) return jsonResponse({ error: `use ${site.method}` }, 405);

    // Asked for after the credential and method checks, so a refused call does not reach the
    // script, and before the handler lookup, so a function with no handler can still be scripted.
    const scripted = controls.take(t.func);
    if (scripted) return answerScenario(c, scripted);
    const fn = FUNCTIONS[t.func];
    if (!fn) return jsonResponse({ error: `${t.func} ainda não existe no simulador` }, 501);
    const reply = await fn({ ...t, method: c.req.method, body, site }, store);
    return new Response(reply.body, {
      status: reply.status ?? 200,
      headers: { "Content-Type": reply.contentType ?? JSON_UTF8 },
    });
  });

  // Must stay last, or it would answer for routes registered after it.
  app.all("*", () => jsonResponse({ error: "not found" }, 404));
  return { app, store, controls };
}

/**
 * User "a" with password "b" gives "Basic YTpi".
 */
function basic(p: { user: string; password: string }): string {
  return `Basic ${base64Utf8(`${p.user}:${p.password}`)}`;
}
