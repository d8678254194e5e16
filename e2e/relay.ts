import type { Page, Route } from "@playwright/test";

// The page's calls through the shell relay, changed for one page only: other tests' pages share the simulated
// servers, so the network faults of a test are made here, between its page and the relay.

interface RelayedCall {
  url?: string;
}

function relayedUrl(route: Route): string {
  return ((route.request().postDataJSON() as RelayedCall | null)?.url ?? "") as string;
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
    await route.fulfill({ json: { ok: false, kind, message: `${kind} lost on the way` } });
  });
  return lost;
}

/** Every call whose URL matches is answered with this JSON body, as the server would; the server never sees it. */
export async function answerAlways(page: Page, url: RegExp, body: unknown) {
  const answered: number[] = [];
  const bodyBase64 = Buffer.from(JSON.stringify(body), "utf8").toString("base64");
  await page.route("**/__shell/http", async (route) => {
    if (!url.test(relayedUrl(route))) return route.fallback();
    answered.push(Date.now());
    await route.fulfill({
      json: { ok: true, status: 200, headers: { "content-type": "application/json" }, bodyBase64 },
    });
  });
  return answered;
}
