/*
 * Sends each platform request through a fixed series of steps: base path, queued redirect, known
 * route, method, bearer token, scripted reply and at last the route's own handler. The handlers
 * get the raw body, pick the text fields they need and work on one DeliveryStore. Login tokens
 * live in a set in memory that the bearer check reads. A reset through the controls clears tokens,
 * redirects and orders together, so no test state is left half old.
 */
import { randomBytes } from "node:crypto";
import { type Context, Hono } from "hono";
import type { InstallationSettings } from "../../src/state/InstallationSettings";
import { STORE_CNPJ } from "../cloud/cloudApp";
import { loopbackHostOnly, type SimEnv } from "../shell/loopback";
import { answerScenario, jsonResponse, SimControls } from "../shell/SimControls";
import { sameSecret } from "../shell/shellToken";
import { DeliveryStore } from "./DeliveryStore";
import { RedirectChains } from "./RedirectChains";

// The simulated delivery platform: a service login that hands out bearer tokens, the order query (a GET with a
// JSON body), and the settlement of an order by the fiscal document that billed it.
//
// Test controls besides those of SimControls: GET /__sim/orders (every order with its settlement),
// POST /__sim/orders {cnpj?, pedido} (adds or replaces an order), POST /__sim/redirects {path, chain, location?}
// (the next request to that path goes through the chain of redirects first).

const TOKEN_LIMIT = 1000;

export interface Delivery {
  app: Hono<SimEnv>;
  controls: SimControls;
  store: DeliveryStore;
}

type Json = Record<string, unknown>;

/**
 * Arrays, null and plain values count as unusable, just like text that does not parse, so callers
 * have one null to handle.
 */
function objectOf(raw: string): Json | null {
  try {
    const v: unknown = JSON.parse(raw);
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Json) : null;
  } catch {
    return null;
  }
}

/** The named fields, each of which must be text; null when one is not. */
function textFields<K extends string>(o: Json | null, keys: readonly K[]): Record<K, string> | null {
  if (!o) return null;
  const out = {} as Record<K, string>;
  for (const k of keys) {
    const v = o[k];
    // Numbers are not converted: an id_pedido of 1001 without quotes makes the whole body invalid.
    if (typeof v !== "string") return null;
    out[k] = v;
  }
  return out;
}

const badBody = (fields: string) => jsonResponse({ message: `Corpo inválido: informe ${fields} como texto` }, 400);

/** token: the run's token, which the test controls (/__sim/...) ask for. */
export function createDelivery(settings: InstallationSettings, token: string): Delivery {
  const store = new DeliveryStore();
  const tokens = new Set<string>();
  const redirects = new RedirectChains();
  const controls = new SimControls("path", token, () => {
    tokens.clear();
    redirects.clear();
    store.reset();
  });
  // Trailing slashes are cut because the route keys begin with one: "/api/" becomes "/api", and
  // "/api/v1/pedido/" then leaves "/v1/pedido/".
  const base = new URL(settings.deliveryBaseUrl).pathname.replace(/\/+$/, "");
  const account = settings.deliveryCredentials;

  // Keys are matched exactly, including the last slash, so "/v1/pedido" is not a route.
  const routes: Record<string, { method: string; bearer: boolean; handle: (raw: string) => Response }> = {
    "/v1/user/login/servico/": {
      method: "POST",
      bearer: false,
      handle(raw) {
        const f = textFields(objectOf(raw), ["usuario", "senha"]);
        if (!f || f.usuario !== account.user || !sameSecret(f.senha, account.password)) {
          return jsonResponse({ message: "Usuário ou senha inválidos" }, 401);
        }
        const token = randomBytes(32).toString("base64url");
        tokens.add(token);
        // The set keeps insertion order, so going over the limit drops the token that was issued
        // first.
        if (tokens.size > TOKEN_LIMIT) tokens.delete(tokens.values().next().value as string);
        return jsonResponse({ token, usuario: f.usuario, tipo: "servico" });
      },
    },
    "/v1/pedido/": {
      method: "GET",
      bearer: true,
      handle(raw) {
        const f = textFields(objectOf(raw), ["cnpj", "id_pedido"]);
        if (!f) return badBody("cnpj e id_pedido");
        // The store compares ids as text, so " 1001 " is trimmed and then matches the numeric id
        // 1001.
        const found = store.find(f.cnpj, f.id_pedido.trim());
        // An unknown order is an empty list, the same answer as for an order of another store.
        return jsonResponse(found ? [found.pedido] : []);
      },
    },
    "/v1/pedido/baixa/": {
      method: "POST",
      bearer: true,
      handle(raw) {
        const f = textFields(objectOf(raw), ["cnpj", "id_pedido", "documento", "nfe", "modelo", "serie"]);
        if (!f || f.documento === "") return badBody("cnpj, id_pedido, documento, nfe, modelo e serie");
        // cnpj and id_pedido only locate the order; the other four fields are what gets stored as
        // its settlement.
        const { cnpj, id_pedido, ...baixa } = f;
        const result = store.settle(cnpj, id_pedido, baixa);
        if (result === "not found") return jsonResponse({ message: "Pedido não encontrado" }, 404);
        if (result === "already settled") return jsonResponse({ message: "Pedido já baixado" }, 409);
        return jsonResponse({ message: "Pedido baixado com sucesso", id_pedido });
      },
    },
  };

  const bearerOk = (c: Context<SimEnv>) => {
    const bearer = /^Bearer (.+)$/.exec(c.req.header("authorization") ?? "")?.[1];
    return bearer !== undefined && tokens.has(bearer);
  };

  const app = new Hono<SimEnv>();
  // Hono runs handlers in the order they are registered. The host check and the controls' guard
  // therefore come first, and the catch-all comes last, or it would answer the /__sim/ paths
  // itself.
  app.use("*", loopbackHostOnly());
  controls.guard(app);
  controls.mount(app);
  // Reads store.orders on each request, because a reset puts a new array in its place.
  app.get("/__sim/orders", () => jsonResponse({ storeCnpj: STORE_CNPJ, orders: store.orders }));
  app.post("/__sim/orders", async (c) => {
    const o = (await c.req.json().catch(() => null)) as Json | null;
    const pedido = o?.pedido as Json | undefined;
    // A missing or null cnpj means the simulated store.
    const cnpj = o?.cnpj ?? STORE_CNPJ;
    if (typeof pedido !== "object" || pedido === null || Array.isArray(pedido) || pedido.id === undefined) {
      return jsonResponse({ error: '"pedido" must be an object with an "id"' }, 400);
    }
    if (typeof cnpj !== "string") return jsonResponse({ error: '"cnpj" must be text' }, 400);
    store.put(cnpj, pedido);
    return jsonResponse({ ok: true });
  });
  app.post("/__sim/redirects", async (c) => {
    const o = (await c.req.json().catch(() => null)) as Json | null;
    const complaint = redirects.queue(o?.path, o?.chain, o?.location);
    return complaint ? jsonResponse({ error: complaint }, 400) : jsonResponse({ ok: true });
  });

  app.all("*", async (c) => {
    const raw = await controls.record(c);
    const path = c.req.path.startsWith(`${base}/`) ? c.req.path.slice(base.length) : null;
    if (path === null) return jsonResponse({ message: "Not found" }, 404);
    // Redirects come before the method and token checks, so a hop is answered even without a
    // token. The hop marker is in the query, which c.req.path leaves out, so the route still
    // matches after the chain.
    const hop = redirects.answer(c, path, c.req.path);
    if (hop) return hop;
    const route = routes[path];
    if (!route) {
      // Lets a test script a path that has no handler here.
      const scripted = controls.take(path);
      return scripted ? answerScenario(c, scripted) : jsonResponse({ message: "Not found" }, 404);
    }
    if (c.req.method !== route.method) return jsonResponse({ message: "Method not allowed" }, 405);
    if (route.bearer && !bearerOk(c)) return jsonResponse({ message: "Token inválido ou expirado" }, 401);
    // A scripted reply replaces the handler entirely: a scripted settlement leaves the order open
    // in the store.
    const scripted = controls.take(path);
    return scripted ? answerScenario(c, scripted) : route.handle(raw);
  });
  return { app, controls, store };
}
