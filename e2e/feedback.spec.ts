/*
 * Checks the visual feedback of the terminal's controls: busy buttons, the settings switch, the
 * pressed look and the focus line of fields. The busy tests hold a server call with holdNext, look
 * at the button while the call is out, tap it again and release the call, then use countCalls to
 * prove that only one request left. Counter and hold must both be in place before the tap that
 * sends the call. The styling tests read computed styles and measured boxes from the page instead
 * of comparing screenshots.
 */
import { expect, type Locator, type Page, test } from "@playwright/test";
import { openCart, REMOVAL_TITLE, typeCode } from "./cart";
import { alertTitled, CASHIER, holdNext, MANAGER, openLogin, openSettings, terminal, watchErrors } from "./pos";

// What the cashier sees while a button waits on a server or the printer: its progress ring, a button that says it
// is busy, and a second tap that asks for nothing more.

const COCA_2L = "7899340010038";

/** The relayed calls of this page whose URL matches, counted as they leave. */
function countCalls(page: Page, url: RegExp): () => number {
  let n = 0;
  page.on("request", (r) => {
    // The page sends its server calls through one relay address, so the real target is read from
    // the url field of the posted JSON; a request without a body counts as an empty URL. The
    // patterns must not carry the g flag, with which test() would remember its position and could
    // skip a match.
    if (r.url().endsWith("/__shell/http") && url.test((r.postDataJSON() as { url?: string } | null)?.url ?? "")) n++;
  });
  // Returns a function and not the number, so the caller reads the count as it stands at the end
  // of the test.
  return () => n;
}

/**
 * Checks the ring and aria-busy together, so that what the cashier sees and what assistive
 * technology is told cannot drift apart.
 */
async function expectAtWork(button: Locator): Promise<void> {
  await expect(button.getByRole("progressbar", { name: "Aguarde" })).toBeVisible();
  await expect(button).toHaveAttribute("aria-busy", "true");
}

async function expectReady(button: Locator): Promise<void> {
  await expect(button.getByRole("progressbar")).toHaveCount(0);
  await expect(button).not.toHaveAttribute("aria-busy", "true");
}

test("Entrar shows its ring while the login is out, and a second tap sends nothing", async ({ page }) => {
  const errors = watchErrors(page);
  await openLogin(page);
  const t = terminal(page);
  const login = /\/func_LoginFunc\/loja01login(\/|$)/;
  const sent = countCalls(page, login);
  const slow = await holdNext(page, login);
  await t.getByLabel("Usuário").fill(CASHIER.code);
  await t.getByLabel("Senha").fill(CASHIER.password);
  const entrar = t.getByRole("button", { name: "Entrar" });
  await expectReady(entrar);
  await entrar.click();
  // Resolves once the call has been caught, so the button is examined while the reply is certainly
  // still pending.
  await slow.isHeld;
  await expectAtWork(entrar);
  // The tap a cashier gives a button that seems not to answer.
  await entrar.click({ force: true });
  slow.release();
  await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
  // Read after the menu has opened, which leaves a request from the second tap time to show up in
  // the count.
  expect(sent()).toBe(1);
  expect(errors).toEqual([]);
});

test("the removal dialog's Confirmar shows its ring while the check is out; OUTROS' Finalizar while the order is", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openCart(page);
  const t = terminal(page);
  await typeCode(page, COCA_2L);
  await t
    .getByRole("button", { name: /^Remover / })
    .first()
    .click();
  const dialog = alertTitled(page, REMOVAL_TITLE);
  await dialog.getByLabel("Código").fill(MANAGER.code);
  await dialog.getByLabel("Senha").fill(MANAGER.password);
  // The ending (\/|$) keeps this apart from the operator login: in loja01login the code loja01 is
  // followed by "l", so the pattern does not match.
  const permission = /\/func_LoginFunc\/loja01(\/|$)/;
  const checks = countCalls(page, permission);
  const slowCheck = await holdNext(page, permission);
  const confirmar = dialog.getByRole("button", { name: "Confirmar" });
  await confirmar.click();
  await slowCheck.isHeld;
  await expectAtWork(confirmar);
  // force skips Playwright's wait for the button to be ready for a click, so the tap is delivered
  // while the button is busy.
  await confirmar.click({ force: true });
  slowCheck.release();
  await expect(dialog).toHaveCount(0);
  expect(checks()).toBe(1);

  // The approved removal took the first item away, so another is needed before the sale can be
  // finished.
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await t.getByRole("button", { name: "OUTROS" }).click();
  await t.getByRole("region", { name: "Crédito" }).getByRole("button").first().click();
  const order = /\/func_ReceberPedido\//;
  const orders = countCalls(page, order);
  const slowOrder = await holdNext(page, order);
  const finalizar = t.getByRole("button", { name: "Finalizar" });
  await finalizar.click();
  await slowOrder.isHeld;
  await expectAtWork(finalizar);
  await finalizar.click({ force: true });
  slowOrder.release();
  // Either heading will do here, as the document may still be being issued; the print buttons
  // below wait for the issued one.
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO|Emitindo DOCUMENTO/ })).toBeVisible();
  expect(orders()).toBe(1);

  // The issued sale's prints: each button is at work until its print has ended.
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
  const danfe = t.getByRole("button", { name: /Imprimir\s*DOCUMENTO/ });
  const ficha = t.getByRole("button", { name: "Imprimir Ficha" });
  await danfe.click();
  await expectAtWork(danfe);
  // The second print is started without waiting for the first, so each button has to follow its
  // own job and both must return to ready.
  await ficha.click();
  await expectAtWork(ficha);
  await expectReady(danfe);
  await expectReady(ficha);
  expect(errors).toEqual([]);
});

test("the settings switch is a track with a thumb that moves to the side it is on", async ({ page }) => {
  await openLogin(page);
  const t = terminal(page);
  await openSettings(page);
  const sw = t.getByRole("switch", { name: "Comunicação web ativa:" });
  await expect(sw).toHaveAttribute("aria-checked", "false");
  const parts = () =>
    sw.evaluate((el) => {
      // Both boxes are measured in one call inside the page, so they belong to the same moment.
      // The switch's first two children must be the track and then the thumb; if either is absent
      // the result is null.
      const [track, thumb] = [...el.children].map((c) => c.getBoundingClientRect());
      return track && thumb
        ? {
            trackW: track.width,
            trackH: track.height,
            thumbW: thumb.width,
            thumbH: thumb.height,
            thumbX: thumb.x - track.x,
          }
        : null;
    });
  const off = await parts();
  expect(off).not.toBeNull();
  // Does nothing at run time after the expectation above; it tells TypeScript that off is not null
  // from here on.
  if (!off) return;
  expect(off.trackW).toBeGreaterThan(2 * off.trackH);
  expect(off.thumbW).toBe(off.thumbH);
  // Off means the thumb starts at the track's left edge or slightly outside it.
  expect(off.thumbX).toBeLessThanOrEqual(0);
  await sw.click();
  await expect(sw).toHaveAttribute("aria-checked", "true");
  // Polled because the thumb may still be sliding. On means its right edge meets the track's: a
  // track 40 wide with a thumb 20 wide would need an offset of 20, give or take less than half a
  // pixel.
  await expect.poll(async () => (await parts())?.thumbX).toBeCloseTo(off.trackW - off.thumbW, 0);
});

test("a button looks pressed while a finger or the mouse is on it, and not once lifted, slid off or at work", async ({
  page,
}) => {
  const errors = watchErrors(page);
  await openLogin(page);
  const t = terminal(page);
  const entrar = t.getByRole("button", { name: "Entrar" });
  // The pressed look is a CSS filter, so its computed value tells the states apart:
  // brightness(0.88) when pressed, none otherwise.
  const look = () => entrar.evaluate((el) => getComputedStyle(el).filter);
  const box = await entrar.boundingBox();
  if (!box) throw new Error("no Entrar on the screen");
  const at = { x: box.x + box.width / 2, y: box.y + box.height / 2 };

  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  expect(await look()).toBe("brightness(0.88)");
  // Slid off before lifting: no tap, and no pressed look left behind.
  await page.mouse.move(at.x, box.y - 40);
  expect(await look()).toBe("none");
  await page.mouse.up();

  // The terminal's own input: a finger, as touch events.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: true });
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [at] });
  expect(await look()).toBe("brightness(0.88)");
  // A cancelled touch ends without a tap, and the pressed look has to go with it.
  await cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] });
  expect(await look()).toBe("none");
  await cdp.send("Emulation.setTouchEmulationEnabled", { enabled: false });

  const slow = await holdNext(page, /\/func_LoginFunc\/loja01login(\/|$)/);
  await t.getByLabel("Usuário").fill(CASHIER.code);
  await t.getByLabel("Senha").fill(CASHIER.password);
  // The mouse was last left 40 pixels above the button, so it has to come back before this press
  // can count as a tap.
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.mouse.up();
  await slow.isHeld;
  await expectAtWork(entrar);
  expect(await look()).toBe("none");
  // Pressed again while at work: the button takes no tap, and shows none.
  await page.mouse.down();
  expect(await look()).toBe("none");
  await page.mouse.up();
  slow.release();
  await expect(t.getByRole("button", { name: "Configurações" })).toBeVisible();
  expect(errors).toEqual([]);
});

test("a field shows its focus line while it has the focus, and its plain line after", async ({ page }) => {
  await openLogin(page);
  const t = terminal(page);
  const [code, password] = [t.getByLabel("Usuário"), t.getByLabel("Senha")];
  // Joins the bottom border's width, style and colour with the top border's style in one string,
  // so a single comparison covers the whole line.
  const line = (field: typeof code) =>
    field.evaluate((el) => {
      const s = getComputedStyle(el);
      return `${s.borderBottomWidth} ${s.borderBottomStyle} ${s.borderBottomColor} / top ${s.borderTopStyle}`;
    });
  const plain = "1px solid rgba(0, 0, 0, 0.42) / top none";
  const focused = "2px solid rgb(33, 150, 243) / top none";
  // Both fields are read at every step, which also catches a focus line left behind on the field
  // that lost the focus.
  expect([await line(code), await line(password)]).toEqual([plain, plain]);
  await code.click();
  expect([await line(code), await line(password)]).toEqual([focused, plain]);
  await password.click();
  expect([await line(code), await line(password)]).toEqual([plain, focused]);
  // The background takes the focus away, as a tap beside the fields closes the keyboard.
  await t.getByRole("heading", { name: "LOGIN" }).click();
  expect([await line(code), await line(password)]).toEqual([plain, plain]);
});
