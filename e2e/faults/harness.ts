import { expect, type Page, type Route } from "@playwright/test";
import { alertTitled, SIM, terminal } from "../pos";
import { BACKOFFICE, CLOUD, DELIVERY } from "./port";

// The faults every call site is put through, how each becomes a reply of the simulated server (or, for a slow
// server, a call held back), and the case object a call site's script drives.

export const FAULTS = ["refused", "timeout", "html500", "notJson", "wrongType", "emptyArray", "latin1"] as const;
export type Fault = (typeof FAULTS)[number];

export const FAULT_NAMES: Record<Fault, string> = {
  refused: "connection refused",
  timeout: "time-out",
  html500: "HTTP 500, HTML page",
  notJson: "not JSON",
  wrongType: "value of the wrong type",
  emptyArray: "empty array",
  latin1: "ISO-8859-1 body, accents",
};

export type Server = "backoffice" | "cloud" | "delivery";

const SERVERS: Record<Server, string> = { backoffice: BACKOFFICE, cloud: CLOUD, delivery: DELIVERY };

/** A reply as the simulators' /__sim/scenario takes it. */
export interface Reply {
  status?: number;
  body?: string;
  bodyBase64?: string;
  contentType?: string;
  delayMs?: number;
  drop?: boolean;
}

/** A JSON value written as ISO-8859-1 bytes; without a charset named, the back-office's rule reads it so. */
export function latin1Json(value: unknown, contentType = "application/json"): Reply {
  const text = typeof value === "string" ? value : JSON.stringify(value);
  for (const ch of text) if (ch.charCodeAt(0) > 0xff) throw new Error(`not ISO-8859-1: ${ch}`);
  return { bodyBase64: Buffer.from(text, "latin1").toString("base64"), contentType };
}

export const HTML_500 = [
  "<!DOCTYPE html>",
  '<html lang="en"><head><meta charset="utf-8"><title>500 Internal Server Error</title></head>',
  "<body><h1>Internal Server Error</h1>",
  "<p>The server encountered an internal error or misconfiguration and was unable to complete your request.</p>",
  "<hr><address>Apache/2.4.57 (Debian) Server at 127.0.0.1 Port 8091</address></body></html>",
].join("\n");

/** Short (under 210 characters) and no JSON, under a JSON media type. */
export const NOT_JSON = '<?xml version="1.0" encoding="UTF-8"?><erro>Tabela em uso</erro>';

const GENERIC: Partial<Record<Fault, Reply>> = {
  refused: { drop: true },
  html500: { status: 500, contentType: "text/html; charset=utf-8", body: HTML_500 },
  notJson: { status: 200, contentType: "application/json; charset=utf-8", body: NOT_JSON },
  emptyArray: { body: "[]" },
};

/** The 15-second limits run 50 times faster: the shell is told 300 ms, the server answers after 1.5 s. */
const LIMIT_SCALE = 50;
const LATE_REPLY_MS = 1_500;
/** How long a call without a limit is held back in the shell before it goes on to the server. */
export const HOLD_MS = 1_500;

export interface CallSite {
  /** "area.call", the row of the matrix. */
  id: string;
  server: Server;
  /** The back-office function, or the path under the platform's base address. */
  key: string;
  /** Tells this site's relayed requests from those of other call sites of the same function. */
  url: RegExp;
  /** The caller, as the index names it. */
  caller: string;
  /** How the operator reaches the call. */
  reach: string;
  /** The call's own limit, where it has one. */
  timeoutMs?: number;
  /** What the screen must do, by fault or by a group of faults. */
  shows: string;
  /** The site's own bodies: wrongType always, latin1 unless the script makes it. */
  replies: Partial<Record<Fault, Reply>> & { wrongType: Reply };
  run(c: Case): Promise<void>;
}

/** A back-office call site's relayed URLs: class, function and leading path parameter. */
export function backOfficeUrl(cls: string, func: string, lead: string): RegExp {
  return new RegExp(`/datasnap/rest/${cls}/${func}/${lead.replace(/[.*+?^${}()|[\]\\]/g, "\\$&")}(/|\\?|$)`);
}

interface Relayed {
  method: string;
  url: string;
  timeoutMs?: number;
  headTimeoutMs?: number;
}

export interface LoggedRequest {
  method: string;
  target: string;
  body: string;
}

export class Case {
  readonly errors: string[] = [];
  private limits: (number | undefined)[] = [];
  private holding: Promise<void> | null = null;
  private release: (() => void) | null = null;

  constructor(
    readonly page: Page,
    readonly site: CallSite,
    readonly fault: Fault,
  ) {
    page.on("pageerror", (e) => this.errors.push(`pageerror: ${e.message}`));
    page.on("console", (m) => {
      const text = m.text();
      if (m.type() === "error" || /unhandled|uncaught/i.test(text)) this.errors.push(`console ${m.type()}: ${text}`);
    });
  }

  get t() {
    return terminal(this.page);
  }

  is(...faults: Fault[]): boolean {
    return faults.includes(this.fault);
  }

  /** The call fails as a lost connection or an unreadable reply would. */
  get fails(): boolean {
    return this.is("refused", "html500", "notJson") || this.limited;
  }

  /** A time-out of a call that has a limit of its own. */
  get limited(): boolean {
    return this.fault === "timeout" && this.site.timeoutMs !== undefined;
  }

  /** A call without a limit is held back: it is slow, and then answered by the server as usual. */
  get slow(): boolean {
    return this.fault === "timeout" && this.site.timeoutMs === undefined;
  }

  reply(): Reply {
    const r = this.site.replies[this.fault] ?? GENERIC[this.fault];
    if (!r) throw new Error(`${this.site.id}: no reply for ${this.fault}`);
    return r;
  }

  /** Sets the fault up for this site's next call. */
  async inject(): Promise<void> {
    if (this.slow) return this.hold();
    if (this.limited) {
      await this.scaleLimits();
      return this.queue({ delayMs: LATE_REPLY_MS, body: "[]" });
    }
    return this.queue(this.reply());
  }

  /** Queues a reply for the next call of this site's key (or another key of its server). */
  async queue(reply: Reply, key = this.site.key): Promise<void> {
    const name = this.site.server === "backoffice" ? "func" : "path";
    const res = await this.page.request.post(`${SERVERS[this.site.server]}/__sim/scenario`, {
      headers: SIM,
      data: { [name]: key, replies: [reply] },
    });
    expect(res.ok(), await res.text()).toBe(true);
  }

  private matches(route: Route): Relayed | null {
    const req = route.request().postDataJSON() as Relayed | null;
    return req && this.site.url.test(req.url) ? req : null;
  }

  private async scaleLimits(): Promise<void> {
    const limit = this.site.timeoutMs as number;
    await this.page.route("**/__shell/http", async (route) => {
      const req = this.matches(route);
      if (!req) return route.fallback();
      this.limits.push(req.timeoutMs ?? req.headTimeoutMs);
      const scaled = { ...req };
      if (req.timeoutMs === limit) scaled.timeoutMs = limit / LIMIT_SCALE;
      if (req.headTimeoutMs === limit) scaled.headTimeoutMs = limit / LIMIT_SCALE;
      return route.fallback({ postData: JSON.stringify(scaled) });
    });
  }

  private async hold(): Promise<void> {
    let started: () => void = () => {};
    this.holding = new Promise((r) => {
      started = r;
    });
    const released = new Promise<void>((r) => {
      this.release = r;
    });
    let once = false;
    await this.page.route("**/__shell/http", async (route) => {
      if (once || !this.matches(route)) return route.fallback();
      once = true;
      started();
      await released;
      // The page may be gone by then; the call then simply never returns.
      await route.fallback().catch(() => {});
    });
  }

  /** For a slow call: waits until it is held, runs the checks of a screen that is waiting, then lets it go on. */
  async whileHeld(checks: () => Promise<void>): Promise<void> {
    if (!this.holding) throw new Error("whileHeld outside a slow case");
    await this.holding;
    await checks();
    await this.page.waitForTimeout(HOLD_MS);
    this.release?.();
    this.release = null;
  }

  /** The server's log of the requests to this site's key since the last reset. */
  async requests(server: Server = this.site.server, key = this.site.key): Promise<LoggedRequest[]> {
    const all = (await (
      await this.page.request.get(`${SERVERS[server]}/__sim/requests`, { headers: SIM })
    ).json()) as LoggedRequest[];
    return all.filter((r) => r.target.includes(key));
  }

  /** Waits until the page has had the relay's answer to a call whose URL matches. */
  answered(url: RegExp = this.site.url) {
    return this.page.waitForResponse(
      (r) => r.url().endsWith("/__shell/http") && url.test(JSON.parse(r.request().postData() ?? "{}").url ?? ""),
      { timeout: 15_000 },
    );
  }

  alert(title: string) {
    return alertTitled(this.page, title);
  }

  /** Closes an alert with a tap outside it. */
  async dismiss(title: string): Promise<void> {
    const a = this.alert(title);
    await expect(a).toBeVisible();
    await a.locator("..").click({ position: { x: 8, y: 8 } });
    await expect(a).toHaveCount(0);
  }

  async noDialog(): Promise<void> {
    await expect(this.t.getByRole("dialog")).toHaveCount(0);
  }

  /** The checks every case ends with: the limit was asked for, nothing was left held, no error reached the page. */
  async finish(): Promise<void> {
    if (this.release) throw new Error("a slow call was never let go: the script did not wait on it");
    if (this.limited) expect(this.limits, "the call's time-out").toContain(this.site.timeoutMs);
    // Late completions land after the script's last step.
    await this.page.waitForTimeout(250);
    expect(this.errors).toEqual([]);
  }
}

export async function resetServers(page: Page): Promise<void> {
  for (const base of Object.values(SERVERS)) {
    const res = await page.request.post(`${base}/__sim/reset`, { headers: SIM });
    expect(res.ok()).toBe(true);
  }
}
