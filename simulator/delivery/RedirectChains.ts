import type { Context } from "hono";
import type { SimEnv } from "../shell/loopback";

// Redirect chains a test queues for a path: the next request to it is sent through each status of the chain in
// turn, by a "location" of the kind asked, before the path answers as usual.

export const REDIRECT_STATUSES = [301, 302, 303, 307, 308] as const;
export type LocationKind = "path" | "absolute" | "relative";

interface Chain {
  id: number;
  statuses: number[];
  kinds: LocationKind[];
}

const HOP = "__hop";

export class RedirectChains {
  private readonly queued = new Map<string, Chain[]>();
  private readonly active = new Map<number, Chain>();
  private nextId = 1;

  /** Checks and queues a chain; gives back a complaint instead when it is malformed. */
  queue(path: unknown, chain: unknown, location: unknown): string | undefined {
    if (typeof path !== "string" || !path.startsWith("/")) return '"path" must be text starting with "/"';
    if (!Array.isArray(chain) || chain.length === 0) return '"chain" must be a non-empty list of statuses';
    if (!chain.every((s) => (REDIRECT_STATUSES as readonly unknown[]).includes(s))) {
      return `"chain" statuses must be among ${REDIRECT_STATUSES.join(", ")}`;
    }
    const kinds = location === undefined ? ["path"] : Array.isArray(location) ? location : [location];
    if (kinds.length === 0 || !kinds.every((k) => k === "path" || k === "absolute" || k === "relative")) {
      return '"location" must be "path", "absolute", "relative" or a list of them';
    }
    const c: Chain = { id: this.nextId++, statuses: chain as number[], kinds: kinds as LocationKind[] };
    this.queued.set(path, [...(this.queued.get(path) ?? []), c]);
    return undefined;
  }

  clear(): void {
    this.queued.clear();
    this.active.clear();
  }

  /** The redirect this request gets, if it is on a chain. fullPath: the path with the platform's base. */
  answer(c: Context<SimEnv>, path: string, fullPath: string): Response | undefined {
    const hop = new URL(c.req.url).searchParams.get(HOP);
    let chain: Chain | undefined;
    let step = 0;
    if (hop === null) {
      const q = this.queued.get(path);
      chain = q?.shift();
      if (q && q.length === 0) this.queued.delete(path);
      if (chain) this.active.set(chain.id, chain);
    } else {
      const m = /^(\d+)-(\d+)$/.exec(hop);
      chain = m ? this.active.get(Number(m[1])) : undefined;
      step = m ? Number(m[2]) : 0;
    }
    if (!chain) return undefined;
    if (step >= chain.statuses.length) {
      this.active.delete(chain.id);
      return undefined;
    }
    const kind = chain.kinds[step % chain.kinds.length] as LocationKind;
    const query = `?${HOP}=${chain.id}-${step + 1}`;
    const lastSegment = fullPath.slice(fullPath.lastIndexOf("/") + 1);
    const location =
      kind === "relative"
        ? `${lastSegment === "" ? "./" : lastSegment}${query}`
        : kind === "absolute"
          ? `http://${c.req.header("host")}${fullPath}${query}`
          : `${fullPath}${query}`;
    return new Response(null, { status: chain.statuses[step], headers: { Location: location } });
  }
}
