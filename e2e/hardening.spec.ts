import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { BACKOFFICE, CASHIER, DELIVERY, openLogin, SIM, terminal, typeLogin } from "./pos";

// What a hostile page or a faulty store network can do to the app and the simulated servers, in the browser.

test("a page of another origin cannot drive the simulated servers' test controls", async ({ page }) => {
  // The delivery platform's origin stands for any other site the browser has open.
  await page.goto(`${DELIVERY}/`);
  const cpf = `hostile-${Date.now()}-${test.info().workerIndex}`;
  const rule = { cpf, mode: "reject", msg: "installed by another page" };
  const outcome = await page.evaluate(
    async ({ url, rule }) => {
      const body = JSON.stringify(rule);
      const simple = await fetch(url, { method: "POST", mode: "no-cors", body }).then(
        () => "sent",
        () => "not sent",
      );
      // A guessed token in the header makes the request one that needs a preflight, which is never granted.
      const guessed = await fetch(url, { method: "POST", headers: { "x-sim-token": "guess" }, body }).then(
        (r) => `answered ${r.status}`,
        () => "blocked",
      );
      return { simple, guessed };
    },
    { url: `${BACKOFFICE}/__sim/fiscal`, rule },
  );
  expect(outcome).toEqual({ simple: "sent", guessed: "blocked" });
  const res = await page.request.get(`${BACKOFFICE}/__sim/fiscal`, { headers: SIM });
  const { rules } = (await res.json()) as { rules: { cpf?: string }[] };
  expect(rules.filter((r) => r.cpf === cpf)).toEqual([]);
});

test("a reply of hundreds of megabytes fails its call as a lost connection, and the app and relay live on", async ({
  page,
}) => {
  // A server on the store network that answers with no end.
  let sent = 0;
  const server = http.createServer((_req, res) => {
    const chunk = Buffer.alloc(1024 * 1024, 0x5b);
    res.writeHead(200, { "Content-Type": "application/json" });
    const more = () => {
      while (sent < 600 * 1024 * 1024 && !res.destroyed) {
        sent += chunk.length;
        if (!res.write(chunk)) return void res.once("drain", more);
      }
      if (!res.destroyed) res.end();
    };
    more();
  });
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/datasnap/rest/tpreatend/func_GetProdutos/T`;
    await openLogin(page);
    const failure = await page.evaluate(async (url) => {
      const shell = (window as unknown as { zelvoTest: { shell: { http: { send(r: object): Promise<unknown> } } } })
        .zelvoTest.shell;
      return shell.http.send({ method: "GET", url, headers: {} }).then(
        () => "answered",
        (e: Error & { kind?: string }) => `${e.name} ${e.kind}: ${e.message}`,
      );
    }, url);
    expect(failure).toMatch(/^HttpTransportError connection: reply over the limit of \d+ bytes/);
    expect(sent).toBeLessThan(300 * 1024 * 1024);
    await typeLogin(page, CASHIER.code, CASHIER.password);
    await expect(terminal(page).getByRole("button", { name: "Configurações" })).toBeVisible();
  } finally {
    server.closeAllConnections();
    server.close();
  }
});
