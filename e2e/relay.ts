import type { Page, Route } from "@playwright/test";
import { RELAY_REPLY_HEADER, type RelayReply } from "../simulator/shell/protocol";

// The page's calls through the shell relay, changed for one page only: other tests' pages share the simulated
// servers, so the network faults of a test are made here, between its page and the relay.

interface RelayedCall {
  url?: string;
}

function relayedUrl(route: Route): string {
  return ((route.request().postDataJSON() as RelayedCall | null)?.url ?? "") as string;
}

/** The relay's own answer: how the call ended in its header, the reply's body as the body. */
function relayAnswer(route: Route, reply: RelayReply, body = "") {
  return route.fulfill({
    status: 200,
    headers: { [RELAY_REPLY_HEADER]: encodeURIComponent(JSON.stringify(reply)) },
    body,
  });
}

/**
 * The next call whose URL matches reaches the server at once, but its reply is held until released: a slow
 * network after the server took the request.
 */
export async function holdReply(page: Page, url: RegExp) {
  let reached: () => void = () => {};
  const hasReached = new Promise<void>((r) => {
    reached = r;
  });
  let release: () => void = () => {};
  const released = new Promise<void>((r) => {
    release = r;
  });
  let once = false;
  await page.route("**/__shell/http", async (route) => {
    if (once || !url.test(relayedUrl(route))) return route.fallback();
    once = true;
    const response = await route.fetch();
    reached();
    await released;
    await route.fulfill({ response }).catch(() => {});
  });
  return { hasReached, release };
}

/** The next `times` calls whose URL matches get no reply: the connection is lost (or refused) on the way. */
export async function loseNext(page: Page, url: RegExp, times = 1, kind: "connection" | "refused" = "connection") {
  let left = times;
  const lost: string[] = [];
  await page.route("**/__shell/http", async (route) => {
    const target = relayedUrl(route);
    if (left <= 0 || !url.test(target)) return route.fallback();
    left--;
    lost.push(target);
    await relayAnswer(route, { ok: false, kind, message: `${kind} lost on the way` });
  });
  return lost;
}

/** Every call whose URL matches is answered with this JSON body, as the server would; the server never sees it. */
export async function answerAlways(page: Page, url: RegExp, body: unknown) {
  const answered: number[] = [];
  await page.route("**/__shell/http", async (route) => {
    if (!url.test(relayedUrl(route))) return route.fallback();
    answered.push(Date.now());
    const headers = { "content-type": "application/json; charset=utf-8" };
    await relayAnswer(route, { ok: true, status: 200, headers, body: "bytes" }, JSON.stringify(body));
  });
  return answered;
}
