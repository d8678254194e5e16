/*
 * Plays the terminal's business flows from end to end and checks the traces they leave: on the
 * screen, on the printer's roll, in the back office and on the delivery platform. An automatic
 * fixture wraps each test, preparing the page before its first navigation and making the closing
 * checks after the test's body. The shell option, set per project, decides whether a native host
 * is attached. Tests run side by side against shared servers, so each finds its own records by a
 * freshly made CPF, a reserved number or the code of the document it issued.
 */
import { test as base, expect } from "@playwright/test";
import { fixed } from "../src/core/numbers";
import { deleteLaterApis, LATER_API_PATHS, LATER_APIS, presentApis } from "../src/platform/testing/laterApis";
import { dismiss, openCart, type SeedProduct, storeData, typeCode } from "./cart";
import {
  aCpf,
  authorize,
  backOfficeOrders,
  COCA_2L,
  cashSaleToMainMenu,
  comandaCard,
  comandaOnServer,
  deliverySettlement,
  issuedHeading,
  noteButton,
  openComanda,
  openDelivery,
  openNotes,
  putDeliveryOrder,
  queryDeliveryOrder,
  seedOrder,
  untilIssued,
} from "./flows";
import { NativeHost } from "./native/NativeHost";
import { payCash, typeCustomerDocument } from "./pay";
import { alertTitled, CASHIER, loginAs, MANAGER, terminal, watchErrors } from "./pos";
import { device } from "./shellHost";

// The main flows on the terminals' WebView: every API later than Chrome 80 is deleted from the page before the app's
// scripts run, and no flow may raise a page error. Project "e2e" runs them through the simulated shell; project
// "native-contract" through the app's native adapter, with a host written from docs/native-shell.md as the shell.

type Shell = "simulated" | "native";

/**
 * The shell is an option, so a project can override it in its config. The floor is automatic: it
 * runs for each test here, even though none of them asks for it.
 */
const test = base.extend<{ shell: Shell; floor: { errors: string[]; host: NativeHost | null } }>({
  shell: ["simulated", { option: true }],
  floor: [
    async ({ page, shell }, use, info) => {
      // The fake clock first: it brings timer APIs of its own, which must go too.
      await page.clock.install();
      // The function travels as source text and the paths as JSON, so deleteLaterApis must be
      // self-contained: an import or outer variable it used would not exist in the page. An init
      // script runs again on each navigation.
      await page.addInitScript(
        `(${deleteLaterApis.toString()})(${JSON.stringify(LATER_API_PATHS)}).forEach((p) => console.error("not deleted: " + p));`,
      );
      const host = shell === "native" ? await NativeHost.attach(page, info.workerIndex) : null;
      // Listening starts before the test opens the page, so errors during loading count too.
      const errors = watchErrors(page);
      // The test's body runs inside this call; what follows is teardown, when the page is still
      // open.
      await use({ errors, host });
      // Still absent after the flow: only a polyfill the app loaded may have brought one back.
      const polyfilled = LATER_APIS.filter((a) => a.polyfills.length > 0).flatMap((a) => a.paths);
      // Evaluated as an expression in the page, it brings back the listed paths that exist there
      // now. Those with a known polyfill are then allowed, anything else fails.
      const present = await page.evaluate(`(${presentApis.toString()})(${JSON.stringify(LATER_API_PATHS)})`);
      expect((present as string[]).filter((p) => !polyfilled.includes(p))).toEqual([]);
      expect(errors).toEqual([]);
      if (host) {
        // The native adapter ran the page, from the app origin, without the simulated shell.
        expect(new URL(page.url()).origin).toBe("https://appassets.androidplatform.net");
        expect(await page.evaluate(() => typeof window.simulatedDevice)).toBe("undefined");
        expect(host.messages()).toBeGreaterThan(0);
        expect(host.violations()).toEqual([]);
      }
    },
    { auto: true },
  ],
});

test.describe.configure({ mode: "parallel" });
test.use({ viewport: { width: 1100, height: 760 } });

/** Comanda and delivery numbers of this project's own, so the two projects running at once do not share them. */
const own = (shell: Shell, n: number) => (shell === "native" ? n + 1 : n);

test("a counter sale with a CPF paid in cash: the DANFE and its QR code on the roll", async ({ page }) => {
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  // A digit too many, taken back: the keypad's backspace masks the CPF again.
  const cpf = aCpf();
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  await keypad.getByRole("button", { name: "7", exact: true }).click();
  await keypad.getByRole("button", { name: "Apagar" }).click();
  await keypad.getByRole("button", { name: "Sair" }).click();
  await typeCustomerDocument(page, cpf);
  await payCash(page, [20]);
  await expect(issuedHeading(page)).toBeVisible({ timeout: 10_000 });

  // Emptied first, so that the text read below comes from this print alone.
  await device(page).clearRoll();
  await t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ }).click();
  // Printing goes on after the tap. Reading the roll before its closing line could catch half a
  // document.
  await expect
    .poll(async () => (await device(page).rollText()).join("\n"), { timeout: 10_000 })
    .toMatch(/fim da impressão/);
  const roll = (await device(page).rollText()).join("\n");
  // Runs of whitespace collapse to one blank, so the match does not depend on where the roll
  // breaks or pads a line.
  expect(roll.replace(/\s+/g, " ")).toContain("DANFE NFC-e - Documento Auxiliar");
  expect(roll).toContain("COCA-COLA 2L");
  // With everything but digits removed, the CPF is found whether or not it is printed with its
  // dots and hyphen.
  expect(roll.replace(/\D/g, "")).toContain(cpf);
  const [order] = await backOfficeOrders(page, cpf);
  expect(roll).toMatch(/\[QR https:\/\/\S+\]/);
  expect(order?.cod_vnd_nota).toMatch(/\S/);
});

test("a TEF debit sale: the customer's copy of the receipt and the issue screen", async ({ page, request }) => {
  // The price comes from the server's own data, so the expected amounts follow it when the
  // product's price changes.
  const { products } = await storeData(request);
  const product = products.find((p: SeedProduct) => p.codigo_barras === COCA_2L) as SeedProduct;
  const t = terminal(page);
  const cpf = aCpf();
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await typeCustomerDocument(page, cpf);
  // Queued before the tap on DÉBITO, since that tap starts the TEF call which consumes the
  // outcome.
  await device(page).queueTefOutcome("approve");
  await t.getByRole("button", { name: "DÉBITO" }).click();

  await expect(t.getByText("Emitindo DOCUMENTO...")).toBeVisible();
  const tef = (await device(page).calls()).filter((c) => c.method === "TEF");
  // The amount goes to the TEF as digits without a separator: "8.50" becomes "850". Comparing the
  // whole list also proves that the sale made exactly one TEF call.
  expect(tef.map((c) => (c.argument?.args as Record<string, string> | undefined)?.valor)).toEqual([
    fixed(Number(product.vlr_preco), 2).replace(".", ""),
  ]);
  await expect.poll(async () => (await device(page).rollText()).join("\n")).toContain("VIA CLIENTE");
  await expect.poll(() => backOfficeOrders(page, cpf)).toHaveLength(1);
  const [order] = await backOfficeOrders(page, cpf);
  // If the order were missing, the "{}" fallback would make this a plain mismatch instead of a
  // parse error.
  expect(JSON.parse(order?.body ?? "{}").forma_pag).toEqual([{ id_forma: 4, valor_forma: Number(product.vlr_preco) }]);
});

test("a comanda read by the camera, billed in cash and closed with its document", async ({ page, request, shell }) => {
  const { products } = await storeData(request);
  // Prices stay under 40, so two of the first product and one of the second come to less than 120.
  const unit = products.filter(
    (p) => p.flg_unidade_venda === "UN" && Number(p.vlr_preco) > 0 && Number(p.vlr_preco) < 40,
  );
  const num = String(own(shell, 861));
  await openComanda(request, num, [
    { p: unit[0] as SeedProduct, qtde: "2" },
    { p: unit[1] as SeedProduct, qtde: "1" },
  ]);
  const t = terminal(page);
  await openCart(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  await expect(comandaCard(page, num)).toBeVisible();
  // The scanned text pads the number with zeros and carries a tail after it; the comanda must be
  // found all the same.
  await device(page).queueCameraScan(`000${num}:+-0042`);
  await t.getByRole("button", { name: "Ler comanda pela câmera" }).click();
  // The cart counts lines, not units: quantities of 2 and 1 still show as 2.
  await expect(t.getByText("Qtde. produtos na cesta: 2")).toBeVisible();

  const total = (await comandaOnServer(page, num)).itens.reduce((s, i) => s + Number(i.VLR_TOTAL), 0);
  const cpf = aCpf();
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();
  await typeCustomerDocument(page, cpf);
  // Enough notes of 100 to exceed the total: 87.30 takes one, 115.00 takes two, and an even 100.00
  // also takes two.
  await payCash(page, Array(Math.floor(total / 100) + 1).fill(100));
  await expect(issuedHeading(page)).toBeVisible({ timeout: 10_000 });
  const [order] = await backOfficeOrders(page, cpf);
  // The comanda may be closed a little after the issue screen appears, hence the poll. Its CUPOM
  // must carry the code of this very order.
  await expect
    .poll(async () => {
      const c = await comandaOnServer(page, num);
      return [c.CHK_BAIXA, c.CUPOM];
    })
    .toEqual(["T", order?.cod_vnd_nota]);
});

test("a delivery order imported, billed and settled on the platform", async ({ page, shell }) => {
  // The seed order is copied under a new id, so billing it leaves the seeded one alone.
  const order = { ...seedOrder(1001), id: own(shell, 1771) };
  await putDeliveryOrder(page, order);
  const t = terminal(page);
  await openCart(page);
  await openDelivery(page);
  await queryDeliveryOrder(page, String(order.id));
  await expect(t.getByLabel("Cliente", { exact: true })).toHaveValue(order.nome);
  await t.getByRole("button", { name: "Importar" }).click();
  await expect(t.getByRole("heading", { name: `Delivery: ${order.id}` })).toBeVisible();

  // The order holds its amounts in cents: 4500 for products and 500 for the fee make 50.00.
  const total = (order.valor_total_produtos + order.vlr_taxa) / 100;
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await expect(t.getByText(`R$${fixed(total, 2)}`)).toBeVisible();
  await payCash(page, Array(Math.floor(total / 100) + 1).fill(100));
  await untilIssued(page);
  await expect.poll(() => deliverySettlement(page, order.id)).toMatchObject({ modelo: "65" });
});

test("a cash withdrawal under the manager's authorization", async ({ page }) => {
  const t = terminal(page);
  await loginAs(page, CASHIER);
  await t.getByRole("button", { name: "Configurações" }).click();
  // Lets the page's fake clock pass the double-tap window, within which a tap after a screen
  // change would be taken for a second one.
  await page.clock.runFor(400);
  await t.getByRole("button", { name: "Sangria de Caixa" }).click();
  await expect(t.getByRole("heading", { name: "Sangria de Caixa" })).toBeVisible();
  await page.clock.runFor(400);
  // A whole part from 100 to 900099 and a decimal comma; the random amount makes it unlikely that
  // two runs withdraw the same sum.
  await t.getByRole("textbox", { name: "Valor de retirada:" }).fill(`${100 + Math.floor(Math.random() * 900_000)},25`);
  await t.getByRole("button", { name: "Confirmar" }).click();
  await authorize(page, "Sangria", MANAGER);
  await dismiss(page, "Sangria efetuada com sucesso.");
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
});

test("a document reprinted, then cancelled by the manager with its receipt", async ({ page }) => {
  // Sale, reprint and cancellation in one test get twice the 30 seconds set in the config.
  test.setTimeout(60_000);
  // The sale made here supplies the code by which the note's buttons are found and the total
  // expected on both prints.
  const { cod, total } = await cashSaleToMainMenu(page, aCpf());
  await openNotes(page);
  await device(page).clearRoll();
  await (await noteButton(page, "Reimprimir", cod)).click();
  // The end of the job before it comes first; the document's own end follows its lines.
  await expect
    .poll(async () => (await device(page).rollText()).filter((l) => l === "· · · fim da impressão · · ·").length, {
      timeout: 10_000,
    })
    .toBe(2);
  expect(await device(page).rollText()).toContain(`Total: R$ ${fixed(total, 2)}`);

  // Cleared again, so the amount below can only come from the cancellation receipt and not from
  // the reprint.
  await device(page).clearRoll();
  await (await noteButton(page, "Cancelar", cod)).click();
  await authorize(page, "Cancelamento de Nota", MANAGER);
  await expect(alertTitled(page, "Cancelamento efetuado com sucesso.")).toBeVisible();
  expect(await device(page).rollText()).toContain(`Valor: ${fixed(total, 2)}`);
});

test("the pre-closing report of today, printed under the manager's authorization", async ({ page }) => {
  const t = terminal(page);
  await loginAs(page, CASHIER);
  await t.getByRole("button", { name: "Configurações" }).click();
  await t.getByRole("button", { name: "Pré Fechamento" }).click();
  await expect(t.getByRole("heading", { name: "Pré Fechamento" })).toBeVisible();
  await device(page).clearRoll();
  await t.getByRole("button", { name: "Confirmar" }).click();
  // The dialog goes by the same title as for a cash withdrawal, although a report is being
  // printed.
  await authorize(page, "Sangria", MANAGER);
  // The return to the options menu marks the end of the job, so the roll is read once, without
  // polling.
  await expect(t.getByRole("heading", { name: "Opções do Sistema" })).toBeVisible();
  const lines = await device(page).rollText();
  expect(lines.slice(0, 2)).toEqual(["Relatorio de vendas", "=".repeat(27)]);
  expect(lines.some((l) => l.startsWith("TOTAL DO PERIODO:"))).toBe(true);
});
