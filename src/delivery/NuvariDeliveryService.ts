import { decodeByContentType } from "../core/codec";
import { namedErrorText } from "../core/errorText";
import { log, mask, registerSecret } from "../platform/log";
import { platform } from "../platform/platform";
import { type HttpResponse, HttpTransportError } from "../platform/ports";
import { installation } from "../state/Installation";
import type { UserPassword } from "../state/InstallationSettings";
import { NuvariPedido } from "./NuvariPedido";

// Client of the delivery platform's REST API. Every operation logs in again first, so a token never outlives the
// operation that asked for it. Redirects are followed here, not by the HTTP client, so that a 303 keeps the method
// and the body: the platform answers its own moves that way. They are followed within the platform's origin only:
// every request here carries the service's password or its token, and a body.

export const NuvariMensagens = {
  autenticacao: "Não foi possível autenticar na API Nuvari Delivery.",
  consulta: "Erro ao consultar pedido na Nuvari Delivery.",
  naoEncontrado: "Pedido não encontrado.",
  baixa: "Erro ao baixar pedido na Nuvari Delivery.",
  redirecionamentos: "Excesso de redirecionamentos na API Nuvari Delivery.",
} as const;

/** A failure of the platform client; its message is the text the operator is shown. */
export class NuvariDeliveryError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "NuvariDeliveryError";
  }
}

/** The settlement of an order by the fiscal document that billed it; every value text, sent as given. */
export interface NuvariBaixa {
  /** The store's CNPJ kept when the order was imported. */
  cnpj: string;
  id_pedido: string;
  /** The NFC-e's cod_vnd_nota. */
  documento: string;
  /** The document's number. */
  nfe: string;
  modelo: string;
  serie: string;
}

export interface NuvariDeliveryOptions {
  /** Default: the installation's deliveryBaseUrl. */
  baseUrl?: string;
  /** Default: the installation's deliveryCredentials. */
  credentials?: UserPassword;
  /** Limit on the arrival of each response head (default 15 s). */
  headTimeoutMs?: number;
}

const TAG = "[NuvariDelivery]";
const ATTEMPTS = 3;
const HEAD_TIMEOUT_MS = 15_000;
const REDIRECTS = new Set([301, 302, 303, 307, 308]);
const JSON_TYPE = "application/json; charset=utf-8";

export class NuvariDeliveryService {
  /** Bearer token of the last successful login. */
  token = "";

  constructor(private readonly options: NuvariDeliveryOptions = {}) {}

  private address(path: string): string {
    return (this.options.baseUrl ?? installation().deliveryBaseUrl).replace(/\/+$/, "") + path;
  }

  /** Sends the request, following up to two redirects itself with the same method, headers and body. */
  async _request(
    method: string,
    address: string,
    headers: Record<string, string>,
    body: string,
  ): Promise<HttpResponse> {
    let url = address;
    for (let attempt = 1; attempt <= ATTEMPTS; attempt++) {
      log(`${TAG} ${method} ${url}`);
      const res = await platform().http.send({
        method,
        url,
        headers,
        body,
        followRedirects: false,
        headTimeoutMs: this.options.headTimeoutMs ?? HEAD_TIMEOUT_MS,
      });
      log(`${TAG} statusCode: ${res.status}`);
      const location = res.headers.location;
      if (!REDIRECTS.has(res.status) || location === undefined) return res;
      log(`${TAG} redirecionado para: ${location}`);
      const next = redirectTarget(url, location);
      if (next.origin !== new URL(url).origin && (body !== "" || carriesCredentials(headers))) {
        throw new HttpTransportError(`redirect to another origin not followed: ${next.origin}`, "address");
      }
      url = next.href;
    }
    throw new NuvariDeliveryError(NuvariMensagens.redirecionamentos);
  }

  /** Service login; stores and returns the token. */
  async login(): Promise<string> {
    const { user, password } = this.options.credentials ?? installation().deliveryCredentials;
    const body = JSON.stringify({ usuario: user, senha: password });
    log(`${TAG} body enviado: ${JSON.stringify({ usuario: user, senha: mask(password) })}`);
    let res: HttpResponse;
    try {
      res = await this._request("POST", this.address("/v1/user/login/servico/"), { "Content-Type": JSON_TYPE }, body);
    } catch (e) {
      log(`${TAG} erro na requisição de login: ${namedErrorText(e)}`);
      throw new NuvariDeliveryError(NuvariMensagens.autenticacao);
    }
    const text = bodyText(res);
    const decoded = decodeToken(text);
    // Known before the body is written, so no log line can hold it.
    if (typeof decoded === "string") registerSecret(decoded);
    log(`${TAG} login statusCode: ${res.status}`);
    log(`${TAG} login response.body: ${maskTokens(text)}`);
    if (!ok(res)) throw new NuvariDeliveryError(NuvariMensagens.autenticacao);
    if (typeof decoded !== "string") {
      log(`${TAG} erro ao decodificar token: ${namedErrorText(decoded)}`);
      throw new NuvariDeliveryError(NuvariMensagens.autenticacao);
    }
    const token = decoded;
    this.token = token;
    log(`${TAG} token obtido: ${mask(token)}`);
    return token;
  }

  /** Looks an order up by its number for the store's CNPJ. */
  async consultarPedido(cnpj: string, numero: string): Promise<NuvariPedido> {
    await this.login();
    const body = JSON.stringify({ cnpj, id_pedido: numero });
    log(`${TAG} body enviado: ${body}`);
    let res: HttpResponse;
    try {
      res = await this._request("GET", this.address("/v1/pedido/"), this.authorized(), body);
    } catch (e) {
      log(`${TAG} erro na requisição de consulta: ${namedErrorText(e)}`);
      throw new NuvariDeliveryError(NuvariMensagens.consulta);
    }
    const text = bodyText(res);
    log(`${TAG} consultarPedido response.body: ${text}`);
    if (!ok(res)) throw new NuvariDeliveryError(NuvariMensagens.consulta);
    let order: object;
    try {
      order = orderObject(JSON.parse(text));
    } catch (e) {
      log(`${TAG} erro ao decodificar resposta da consulta: ${namedErrorText(e)}`);
      if (e instanceof NuvariDeliveryError) throw e;
      throw new NuvariDeliveryError(NuvariMensagens.consulta);
    }
    return NuvariPedido.fromJson(order);
  }

  /** Reports the order settled by the fiscal document that billed it. */
  async baixarPedido(baixa: NuvariBaixa): Promise<void> {
    await this.login();
    const { cnpj, id_pedido, documento, nfe, modelo, serie } = baixa;
    const body = JSON.stringify({ cnpj, id_pedido, documento, nfe, modelo, serie });
    log(`${TAG} body enviado: ${body}`);
    let res: HttpResponse;
    try {
      res = await this._request("POST", this.address("/v1/pedido/baixa/"), this.authorized(), body);
    } catch (e) {
      log(`${TAG} erro na requisição de baixa: ${namedErrorText(e)}`);
      throw new NuvariDeliveryError(NuvariMensagens.baixa);
    }
    log(`${TAG} baixarPedido response.body: ${bodyText(res)}`);
    if (!ok(res)) throw new NuvariDeliveryError(NuvariMensagens.baixa);
  }

  private authorized(): Record<string, string> {
    return { Authorization: `Bearer ${this.token}`, "Content-Type": JSON_TYPE };
  }
}

function ok(res: HttpResponse): boolean {
  return res.status >= 200 && res.status <= 299;
}

/** JSON is UTF-8 unless the reply names another charset. */
function bodyText(res: HttpResponse): string {
  const type = res.headers["content-type"];
  return type && /charset\s*=/i.test(type) ? decodeByContentType(res.body, type) : new TextDecoder().decode(res.body);
}

function redirectTarget(current: string, location: string): URL {
  let next: URL;
  try {
    next = new URL(location, current);
  } catch {
    throw new HttpTransportError(`bad redirect address: ${location}`, "address");
  }
  // Credentials sent over https must not be repeated in the clear.
  if (new URL(current).protocol === "https:" && next.protocol !== "https:") {
    throw new HttpTransportError(`redirect away from https refused: ${location}`, "address");
  }
  return next;
}

const CREDENTIAL_HEADERS = ["authorization", "proxy-authorization", "cookie"];

function carriesCredentials(headers: Record<string, string>): boolean {
  return Object.keys(headers).some((k) => CREDENTIAL_HEADERS.includes(k.toLowerCase()));
}

function firstObject(reply: unknown): Record<string, unknown> | undefined {
  const v = Array.isArray(reply) ? reply[0] : reply;
  return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
}

/** The token as JSON prints it ("null" when missing), or the reason the reply holds none. */
function decodeToken(text: string): string | Error {
  let reply: unknown;
  try {
    reply = JSON.parse(text);
  } catch (e) {
    return e instanceof Error ? e : new Error(String(e));
  }
  const o = firstObject(reply);
  if (!o) return new Error("a resposta não é um objeto JSON");
  const t = o.token;
  if (t === undefined || t === null) return "null";
  return typeof t === "string" ? t : typeof t === "object" ? JSON.stringify(t) : String(t);
}

function orderObject(reply: unknown): object {
  if (Array.isArray(reply) && reply.length === 0) throw new NuvariDeliveryError(NuvariMensagens.naoEncontrado);
  const o = firstObject(reply);
  if (!o) throw new Error("a resposta não é um objeto JSON");
  return o;
}

/** The body with the value of every "token" key replaced, whatever escapes the server wrote in it. */
function maskTokens(text: string): string {
  return text.replace(/("token"\s*:\s*)("(?:[^"\\]|\\.)*"|[^\s,}\]]+)/g, (_, key: string, value: string) =>
    value === "null" ? key + value : `${key}"${mask(value)}"`,
  );
}
