/*
 * Puts the app and the simulated servers under hostile or malformed input in a real browser: a
 * cross-origin page, a reply that goes on for hundreds of megabytes, refused passwords, and prices
 * that are no usable number. The first three tests take the shared servers' addresses from ./pos,
 * while the describe block starts a simulator of its own, kept in `sim`, and swaps its product
 * list reply. There, cartWithBadProducts has to run first, as it queues that list before the login
 * that loads it. Every attempt then has to end in a refusal, and the cart count has to stay at 0.
 */
import http from "node:http";
import type { AddressInfo } from "node:net";
import { expect, type Page, test } from "@playwright/test";
import { STORE_CNPJ } from "../simulator/cloud/cloudApp";
import { type Simulator, startSimulator } from "../simulator/server";
import { parseScenarioReply, type ScenarioReply } from "../simulator/shell/SimControls";
import { cartCount, codeField, dismiss, removeWith, scan, typeCode } from "./cart";
import { BACKOFFICE, CASHIER, DELIVERY, MANAGER, openLogin, SIM, terminal, typeLogin } from "./pos";

// What a hostile page or a faulty store network can do to the app and the simulated servers, in the browser.

test("a page of another origin cannot drive the simulated servers' test controls", async ({ page }) => {
  // The delivery platform's origin stands for any other site the browser has open.
  await page.goto(`${DELIVERY}/`);
  // The timestamp and worker index make the value this run's own, so the last check cannot be
  // confused by rules that other tests install on the same server.
  const cpf = `hostile-${Date.now()}-${test.info().workerIndex}`;
  const rule = { cpf, mode: "reject", msg: "installed by another page" };
  const outcome = await page.evaluate(
    async ({ url, rule }) => {
      const body = JSON.stringify(rule);
      // A no-cors POST with a plain string body needs no preflight, so the browser does send it.
      // The promise resolves whatever the server decided, since the reply is opaque: "sent" says
      // nothing about whether the rule was taken.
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
  // Without "sent" here, an empty rule list below could simply mean that the request never
  // arrived.
  expect(outcome).toEqual({ simple: "sent", guessed: "blocked" });
  // `page.request` is not bound by the page's origin rules and carries the SIM headers, so it can
  // read the rules the page itself could not.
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
    // One buffer serves for all writes, so the test process does not hold the whole reply.
    const chunk = Buffer.alloc(1024 * 1024, 0x5b);
    res.writeHead(200, { "Content-Type": "application/json" });
    const more = () => {
      // The 600 MiB cap ends the loop even if the client never hangs up; `res.destroyed` ends it
      // as soon as the client does.
      while (sent < 600 * 1024 * 1024 && !res.destroyed) {
        sent += chunk.length;
        // `write` returns false once the response's buffer is full. Waiting for "drain" keeps
        // `sent` close to what the client has really taken; without it the loop would queue all
        // 600 MiB at once and the size check below would fail.
        if (!res.write(chunk)) return void res.once("drain", more);
      }
      if (!res.destroyed) res.end();
    };
    more();
  });
  // Port 0 lets the system pick a free port, which `address()` can tell only once the server is
  // listening.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  try {
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/datasnap/rest/tpreatend/func_GetProdutos/T`;
    await openLogin(page);
    const failure = await page.evaluate(async (url) => {
      // The call goes through the app's own shell object, so the size limit under test is the one
      // the app meets, not one of the test's fetch.
      const shell = (window as unknown as { zelvoTest: { shell: { http: { send(r: object): Promise<unknown> } } } })
        .zelvoTest.shell;
      // Both outcomes become a string, because a rejection would make `evaluate` itself throw. An
      // "answered" fails the pattern below.
      return shell.http.send({ method: "GET", url, headers: {} }).then(
        () => "answered",
        (e: Error & { kind?: string }) => `${e.name} ${e.kind}: ${e.message}`,
      );
    }, url);
    expect(failure).toMatch(/^HttpTransportError connection: reply over the limit of \d+ bytes/);
    // Half of what the server is ready to send. Staying below it shows that the transfer was cut
    // off midway, not read to the end and then rejected.
    expect(sent).toBeLessThan(300 * 1024 * 1024);
    await typeLogin(page, CASHIER.code, CASHIER.password);
    await expect(terminal(page).getByRole("button", { name: "Configurações" })).toBeVisible();
  } finally {
    // `close` only stops new connections and waits for open ones, so a reply still stalled on
    // "drain" would keep the server alive if its connection were not dropped first.
    server.closeAllConnections();
    server.close();
  }
});

/** Every text field's value in the page, the screens left below the one shown included. */
function fieldValues(page: Page): Promise<string[]> {
  // Reads the live `value` property, which follows what was typed, where the HTML attribute would
  // not.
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
  // All relayed calls share one URL, so the function name in the posted body tells them apart. The
  // waits are set up before the tap, or a quick reply could be missed.
  const loaded = ["func_GetProdutos", "func_GetBarrasVinculadas"].map((f) =>
    page.waitForResponse((r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(f)),
  );
  await terminal(page).getByRole("button", { name: "Entrar" }).click();
  await expect(terminal(page).getByRole("button", { name: "Configurações" })).toBeVisible();
  // The login screen stays below the menu for the whole session.
  expect(await fieldValues(page)).not.toContain(CASHIER.password);

  // The menu can show before these replies are in, and the bar code typed next needs the product
  // list.
  await Promise.all(loaded);
  await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
  await typeCode(page, "7899340010038");
  // The cashier's login is refused for lack of permission and the dialog stays open, so the same
  // dialog shows both cases: password cleared after a refusal, and gone after the manager's
  // success.
  const dialog = await removeWith(page, "COCA-COLA 2L", CASHIER);
  await dismiss(page, "O usuario não possui permissão para remover itens.");
  await expect(dialog.getByLabel("Senha")).toHaveValue("");
  await expect(dialog.getByLabel("Código")).toHaveValue(CASHIER.code);
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  await dialog.getByRole("button", { name: "Confirmar" }).click();
  await expect(dialog).toHaveCount(0);
  const values = await fieldValues(page);
  // Filtering for the two passwords makes a failure list just the values left behind.
  expect(values.filter((v) => v === CASHIER.password || v === MANAGER.password)).toEqual([]);
});

// A back-office of this test's own, whose product list also holds products priced as no number above 0 reads.
test.describe("numbers the app cannot read are refused, not taken as 0", () => {
  // These trip different parsers: "1,50" is NaN to Number() but 1 to parseFloat, "1e3" is 1000 to
  // both, and "-10.00" is a proper number below 0. All of them must end in the same refusal.
  const BAD_PRICES = ["1,50", "NaN", "1e3", "", "-10.00"];
  const REFUSED = "Produto com o valor igual ou menor a 0 não pode ser inserido.";
  // Codes run from 9901 to 9905. The first product gets the 13-digit bar code 7899900099010, and
  // the number in its description lets the catalogue search find it alone.
  const bad = BAD_PRICES.map((vlr_preco, i) => ({
    cod_prod: String(9901 + i),
    descricao: `PRECO RUIM ${i + 1}`,
    flg_unidade_venda: "UN",
    vlr_preco,
    codigo_barras: `78999000${String(9901 + i)}0`,
    cod_categoria: "1",
    cod_depart: "1",
    cod_subdepart: "101",
    cat_descricao: "BEBIDAS",
  }));
  let sim: Simulator;

  const reply = (body: unknown): ScenarioReply => parseScenarioReply({ body }) as ScenarioReply;

  test.beforeAll(async () => {
    // Each port 0 takes a free port, so this simulator can run beside the shared one. The
    // documents folder carries the port setting and the parallel index to keep workers from
    // writing into the same place.
    sim = await startSimulator({
      installationFile: "config/simulator.installation.json",
      port: 0,
      backOfficePort: 0,
      cloudPort: 0,
      deliveryPort: 0,
      documentsDir: `.sim-documents/e2e-hardening-${process.env.E2E_PORT}-${process.env.TEST_PARALLEL_INDEX ?? 0}`,
      log: () => {},
    });
  });
  test.afterAll(async () => {
    // `sim` is still unset if the start failed, and the optional call keeps that first error from
    // being followed by a second one.
    await sim?.close();
  });

  async function cartWithBadProducts(page: Page): Promise<void> {
    const bo = sim.backOffice;
    if (!bo) throw new Error("no simulated back-office");
    const products = JSON.parse(bo.store.base.productsText()) as { cod_prod: string }[];
    // Guards the fixture: if the ordinary list already held one of these codes, a lookup could
    // find the good product and the test would prove nothing.
    expect(products.filter((p) => bad.some((b) => b.cod_prod === p.cod_prod))).toEqual([]);
    // Has to be queued before the login below, which is what makes the app ask for the products.
    // The ordinary products stay in the list, so only the added ones are unreadable.
    bo.controls.queue("func_GetProdutos", [reply([...products, ...bad])]);
    const loaded = ["func_GetProdutos", "func_GetBarrasVinculadas", "func_GetConfiguracao"].map((f) =>
      page.waitForResponse((r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(f)),
    );
    await openLogin(page, sim.urls.open);
    await typeLogin(page, CASHIER.code, CASHIER.password);
    await Promise.all(loaded);
    await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  }

  test("typed, scanned, as a scale label, from the catalogue: nothing is added", async ({ page }) => {
    await cartWithBadProducts(page);
    // Three entries for each of five products. The label of 9901 reads 2990100012500: it brings a
    // 12.50 of its own, and that must not stand in for the product's unreadable price.
    for (const b of bad) {
      await typeCode(page, b.codigo_barras);
      await refused(page, REFUSED);
      await expect(codeField(page)).toHaveValue("");
      await scan(page, b.codigo_barras);
      await refused(page, REFUSED);
      // Scale layout 4: the product's four digits, then 12.50.
      await scan(page, `2${b.cod_prod}00012500`);
      await refused(page, REFUSED);
    }
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

    await terminal(page).getByRole("button", { name: "PRODUTOS" }).click();
    const searchField = terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." });
    for (const b of bad) {
      await searchField.fill(b.descricao);
      await terminal(page).getByTestId("product-list").getByRole("button", { name: b.descricao }).click();
      await terminal(page).getByRole("button", { name: "Adicionar", exact: true }).click();
      // The catalogue's message ends in "na comanda", so REFUSED does not match here.
      await refused(page, "Produto com o valor igual ou menor a 0 não pode ser inserido na comanda.");
      // The refusal leaves the product open; it has to be cancelled before the next search.
      await terminal(page).getByRole("button", { name: "Cancelar", exact: true }).click();
    }
    await systemBackToCart(page);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  });

  test('a comanda with a line priced "1,50" and a delivery order with a negative price stay out of the cart', async ({
    page,
  }) => {
    await cartWithBadProducts(page);
    // Only VLR_PRECO is malformed, so the refusal can be put down to the price.
    const line = {
      COD_PROD: "1003",
      DESCRICAO: "COCA-COLA 2L",
      FLG_UNIDADE_VENDA: "UN",
      VLR_PRECO: "1,50",
      VLR_QTDE: "1",
      DOCUMENTO: "",
      NUM_COMANDA: "23",
      ACRESCIMO: "0.00",
      MESA: "1",
      COD_VEND: "101",
    };
    // Queued before the scan, because scanning "23" is what asks for the comanda's items.
    sim.backOffice?.controls.queue("func_MostrarComandasItens", [reply([line])]);
    await scan(page, "23");
    await refused(page, REFUSED);

    // The same line met on the comanda's own screen.
    await terminal(page).getByRole("button", { name: "COMANDAS" }).click();
    // The number is changed to match the button tapped next, while the bad price is carried over.
    sim.backOffice?.controls.queue("func_MostrarComandasItens", [reply([{ ...line, NUM_COMANDA: "512" }])]);
    await terminal(page).getByRole("button", { name: "Comanda 512" }).click();
    await terminal(page).getByRole("button", { name: "Importar para o Caixa" }).click();
    await refused(page, REFUSED);
    // Two steps back are needed: this one leaves the comanda, the next leaves the screen under it.
    await page.getByRole("button", { name: "Voltar do sistema" }).click();
    await systemBackToCart(page);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");

    const pedido = {
      id: 9901,
      cpf: "52998224725",
      nome: "Cliente Teste",
      data: "20/12/2026",
      hora: "12:00",
      valor_total_produtos: -1290,
      valor_total_pedido: -1290,
      vlr_taxa: 0,
      itens: [
        { codigo: "1003", descricao: "COCA-COLA 2L", unidade: "UN", qtde: 1000, valor_item: -1290, total: -1290 },
      ],
    };
    // Put straight into the platform's store, under the CNPJ of the store, so that the search for
    // 9901 finds it.
    sim.delivery?.store.put(STORE_CNPJ, pedido);
    await terminal(page).getByRole("button", { name: "DELIVERY" }).click();
    await terminal(page).getByRole("textbox", { name: "Pedido", exact: true }).fill("9901");
    await terminal(page).getByRole("button", { name: "Pesquisar" }).click();
    await terminal(page).getByRole("button", { name: "Importar" }).click();
    await refused(page, REFUSED);
    await systemBackToCart(page);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  });
});

/** Closes the refusal; then a pause, since a tap at the spot of the one just made would be taken as its twin. */
async function refused(page: Page, message: string): Promise<void> {
  await dismiss(page, message);
  // This is waited for after every refusal: the 20 in the catalogue and scanning test add up to 8
  // seconds.
  await page.waitForTimeout(400);
}

/** Back to the cart screen from a screen opened over it. */
async function systemBackToCart(page: Page): Promise<void> {
  // `count()` does not wait, so the screen must have settled before this is called. `first()` is
  // needed because screens below the one shown can hold a matching button too, and a click on
  // several matches throws.
  const voltar = terminal(page).getByRole("button", { name: /VOLTAR|Voltar/ });
  if (await voltar.count()) await voltar.first().click();
  else await page.getByRole("button", { name: "Voltar do sistema" }).click();
  await expect(cartCount(page)).toBeVisible();
}
