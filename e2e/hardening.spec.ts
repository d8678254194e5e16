import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, test } from "@playwright/test";
import { dismiss, removeWith, typeCode } from "./cart";
import { BACKOFFICE, CASHIER, DELIVERY, MANAGER, openLogin, SIM, terminal, typeLogin } from "./pos";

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

/** Every text field's value in the page, the screens left below the one shown included. */
function fieldValues(page: import("@playwright/test").Page): Promise<string[]> {
  return page.evaluate(() => Array.from(document.querySelectorAll("input"), (i) => i.value));
}

test("a typed password leaves the page once its request is sent: the login screen and the removal dialog", async ({
  page,
}) => {
  await openLogin(page);
  await typeLogin(page, "101", "0000");
  await dismiss(page, "Código ou senha incorretos.");
  // A refused login keeps the code for another try, not the password.
  await expect(terminal(page).getByLabel("Usuário")).toHaveValue("101");
  await expect(terminal(page).getByLabel("Senha")).toHaveValue("");
  await terminal(page).getByLabel("Senha").fill(CASHIER.password);
  const loaded = ["func_GetProdutos", "func_GetBarrasVinculadas"].map((f) =>
    page.waitForResponse((r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(f)),
  );
  await terminal(page).getByRole("button", { name: "Entrar" }).click();
  await expect(terminal(page).getByRole("button", { name: "Configurações" })).toBeVisible();
  // The login screen stays below the menu for the whole session.
  expect(await fieldValues(page)).not.toContain(CASHIER.password);

  await Promise.all(loaded);
  await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
  await typeCode(page, "7899340010038");
  const dialog = await removeWith(page, "COCA-COLA 2L", CASHIER);
  await dismiss(page, "O usuario não possui permissão para remover itens.");
  await expect(dialog.getByLabel("Senha")).toHaveValue("");
  await expect(dialog.getByLabel("Código")).toHaveValue(CASHIER.code);
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await expect(dialog).toHaveCount(0);
  const values = await fieldValues(page);
  expect(values.filter((v) => v === CASHIER.password || v === MANAGER.password)).toEqual([]);
});
