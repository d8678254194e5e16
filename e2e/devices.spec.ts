/*
 * These browser tests drive the terminal page's settings and printing against a simulated device.
 * Settings go through the screen and are read back from the file it writes. Printing goes through
 * classes the page exposes on window.zelvoTest, and its outcome is read from
 * window.simulatedDevice as roll text, recorded calls and Bluetooth writes. Errors are watched
 * from before the login opens, and the list must still be empty when each test ends.
 */
import { readFileSync } from "node:fs";
import { expect, test } from "@playwright/test";
import { alertTitled, BACKOFFICE, documentsOf, openLogin, openSettings, terminal, watchErrors } from "./pos";

test.describe("devices and device setup", () => {
  test("provisioning runs while the login shows; a long press opens the settings, whose Salvar writes gpos700.json", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    const logs: string[] = [];
    // Attached before openLogin because console messages are not replayed to a late listener, and
    // provisioning already logs while the login shows.
    page.on("console", (m) => logs.push(m.text()));
    await openLogin(page);
    const t = terminal(page);
    await expect.poll(() => logs.some((l) => l.includes("device configuration received"))).toBe(true);
    expect(logs.some((l) => l.includes("InnerPrinter"))).toBe(true);

    // A short tap on the maker's logo does nothing.
    await t.getByAltText("Fabricante").click();
    await expect(t.getByText("Codidgo Empresa")).toHaveCount(0);
    await openSettings(page);

    // The fields show what the cloud gave.
    await expect(t.getByLabel("Endereco")).toHaveValue(new URL(BACKOFFICE).host);
    await expect(t.getByLabel("Codidgo Empresa")).toHaveValue("00000000");
    await expect(t.getByLabel("comExterna")).toHaveValue("1");
    await t.getByLabel("CNPJ").fill("11222333000181");
    await t.getByLabel("Balança").fill("toledo");
    // check() leaves a switch that is already on as it is, where a click would turn it off, so
    // comunicaWeb is true either way.
    await t.getByRole("switch", { name: "Comunicação web ativa:" }).check();
    await t.getByRole("button", { name: "Salvar" }).click();
    await expect(t.getByRole("heading", { name: "LOGIN" })).toBeVisible();

    const file = `${documentsOf(page)}/gpos700.json`;
    // The login heading can return before the file holds the new values, so the wait is on the
    // typed CNPJ; only then is the file parsed.
    await expect.poll(() => readFileSync(file, "utf8")).toContain("11222333000181");
    const saved = JSON.parse(readFileSync(file, "utf8"));
    expect(saved).toHaveLength(1);
    // Object.keys keeps the order in which the fields were written, so this pins their order as
    // well as their names.
    expect(Object.keys(saved[0])).toEqual([
      "hostname",
      "CNPJ",
      "comExterna",
      "codEmpresa",
      "chaveExterna",
      "tefIp",
      "tipoComunic",
      "comunicaWeb",
      "balanca",
    ]);
    expect(saved[0]).toMatchObject({
      hostname: new URL(BACKOFFICE).host,
      CNPJ: "11222333000181",
      comunicaWeb: true,
      balanca: "toledo",
    });
    // The provisioning's secrets stay out of the log.
    expect(logs.join("\n")).not.toMatch(/Bearer|"vpn"|sim-cloud-Pass4/);
    expect(errors).toEqual([]);
  });

  test("every print service reaches the roll, and an empty message prints nothing", async ({ page }) => {
    const errors = watchErrors(page);
    await openLogin(page);
    // The exact call list below counts from here, so the clearing has to come before the first
    // print.
    await page.evaluate(() => window.simulatedDevice?.clear());
    await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's test handle
      const z = (window as any).zelvoTest;
      const g = new z.PrinterG();
      await g.impressaoDeTexto("CONFERÊNCIA DE MESA", "CENTER", 24, "DEFAULT", [true, false, false], null);
      await g.impressaoDeTexto("Coca-Cola 2L   R$ 12.90", "LEFT", 18, "MONOSPACE", [false, false, false], null);
      await g.impressaoDeCodigoDeBarra("https://www.example.gov.br/nfce?p=123", 260, 300, null);
      await g.finalizarImpressao();
      const s = new z.PrinterService();
      await s.sendPrinterText("VIA CLIENTE\nAPROVADO");
      await s.jumpLine();
      await s.cutPaper();
      // Kept last, so the dialog it raises cannot get in the way of the earlier prints.
      await g.impressaoDeTexto("", "LEFT", 18, "DEFAULT", [false, false, false], null);
    });
    await expect(
      terminal(page).getByRole("dialog", { name: "Escreva uma mensagem para ser impressa !" }),
    ).toBeVisible();
    const roll = await page.evaluate(() => window.simulatedDevice?.rollText() ?? []);
    const text = roll.join("\n");
    expect(text).toContain("CONFERÊNCIA DE MESA");
    expect(text).toContain("Coca-Cola 2L   R$ 12.90");
    expect(text).toMatch(/QR/);
    expect(text).toContain("VIA CLIENTE");
    const calls = await page.evaluate(() => window.simulatedDevice?.calls() ?? []);
    // Eight calls were made above but seven are recorded: two texts and the barcode, the finish,
    // then the three of PrinterService. The empty text adds none.
    expect(calls.map((c) => c.method)).toEqual([
      "imprimir",
      "imprimir",
      "imprimir",
      "fimimpressao",
      "imprimir",
      "imprimir",
      "imprimir",
    ]);
    expect(Object.keys(calls[0]?.argument ?? {})).toEqual([
      "tipoImpressao",
      "mensagem",
      "alinhar",
      "size",
      "font",
      "options",
    ]);
    // Index 5 is jumpLine: 0 to 2 are the PrinterG prints, 3 the finish, 4 sendPrinterText. Called
    // without an argument, it still sends a quant of 10.
    expect(calls[5]?.argument).toEqual({ quant: 10, typePrinter: "jumpLine" });
    await expect(page.getByText("CONFERÊNCIA DE MESA")).toBeVisible();
    expect(errors).toEqual([]);
  });

  test("a printer that fails is told once to the operator, and ESC/POS bytes to the Bluetooth printer are decoded on the roll", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openLogin(page);
    await page.evaluate(() => window.simulatedDevice?.setPrinterFailure("Sem papel"));
    await page.evaluate(async () => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's test handle
      const z = (window as any).zelvoTest;
      await new z.PrinterG().impressaoDeTexto("NÃO SAI", "LEFT", 18, "DEFAULT", [false, false, false], null);
    });
    // An exact count, since a repeated alert would also be visible.
    await expect(alertTitled(page, "Falha na impressão: Sem papel")).toHaveCount(1);
    await page.evaluate(() => window.simulatedDevice?.setPrinterFailure(null));
    // ESC @, ESC t 3 (cp860), ESC a 1, ESC E 1, "AÇÃO São João", LF, GS V 0.
    const bytes = [
      0x1b, 0x40, 0x1b, 0x74, 3, 0x1b, 0x61, 1, 0x1b, 0x45, 1, 0x41, 0x80, 0x8e, 0x4f, 0x20, 0x53, 0x84, 0x6f,
    ];
    bytes.push(0x20, 0x4a, 0x6f, 0x84, 0x6f, 0x0a, 0x1d, 0x56, 0x00);
    // The callback runs in the page and cannot see the test's variables, so the bytes travel as a
    // plain array and become a Uint8Array there.
    await page.evaluate(async (b) => {
      // biome-ignore lint/suspicious/noExplicitAny: the page's test handle
      const shell = (window as any).zelvoTest.shell;
      const [printer] = (await shell.bluetooth.bondedDevices()).filter(
        (d: { name: string }) => d.name === "InnerPrinter",
      );
      await shell.bluetooth.connect(printer);
      await shell.bluetooth.writeBytes(new Uint8Array(b));
    }, bytes);
    const roll = (await page.evaluate(() => window.simulatedDevice?.rollText() ?? [])).join("\n");
    expect(roll).toContain("[FALHA] NÃO SAI");
    // The accented letters read correctly only if the roll decodes them with the code page chosen
    // earlier in the same bytes.
    expect(roll).toContain("AÇÃO São João");
    // The whole job goes out in a single writeBytes; splitting it into chunks would raise this
    // count.
    expect(await page.evaluate(() => window.simulatedDevice?.bluetoothWrites().length)).toBe(1);
    expect(errors).toEqual([]);
  });
});
