/*
 * Drives the app's sale, cash and login flows in a browser and gathers the text they leave in the
 * page's console and in the simulator's output, then searches both for secret values. One
 * simulator process serves a whole worker, so its log and the set of values handed out at run time
 * grow across tests, while the console lines start empty for each test. The flow tests act through
 * the shared helpers and call `expectNoLeak` as their last step, since it can judge only what has
 * already been written. The grouped tests at the end look elsewhere: at the built files, the
 * shell's HTTP answers, the page's own state and the process's sockets.
 */
import { type ChildProcess, spawn } from "node:child_process";
import { mkdirSync, readdirSync, readFileSync, readlinkSync, writeFileSync } from "node:fs";
import { connect } from "node:net";
import { networkInterfaces } from "node:os";
import path from "node:path";
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { test as base, expect, type Page } from "@playwright/test";
import { SHELL_TOKEN_HEADER } from "../simulator/shell/protocol";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { e2eDist } from "./appBuild";
import { cartCount, dismiss, openCart, typeCode } from "./cart";
import { payCash } from "./pay";
import { alertTitled, CASHIER, loginAs, MANAGER, openLogin, openSettings, RUN_TOKEN, SIM, terminal } from "./pos";

// Every flow of the app run against a simulator of this file's own, whose output is captured: neither the page's
// console nor the Node process's log may hold a password, a token, a Basic authorization value, the Base64 of a
// typed password or the provisioning parameters. The built bundle holds no credential, and the shell relay takes
// requests only with the run's token, on loopback only.

interface Sim {
  /** The origin with "/". */
  app: string;
  /** The address the process printed: the token in its fragment. */
  open: string;
  /**
   * The part of `open` after "#token="; the direct requests to the shell send it as the
   * `SHELL_TOKEN_HEADER` value.
   */
  token: string;
  /**
   * Printed without a closing slash, like `cloud` and `delivery`: callers append a path that
   * begins with one. To `app`, which ends in a slash, they append a path without.
   */
  backOffice: string;
  cloud: string;
  delivery: string;
  /**
   * The socket test reads this process's entries under /proc, so it must be the server itself and
   * not a launcher around it.
   */
  pid: number;
  /**
   * Holds the installation file, the documents and, once tests have run, the saved logs.
   */
  dir: string;
  /** Everything the process wrote to stdout and stderr. */
  log: string[];
  /** Tokens and parameters the servers handed to pages of this worker. */
  given: Set<string>;
}

/**
 * The same object feeds the process's installation and the list of credentials to search for, so
 * the search is for values the process was really given.
 */
const SETTINGS_FILE = "config/simulator.installation.json";
const settings = JSON.parse(readFileSync(SETTINGS_FILE, "utf8"));

/**
 * Returns the child at once and the addresses as a promise, so that the caller can arrange the
 * kill before it waits. `ready` settles on whichever comes first: all addresses printed, the
 * process's exit, or 20 seconds. Later calls to `resolve` or `reject` then change nothing.
 */
function spawnSimulator(dir: string): { child: ChildProcess; ready: Promise<Sim> } {
  mkdirSync(dir, { recursive: true });
  const installation = path.join(dir, "installation.json");
  // Port 0 everywhere: the process takes free ports and tells the page which.
  writeFileSync(
    installation,
    JSON.stringify({
      ...settings,
      hostname: "127.0.0.1:0",
      provisioningBaseUrl: "http://127.0.0.1:0",
      deliveryBaseUrl: "http://127.0.0.1:0",
    }),
  );
  // Node runs the TypeScript server directly through the tsx import, with no shell between, so
  // `child.pid` is the server's own. With no `env` option the child inherits this worker's
  // environment.
  const child = spawn(
    process.execPath,
    [
      "--import",
      "tsx",
      "simulator/server.ts",
      "--port",
      "0",
      "--installation",
      installation,
      "--documents",
      dir,
      "--dist",
      e2eDist(),
    ],
    { stdio: ["ignore", "pipe", "pipe"] },
  );
  // Passed on by reference in the `Sim`, so lines printed long after the start still show up in
  // `sim.log`.
  const log: string[] = [];
  const ready = new Promise<Sim>((resolve, reject) => {
    let pending = "";
    const take = (chunk: Buffer) => {
      const lines = (pending + chunk.toString("utf8")).split("\n");
      pending = lines.pop() ?? "";
      log.push(...lines);
      // The label becomes part of a regular expression, which is why callers escape its
      // parentheses. The whole log is scanned again on each chunk, so the addresses may arrive in
      // any order and in separate chunks.
      const url = (label: string) => log.map((l) => new RegExp(`${label}: (http\\S+)`).exec(l)?.[1]).find(Boolean);
      const [open, backOffice, cloud, delivery] = [
        url("Zelvo POS"),
        url("back-office \\(simulated\\)"),
        url("provisioning cloud \\(simulated\\)"),
        url("delivery platform \\(simulated\\)"),
      ];
      // `child.pid` is undefined when the process could not be spawned. Chunks after the first
      // success get here again, but the promise keeps its first value and with it the first
      // `given` set.
      if (open && backOffice && cloud && delivery && child.pid !== undefined) {
        const [app = "", token = ""] = open.split("#token=");
        resolve({ app, open, token, backOffice, cloud, delivery, pid: child.pid, dir, log, given: new Set() });
      }
    };
    child.stdout?.on("data", take);
    child.stderr?.on("data", take);
    child.once("exit", (code) => reject(new Error(`the simulator stopped (${code}): ${log.join("\n")}`)));
    // Never cleared, as rejecting a settled promise does nothing; `unref` keeps the waiting timer
    // from holding the worker open.
    setTimeout(() => reject(new Error(`the simulator did not start: ${log.join("\n")}`)), 20_000).unref();
  });
  return { child, ready };
}

/**
 * The first type parameter lists fixtures made anew for each test, the second those made once per
 * worker.
 */
const test = base.extend<{ pageLog: string[] }, { sim: Sim }>({
  sim: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
    async ({}, use, workerInfo) => {
      // The port and the worker's index in the name keep parallel workers from writing over each
      // other's installation and logs.
      const dir = path.resolve(`.sim-documents/secrets-${process.env.E2E_PORT ?? 18080}-${workerInfo.workerIndex}`);
      const { child, ready } = spawnSimulator(dir);
      // The process goes with the worker, whatever ends it.
      const stop = () => child.kill("SIGTERM");
      // Covers a worker that exits without reaching the `finally` below; that block removes the
      // listener again after a normal end.
      process.once("exit", stop);
      try {
        // Awaited inside the `try`, so a process that never prints its addresses is still stopped.
        const sim = await ready;
        await use(sim);
        // Kept for a look after a failure.
        writeFileSync(path.join(dir, "simulator.log"), sim.log.join("\n"));
      } finally {
        stop();
        process.off("exit", stop);
      }
    },
    { scope: "worker" },
  ],
  // Overrides Playwright's own option, because the port is known only after the process has
  // printed it. Being built on `sim`, it also makes the process start before a page is opened.
  baseURL: async ({ sim }, use) => {
    // The helpers open the page at the address this process printed: the run's token is the one they hold.
    expect(sim.open).toBe(`${sim.app}#token=${RUN_TOKEN}`);
    await use(sim.app);
  },
  // The listeners are attached before the test body runs, so the first page load is covered too.
  // The test receives the live array, which goes on filling while it works, and a copy is saved
  // under the test's id afterwards.
  pageLog: async ({ page, sim }, use, testInfo) => {
    const lines: string[] = [];
    page.on("console", (m) => lines.push(m.text()));
    // Uncaught errors do not arrive as console messages, so they are added here with a prefix of
    // their own.
    page.on("pageerror", (e) => lines.push(`pageerror: ${e.message}`));
    // Learns the secrets that exist only at run time by reading the relay's replies, and adds them
    // to `sim.given` for `leaks` to look for.
    page.on("response", async (r) => {
      if (!r.url().endsWith("/__shell/http")) return;
      // Relayed calls share one address; the real target is the `url` in the posted JSON. A
      // request without one gives "", which matches neither test below.
      const url = String(JSON.parse(r.request().postData() ?? "{}").url ?? "");
      // The relay answers with the reply's body as it is (text as UTF-8, or the raw bytes).
      const raw = await r.body().catch(() => Buffer.alloc(0));
      // A reply that is not JSON, and an empty one left by a failed read, both become null, so the
      // `body?.` checks below simply add nothing.
      const body = (() => {
        try {
          return JSON.parse(raw.toString("utf8") || "null");
        } catch {
          return null;
        }
      })();
      if (/\/users\/login$|\/v1\/user\/login\/servico\/$/.test(url) && typeof body?.token === "string") {
        sim.given.add(body.token);
      }
      // `params` is itself a JSON string. It is recorded whole and also by its single values,
      // since one of them could be logged without the rest. Empty values are skipped: every text
      // includes the empty string.
      if (url.endsWith("/sistema/cfgdispositivo") && typeof body?.params === "string") {
        sim.given.add(body.params);
        const p = JSON.parse(body.params) as Record<string, string>;
        for (const k of ["vpn", "otp", "uuid"]) if (p[k]) sim.given.add(p[k]);
      }
    });
    await use(lines);
    writeFileSync(path.join(sim.dir, `page-${testInfo.testId}.log`), lines.join("\n"));
  },
});

// Typed passwords are too short to look for alone; their Base64 and its percent-encoded form are not.
const TYPED = [CASHIER.password, MANAGER.password];
/**
 * The two forms differ only where the Base64 has "+", "/" or "=". "0000" gives "MDAwMA==" and
 * "MDAwMA%3D%3D".
 */
const encodings = (p: string) => {
  const b64 = Buffer.from(p, "utf8").toString("base64");
  return [b64, encodeURIComponent(b64)];
};

/** Every credential of the installation: the passwords, their Base64, and their Basic authorization values. */
function credentials(s: Record<string, unknown>): string[] {
  const out: string[] = [];
  // Goes through nested objects and arrays alike, so a credential counts at any depth and no list
  // of paths has to follow changes in the installation's shape.
  const walk = (v: unknown) => {
    if (typeof v !== "object" || v === null) return;
    const o = v as Record<string, unknown>;
    // A value wholly inside angle brackets, such as "<password>", counts as no password, so
    // neither it nor its encodings are searched for.
    const secret = typeof o.password === "string" && !/^<.*>$/.test(o.password) ? o.password : null;
    if (secret) out.push(secret, Buffer.from(secret, "utf8").toString("base64"));
    // `user` wins where both are strings; `email` serves only objects without a `user`.
    const user = typeof o.user === "string" ? o.user : typeof o.email === "string" ? o.email : null;
    // User "pos" with password "x1" yields "x1" and "eDE=" above, and here "cG9zOngx", the Base64
    // of "pos:x1".
    if (secret && user) out.push(Buffer.from(`${user}:${secret}`, "utf8").toString("base64"));
    // Runs even when this object held a password itself; strings and numbers among the values
    // return at the first check of `walk`.
    for (const x of Object.values(o)) walk(x);
  };
  walk(s);
  return out;
}

/** The secrets found in these lines, each named by where it came from. */
function leaks(lines: string[], sim: Sim, token: string): string[] {
  // One joined text lets each pattern run once, and lets a value be found wherever in a line it
  // stands.
  const text = lines.join("\n");
  const found: string[] = [];
  // "314159" is found in "otp 314159" but not in "1314159", where a digit touches it. Any value
  // that is not one to eight digits matches as a plain substring.
  const look = (what: string, s: string) => {
    // A short digit value (the cloud's OTP) counts only as a number of its own.
    const hit = /^\d{1,8}$/.test(s) ? new RegExp(`(?<!\\d)${s}(?!\\d)`).test(text) : text.includes(s);
    if (hit) found.push(`${what}: ${s}`);
  };
  for (const c of credentials(settings)) look("installation credential", c);
  for (const p of TYPED) for (const e of encodings(p)) look("typed password, encoded", e);
  // The set belongs to the worker, so values handed out during earlier tests are looked for as
  // well.
  for (const g of sim.given) look("token or provisioning value", g);
  look("shell token", token);
  // Finds a typed password only next to its field name, with at most four non-word characters
  // between. With a password of 1234, `"senha":"1234"` is a hit, as `":"` is three characters,
  // while "senha: 12345" is not, because a digit follows.
  const typed = new RegExp(`senha\\W{0,4}(${TYPED.join("|")})(?!\\d)`, "i").exec(text);
  if (typed) found.push(`typed password: ${typed[0]}`);
  // Needs no known value: any Basic or Bearer word followed by eight or more credential characters
  // is a hit, so a header built from something outside the lists above is reported too.
  const header = /\b(Basic|Bearer) [A-Za-z0-9+/=._-]{8,}/.exec(text);
  if (header) found.push(`authorization value: ${header[0]}`);
  return found;
}

/**
 * The waits must come before the searches, or late lines and late values would be missed. The
 * process's log spans the worker's life, so a secret written during an earlier test fails this
 * check as well.
 */
async function expectNoLeak(page: Page, sim: Sim, lines: string[]): Promise<void> {
  // The lines the process writes for this test's last requests.
  await page.waitForTimeout(300);
  // The replies are read by an async listener, which may finish after the page has logged what they carried.
  await expect
    .poll(() => sim.given.size, { message: "the flows met no token: the check would be empty" })
    .toBeGreaterThan(0);
  expect(leaks(lines, sim, sim.token), "the page's console").toEqual([]);
  // The address printed at start is the one line meant to hold the token.
  const printed = sim.log.filter((l) => l !== `Zelvo POS: ${sim.open}`);
  // Exactly one line may have been filtered out. A second printing of the address would make the
  // difference two, and an address line in another form would make it zero.
  expect(printed).toHaveLength(sim.log.length - 1);
  expect(leaks(printed, sim, sim.token), "the simulator's log").toEqual([]);
}

/**
 * Without `exact`, Playwright matches names as substrings and ignores case, so "Adicionar" would
 * also find "Adicionar Serviço".
 */
const button = (page: Page, name: string) => terminal(page).getByRole("button", { name, exact: true });
const COCA_2L = "7899340010038";

/**
 * Draws again until the app's own check accepts the number, because `toPayment` needs one that
 * lets the keypad close.
 */
function aCpf(): string {
  for (;;) {
    const cpf = generateCpf();
    if (isCpf(cpf)) return cpf;
  }
}

/**
 * Does not wait for the outcome: callers follow with the message or screen they expect. The dialog
 * is returned for a caller that must see it stay open, and `fill` replaces earlier text, so a
 * second try can reuse the same dialog.
 */
async function authorize(page: Page, title: string, who: { code: string; password: string }) {
  const dialog = alertTitled(page, title);
  await dialog.getByLabel("Código").fill(who.code);
  await dialog.getByLabel("Senha").fill(who.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  return dialog;
}

/**
 * Expects an open cart, and leaves one more product in it and the payment choices on screen. The
 * keypad has to be gone at the end, since the payment buttons are tapped next.
 */
async function toPayment(page: Page): Promise<void> {
  await typeCode(page, COCA_2L);
  await button(page, "FINALIZAR").click();
  const t = terminal(page);
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  for (const d of aCpf()) await keypad.getByRole("button", { name: d, exact: true }).click();
  await keypad.getByRole("button", { name: "Confirmar" }).click();
  await expect(keypad).toHaveCount(0);
}

/**
 * Moves the page's clock on by a second per poll, so timers that lead to the issued document fire
 * without that much real waiting.
 */
async function issued(page: Page): Promise<void> {
  const heading = terminal(page).getByRole("heading", { name: /DOCUMENTO EMITIDO/ });
  await expect
    .poll(
      async () => {
        // Looks before moving the clock, so that time is not pushed past a heading already on
        // screen, then looks again for the answer.
        if (!(await heading.isVisible())) await page.clock.runFor(1_000);
        return heading.isVisible();
      },
      { intervals: [250], timeout: 15_000 },
    )
    .toBe(true);
}

/**
 * The question is optional: `count` reads the present state without waiting, so "Sim" is tapped
 * only if a dialog is already open. The closing check holds the caller until the menu is there.
 */
async function backToMenu(page: Page): Promise<void> {
  await button(page, "Início").click();
  const question = terminal(page).getByRole("dialog");
  if (await question.count()) await question.getByRole("button", { name: "Sim" }).click();
  await expect(button(page, "Configurações")).toBeVisible();
}

test("login refused and accepted, provisioning, the settings saved, logoff", async ({ page, sim, pageLog }) => {
  await openLogin(page);
  // Provisioning has to be over before the final check, so that its values are among those
  // searched for.
  await expect.poll(() => pageLog.some((l) => l.includes("device configuration received"))).toBe(true);
  const t = terminal(page);
  await t.getByLabel("Usuário").fill(CASHIER.code);
  await t.getByLabel("Senha").fill("0000");
  await button(page, "Entrar").click();
  await dismiss(page, "Código ou senha incorretos.");
  // The user's code stays in its field after the refusal, so only the password is typed again.
  await t.getByLabel("Senha").fill(CASHIER.password);
  await button(page, "Entrar").click();
  await expect(button(page, "Configurações")).toBeVisible();
  await button(page, "Sair").click();

  await openSettings(page);
  await button(page, "Salvar").click();
  await expect(t.getByRole("heading", { name: "LOGIN" })).toBeVisible();
  await expectNoLeak(page, sim, pageLog);
});

test("cash sale, DANFE, reprint, cancellation refused and done, pre-closing report", async ({ page, sim, pageLog }) => {
  test.setTimeout(90_000);
  await openCart(page);
  await toPayment(page);
  await payCash(page, [20]);
  await issued(page);
  await terminal(page)
    .getByRole("button", { name: /Imprimir\s*DOCUMENTO/ })
    .click();
  // Fires the page timers due within five seconds of printing, before the sale is closed.
  await page.clock.runFor(5_000);
  await button(page, "Encerrar").click();
  await backToMenu(page);

  await button(page, "Configurações").click();
  await button(page, "Gerenciamento de Notas").click();
  const list = terminal(page).getByRole("list", { name: "Notas" });
  await list
    .getByRole("button", { name: /^Reimprimir nota / })
    .first()
    .click();
  await list
    .getByRole("button", { name: /^Cancelar nota / })
    .first()
    .click();
  const title = "Gerência - Autorização Cancelamento de Nota";
  // The cashier's refusal leaves this dialog open, so the manager's code goes into the same one
  // without another tap on the note.
  await authorize(page, title, CASHIER);
  await dismiss(page, "Usuário sem permissão para cancelar notas.");
  await authorize(page, title, MANAGER);
  await dismiss(page, "Cancelamento efetuado com sucesso.");

  await button(page, "Pré Fechamento").click();
  await button(page, "Confirmar").click();
  await authorize(page, "Gerência - Autorização Sangria", MANAGER);
  await expect(terminal(page).getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  await expectNoLeak(page, sim, pageLog);
});

test("TEF debit, credit and PIX, OUTROS, an item removal refused and authorized", async ({ page, sim, pageLog }) => {
  // `issued` may take up to 15 seconds in each of its two calls here, on top of the transactions
  // themselves.
  test.setTimeout(90_000);
  await openCart(page);
  await toPayment(page);
  // Neither outcome completes the payment, so the sale is still open for the OUTROS payment after
  // the loop.
  for (const [label, outcome] of [
    ["CRÉDITO", "decline"],
    ["PIX", "fail"],
  ] as const) {
    // The outcome is queued before the tap that starts the transaction. It travels as an argument
    // because the function runs in the page, where this test's variables do not exist.
    await page.evaluate((o) => window.simulatedDevice?.queueTefOutcome(o), outcome);
    await button(page, label).click();
    // The buttons being enabled again marks the end of the transaction; the next one may start
    // only then.
    await expect(button(page, "DÉBITO")).toBeEnabled();
    if (outcome === "fail") await dismiss(page, "Ocorreu um erro durante a transação.");
  }
  await button(page, "OUTROS").click();
  await terminal(page).getByRole("region", { name: "Débito" }).getByRole("button", { name: "MAESTRO" }).click();
  await button(page, "Finalizar").click();
  await issued(page);
  await button(page, "Encerrar").click();

  // Two units, so that the authorized removal leaves one to be counted and then sold.
  await typeCode(page, COCA_2L);
  await typeCode(page, COCA_2L);
  const remove = () =>
    terminal(page)
      .locator('li[data-section="Produtos adicionados"]')
      .getByRole("button", { name: /^Remover / })
      .first()
      .click();
  const title = "Autorização para exclusão do produto:";
  await remove();
  await authorize(page, title, CASHIER);
  await dismiss(page, "O usuario não possui permissão para remover itens.");
  // Closed here and opened again by `remove`, so the manager's approval belongs to a fresh
  // request.
  await alertTitled(page, title).getByRole("button", { name: "Cancelar" }).click();
  await remove();
  await authorize(page, title, MANAGER);
  // Two units less one: this also shows that the refused try removed nothing.
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");

  await button(page, "FINALIZAR").click();
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await button(page, "DÉBITO").click();
  await issued(page);
  await expectNoLeak(page, sim, pageLog);
});

test("comandas: list, items, fee, conference, an item added, import; a delivery order imported, billed, settled", async ({
  page,
  sim,
  pageLog,
}) => {
  test.setTimeout(90_000);
  await openCart(page);
  await button(page, "COMANDAS").click();
  await button(page, "Comanda 512").click();
  await button(page, "Adicionar Serviço").click();
  await expect(button(page, "Adicionar Serviço")).toBeVisible();
  await button(page, "Imprimir Conferência").click();
  await button(page, "Adicionar produtos à comanda 512").click();
  await terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." }).fill("Coca-Cola 2");
  await terminal(page).getByTestId("product-list").getByRole("button", { name: "COCA-COLA 2L" }).click();
  await button(page, "Adicionar").click();
  await expect(button(page, "Importar para o Caixa")).toBeVisible();
  await button(page, "Importar para o Caixa").click();
  await expect(terminal(page).getByRole("heading", { name: "Comanda: 512", level: 3 })).toBeVisible();
  await button(page, "Logoff").click();
  await terminal(page).getByRole("dialog").getByRole("button", { name: "Sim" }).click();

  await loginAs(page);
  await button(page, "Zelvo POS").click();
  await button(page, "DELIVERY").click();
  await terminal(page).getByRole("textbox", { name: "Pedido", exact: true }).fill("1002");
  await button(page, "Pesquisar").click();
  await button(page, "Importar").click();
  await expect(terminal(page).getByRole("heading", { name: "Delivery: 1002" })).toBeVisible();
  await button(page, "FINALIZAR").click();
  await payCash(page, [100, 100]);
  await issued(page);
  // The settlement may reach the platform after the page shows the document, hence the poll. An
  // order not found and an order without `baixa` both read as null and keep it waiting.
  await expect
    .poll(async () => {
      const res = await page.request.get(`${sim.delivery}/__sim/orders`, { headers: SIM });
      const { orders } = (await res.json()) as { orders: { pedido: { id: number }; baixa: unknown }[] };
      return orders.find((o) => o.pedido.id === 1002)?.baixa ?? null;
    })
    .not.toBeNull();
  await expectNoLeak(page, sim, pageLog);
});

test("cash office: a withdrawal refused and filed, a supply, a payment, the TEF menu", async ({
  page,
  sim,
  pageLog,
}) => {
  await loginAs(page);
  await button(page, "Configurações").click();
  const t = terminal(page);
  // The amounts are typed with a point, with a comma and with digits alone, so the fields meet all
  // three ways of writing.
  for (const [tile, field, amount, title, done] of [
    ["Sangria de Caixa", "Valor de retirada:", "12.34", "Sangria", "Sangria efetuada com sucesso."],
    ["Suprimento de Caixa", "Valor de entrada:", "5,00", "Suprimento", "Suprimento efetuado com sucesso."],
    ["Pagamentos", "Valor:", "1234", "Pagamento", "Pagamento efetuado com sucesso."],
  ] as const) {
    await button(page, tile).click();
    // Sends one key at a time, so the field's key handling runs for every character, which `fill`
    // would bypass.
    await t.getByRole("textbox", { name: field }).pressSequentially(amount);
    if (tile === "Pagamentos") await t.getByRole("textbox", { name: "Descrição:" }).fill("Frete");
    // Not at robot speed: a tap at the spot of the tile just tapped would be taken as its twin.
    await page.waitForTimeout(400);
    await button(page, "Confirmar").click();
    // The refusal is tried on the first tile only; the manager then authorizes in the same dialog.
    if (tile === "Sangria de Caixa") {
      await authorize(page, `Gerência - Autorização ${title}`, CASHIER);
      await dismiss(page, "Usuário sem permissão para movimentar o caixa.");
    }
    await authorize(page, `Gerência - Autorização ${title}`, MANAGER);
    await dismiss(page, done);
    await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  }
  await page.evaluate(() => window.simulatedDevice?.queueTefOutcome("approve"));
  await button(page, "Tef Adm.").click();
  await expect
    .poll(() => page.evaluate(() => (window.simulatedDevice?.rollText() ?? []).join("\n")))
    .toContain("MENU ADMINISTRATIVO");
  // The cloud's values of this page, for the check below.
  await expect.poll(() => sim.given.size).toBeGreaterThan(0);
  await expectNoLeak(page, sim, pageLog);
});

test("a slow cloud moves the back-office to a bad address after login: a withdrawal's failure", async ({
  page,
  sim,
  pageLog,
}) => {
  // The device's configuration comes late, with an address no request can go to.
  const params = {
    hostname: "127.0.0.1:99999",
    vpn: "5E1A7C0FFEE5EC2E",
    otp: "314159",
    uuid: "a1b2c3d4-0000-4aaa-abbb-0123456789ab",
  };
  // Scripted before the login, so the delayed reply is in place when the page asks for its
  // configuration. Port 99999 lies above 65535, the highest there is, so no connection to that
  // address can be made.
  const scripted = await page.request.post(`${sim.cloud}/__sim/scenario`, {
    headers: SIM,
    data: {
      path: "/sistema/cfgdispositivo",
      replies: [{ delayMs: 2_500, body: { params: JSON.stringify(params), cnpj: "" } }],
    },
  });
  expect(scripted.ok()).toBe(true);
  await loginAs(page);
  await button(page, "Configurações").click();
  await button(page, "Sangria de Caixa").click();
  await terminal(page).getByRole("textbox", { name: "Valor de retirada:" }).fill("7.77");
  await page.waitForTimeout(400);
  await button(page, "Confirmar").click();
  // The withdrawal must be authorized after the new address has arrived; earlier, it would go to
  // the working back-office and succeed.
  await expect
    .poll(() => pageLog.some((l) => l.includes("device configuration received")), { timeout: 10_000 })
    .toBe(true);
  const dialog = await authorize(page, "Gerência - Autorização Sangria", MANAGER);
  // Waits for the failure to be logged, so that its lines are among those searched below.
  await expect.poll(() => pageLog.some((l) => l.includes("[PostSaidaCaixa] sem resposta"))).toBe(true);
  // Nothing was filed; the manager may confirm again.
  await expect(dialog).toBeVisible();
  await expectNoLeak(page, sim, pageLog);
});

test.describe("the build and the shell relay", () => {
  test("no file of the built bundle holds a credential of the installation files", () => {
    const files: string[] = [];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else files.push(p);
      }
    };
    walk(e2eDist());
    // Guards against an empty or wrong folder, where the search would pass for want of files.
    expect(files.some((f) => f.endsWith(".js"))).toBe(true);
    // Covers every JSON file in the folder, not only the one the simulator runs with.
    const secrets = readdirSync("config")
      .filter((f) => f.endsWith(".json"))
      .flatMap((f) => credentials(JSON.parse(readFileSync(path.join("config", f), "utf8"))));
    expect(secrets.length).toBeGreaterThan(0);
    const found = files.flatMap((f) => {
      // Latin-1 maps each byte to one character, so images and other binary files can be searched
      // for ASCII secrets without decoding losses.
      const text = readFileSync(f).toString("latin1");
      return secrets.filter((s) => text.includes(s)).map((s) => `${f}: ${s}`);
    });
    expect(found).toEqual([]);
  });

  test("GET / and every built file hold no token and no credential; the shell API gives nothing without the token", async ({
    page,
    sim,
  }) => {
    const secrets = [sim.token, ...credentials(settings)];
    const files = ["index.html"];
    const walk = (dir: string) => {
      for (const e of readdirSync(dir, { withFileTypes: true })) {
        if (e.isDirectory()) walk(path.join(dir, e.name));
        else files.push(path.relative(e2eDist(), path.join(dir, e.name)));
      }
    };
    walk(e2eDist());
    // Besides the files, "" asks for the root and "cart" for an app route. Segments are encoded
    // one by one to keep the slashes between them: "assets/a b.js" becomes "assets/a%20b.js".
    for (const f of ["", ...files.map((f) => f.split(path.sep).map(encodeURIComponent).join("/")), "cart"]) {
      // As a navigation, so that an app route such as /cart is answered with index.html.
      const res = await page.request.get(`${sim.app}${f}`, { headers: { accept: "text/html" } });
      expect(res.status(), f).toBe(200);
      const body = (await res.body()).toString("latin1");
      expect(
        secrets.filter((s) => body.includes(s)),
        f,
      ).toEqual([]);
    }
    // A missing header and a wrong one must be refused alike, and the text of the refusal is
    // searched too.
    const refused: Record<string, string>[] = [{}, { [SHELL_TOKEN_HEADER]: "0".repeat(48) }];
    for (const headers of refused) {
      const res = await page.request.post(`${sim.app}__shell/bootstrap`, { headers, data: {} });
      expect(res.status()).toBe(403);
      const body = await res.text();
      expect(secrets.filter((s) => body.includes(s))).toEqual([]);
    }
    const res = await page.request.post(`${sim.app}__shell/bootstrap`, {
      headers: { [SHELL_TOKEN_HEADER]: sim.token },
      data: {},
    });
    // Parsed twice, because `installationText` is a JSON string inside the JSON reply. Getting the
    // credentials here shows that the 403 above depended on the header, as the body sent is the
    // same.
    expect(JSON.parse((await res.json()).installationText).backOfficeCredentials).toEqual(
      settings.backOfficeCredentials,
    );
  });

  test("the page keeps the token out of its address, its history and its document, and a reload still starts", async ({
    page,
    sim,
  }) => {
    const relayed: string[] = [];
    page.on("request", (r) => {
      if (r.url().includes("/__shell/")) relayed.push(r.url());
    });
    await openLogin(page, sim.open);
    // A function, so that the address, the markup and the names of the window's globals are read
    // afresh after the reload.
    const held = () =>
      page.evaluate(() => [location.href, document.documentElement.outerHTML, JSON.stringify(Object.keys(window))]);
    // Equality with the bare origin shows the whole fragment gone, not just the token in it.
    expect(page.url()).toBe(sim.app);
    for (const text of await held()) expect(text).not.toContain(sim.token);
    await page.reload();
    await page.clock.runFor(3_100);
    await expect(terminal(page).getByRole("heading", { name: "LOGIN" })).toBeVisible();
    expect(page.url()).toBe(sim.app);
    for (const text of await held()) expect(text).not.toContain(sim.token);
    // Shows that the listener did see shell requests, so the same kind of list staying empty for
    // the other tab means something.
    expect(relayed.length).toBeGreaterThan(0);

    // A tab opened at the bare address gets the page and nothing of the shell.
    const other = await page.context().browser()?.newPage();
    // A page made from the browser gets a context of its own, so it shares no storage or cookies
    // with the first. `browser()` can be null, which this check rules out.
    if (!other) throw new Error("no second page");
    const asked: string[] = [];
    other.on("request", (r) => {
      if (r.url().includes("/__shell/")) asked.push(r.url());
    });
    await other.goto(sim.app);
    await expect(other.getByText(/^Open the address the server printed at start/)).toBeVisible();
    expect(asked).toEqual([]);
    await other.close();
  });

  test("the relay refuses a request without the run's token, and takes one with it", async ({ page, sim }) => {
    const token = sim.token;
    // A request the relay would carry out, so that the header alone decides between 403 and 200.
    const ask = { method: "GET", url: `${sim.backOffice}/__sim/requests`, headers: {} };
    // The second value differs from the token in its last character only: an ending "0" becomes
    // "1" and any other ending becomes "0", so it can never equal the token.
    const wrong: Record<string, string>[] = [
      {},
      { [SHELL_TOKEN_HEADER]: `${token.slice(0, -1)}${token.endsWith("0") ? "1" : "0"}` },
    ];
    for (const headers of wrong) {
      const http = await page.request.post(`${sim.app}__shell/http`, { headers, data: ask });
      expect(http.status()).toBe(403);
      const docs = await page.request.post(`${sim.app}__shell/documents`, { headers, data: { name: "x", text: "" } });
      expect(docs.status()).toBe(403);
    }
    const ok = await page.request.post(`${sim.app}__shell/http`, {
      headers: { [SHELL_TOKEN_HEADER]: token },
      data: ask,
    });
    expect(ok.status()).toBe(200);
  });

  test("every socket the process listens on is bound to loopback; its other addresses refuse", async ({ sim }) => {
    test.skip(process.platform !== "linux", "reads the process's sockets from /proc");
    // A socket's descriptor links to a name such as "socket:[12345]", of which "12345" is kept;
    // other descriptors give "".
    const inodes = new Set(
      readdirSync(`/proc/${sim.pid}/fd`).flatMap((fd) => {
        // A descriptor may be closed between the listing and this read, and its link is then gone.
        try {
          return [/^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${sim.pid}/fd/${fd}`))?.[1] ?? ""];
        } catch {
          return [];
        }
      }),
    );
    // These tables list the sockets of the whole network namespace, so the inode picks out this
    // process's own. After the header line, column 1 is the local address, column 3 the state,
    // with 0A for listening, and column 9 the inode.
    const listening = ["tcp", "tcp6"].flatMap((f) =>
      readFileSync(`/proc/${sim.pid}/net/${f}`, "utf8")
        .split("\n")
        .slice(1)
        .map((l) => l.trim().split(/\s+/))
        .filter((c) => c[3] === "0A" && inodes.has(c[9] ?? "-"))
        .map((c) => c[1] as string),
    );
    // The app with its relay, the back-office, the cloud, the delivery platform.
    expect(listening).toHaveLength(4);
    expect(listening.filter((a) => !a.startsWith("0100007F:"))).toEqual([]);

    // The port is hex in plain order: "0100007F:1F90" gives 8080.
    const ports = listening.map((a) => Number.parseInt(a.split(":")[1] as string, 16));
    // The machine's own other addresses; a link-local one needs its interface.
    const own = Object.entries(networkInterfaces()).flatMap(([name, list]) =>
      (list ?? [])
        .filter((i) => !i.internal)
        .map((i) => (i.address.startsWith("fe80:") ? `${i.address}%${name}` : i.address)),
    );
    // Never rejects: success, error code and timeout all come back as text, so the caller can
    // compare them. The socket is destroyed in every case, so none stays open.
    const attempt = (host: string, port: number) =>
      new Promise<string>((resolve) => {
        const s = connect({ host, port, timeout: 2_000 });
        const end = (what: string) => {
          s.destroy();
          resolve(what);
        };
        s.once("connect", () => end("connected"));
        s.once("error", (e: NodeJS.ErrnoException) => end(e.code ?? "error"));
        s.once("timeout", () => end("timeout"));
      });
    // Proves the ports alive on loopback first; otherwise a stopped server would look like one
    // that refuses the other addresses.
    for (const port of ports) expect(await attempt("127.0.0.1", port), `127.0.0.1:${port}`).toBe("connected");
    for (const host of own) {
      // A refusal and a timeout both pass, since a firewall may drop the attempt without an
      // answer. With no other address on the machine, the loop has nothing to try.
      for (const port of ports) expect(await attempt(host, port), `${host}:${port}`).not.toBe("connected");
    }
  });
});
