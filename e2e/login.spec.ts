/*
 * Checks the way from the splash to the main menu and back out, and the exact request a login puts
 * on the wire. Most tests begin with openLogin; the splash test opens the address itself, since
 * the fake clock has to be in place before the app starts its timer. Where watchErrors is used, it
 * is attached before the page loads and its list must still be empty at the end.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import {
  alertTitled,
  appAddress,
  BACKOFFICE,
  CASHIER,
  openLogin,
  serverRequests,
  systemBack,
  terminal,
  typeLogin,
  watchErrors,
} from "./pos";

/**
 * The path is relative, so the tests must run from the project's root. Reading the login from the
 * configuration keeps the expected header right when the credentials there change.
 */
function installationLogin(): { user: string; password: string } {
  return JSON.parse(readFileSync("config/simulator.installation.json", "utf8")).backOfficeCredentials.login;
}

test.describe("start-up and login", () => {
  test("the splash shows the version and moves to the login screen after 3 seconds", async ({ page }) => {
    const errors = watchErrors(page);
    // Installed before `goto`: a timer the app had already started on the real clock would not
    // obey `runFor`.
    await page.clock.install();
    await page.goto(appAddress());
    await expect(page).toHaveTitle("Zelvo POS");
    const t = terminal(page);
    await expect(t.getByText("Versão 1.0.0.1")).toBeVisible();
    // 2.5 seconds leave the splash up; the further 600 ms make 3.1 and pass the 3-second mark. The
    // two checks bracket the delay from both sides.
    await page.clock.runFor(2_500);
    await expect(t.getByRole("heading", { name: "LOGIN" })).toHaveCount(0);
    await page.clock.runFor(600);
    await expect(t.getByRole("heading", { name: "LOGIN" })).toBeVisible();
    await expect(t.getByText("Versão 1.0.0.1")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("empty fields and a wrong code are refused with their messages, keeping the typed text", async ({ page }) => {
    const errors = watchErrors(page);
    await openLogin(page);
    await terminal(page).getByRole("button", { name: "Entrar" }).click();
    await expect(alertTitled(page, "Preencha o código e a senha.")).toBeVisible();
    // A tap outside closes the alert.
    await page.mouse.click(200, 60);
    await expect(alertTitled(page, "Preencha o código e a senha.")).toHaveCount(0);
    await typeLogin(page, "999", "0000");
    await expect(alertTitled(page, "Código ou senha incorretos.")).toBeVisible();
    await expect(terminal(page).getByLabel("Usuário")).toHaveValue("999");
    expect(errors).toEqual([]);
  });

  test("a right login opens the main menu, where the system back does nothing", async ({ page }) => {
    const errors = watchErrors(page);
    await openLogin(page);
    await typeLogin(page, CASHIER.code, CASHIER.password);
    const t = terminal(page);
    await expect(t.getByRole("button", { name: "Zelvo POS" })).toBeVisible();
    await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
    await systemBack(page);
    await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
    // Logoff returns to a fresh login screen.
    await t.getByRole("button", { name: "Sair" }).click();
    await expect(t.getByRole("heading", { name: "LOGIN" })).toBeVisible();
    // An earlier login typed a code here, so an empty field shows that logoff does not bring the
    // old screen back as it was.
    await expect(t.getByLabel("Usuário")).toHaveValue("");
    expect(errors).toEqual([]);
  });

  test("the system back on the login screen leaves the app", async ({ page }) => {
    await openLogin(page);
    await systemBack(page);
    await expect(page.getByText("O app foi encerrado.")).toBeVisible();
  });

  test("the login request carries the login authorization, the text/plain type and the typed texts", async ({
    page,
  }) => {
    await openLogin(page);
    // Worker 3 types 103, for example, which sets its requests apart from those of other workers.
    const code = `10${test.info().workerIndex}`;
    await typeLogin(page, code, "12+&=3");
    await expect(alertTitled(page, "Código ou senha incorretos.")).toBeVisible();
    // The server's log also holds other tests' logins, so only those with this test's unusual
    // password count.
    const sent = (await serverRequests(page, BACKOFFICE)).filter(
      (r) => r.target.includes("func_LoginFunc") && r.body.includes("12+&=3"),
    );
    expect(sent.length).toBeGreaterThan(0);
    // The latest match is taken, as an earlier run may have left the same one in the log.
    const r = sent[sent.length - 1];
    expect(r?.method).toBe("POST");
    expect(r?.target).toBe("/datasnap/rest/tpreatend/func_LoginFunc/loja01login");
    const { user, password } = installationLogin();
    expect(r?.headers.authorization).toBe(`Basic ${Buffer.from(`${user}:${password}`).toString("base64")}`);
    expect(r?.headers["content-type"]).toBe("text/plain; charset=utf-8");
    // Compared as raw text, so key order counts too. The characters +, & and = would come out
    // changed if the body were ever form-encoded.
    expect(r?.body).toBe(JSON.stringify({ cod_func: code, senha: "12+&=3" }));
  });
});
