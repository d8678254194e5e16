/*
 * Walks the terminal through its screens in a real browser and fails where a control takes taps on
 * too small an area. Each test brings up a screen, then calls measure, which lets the page settle,
 * has touchAreas probe it from inside the browser and asserts on the sizes that come back. Nothing
 * in measure navigates, so the screen must already be showing when it is called. The least area
 * found per screen collects in one module-level record, which the hook after each test writes to
 * disk as JSON.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { generateCpf } from "@brazilian-utils/brazilian-utils";
import { expect, type Page, test } from "@playwright/test";
import { isCpf } from "../src/payment/cpf/customerDocument";
import { anOpenComanda, cartCount, openCart, REMOVAL_TITLE, typeCode } from "./cart";
import { alertTitled, BACKOFFICE, loginAs, openLogin, openSettings, SIM, systemBack, terminal } from "./pos";

// Every control a thumb can reach, on every screen of the terminal, takes its taps on at least 44 × 44 px. The
// area is found the way a finger finds it: from the control's middle outwards, as long as a tap there lands on it.

const MIN = 44;
const COCA_2L = "7899340010038";

// Sizes and the set of controls in view depend on the viewport, so it is pinned here: on a lower
// one, more controls would fall outside the view and be skipped.
test.use({ viewport: { width: 1100, height: 760 } });

/**
 * Sizes are in CSS pixels. Zero by zero stands for a control whose middle does not take the tap.
 */
interface Area {
  name: string;
  width: number;
  height: number;
}

/** The touch area of each control in view: the topmost dialog's, or the screen's when none is open. */
function touchAreas(page: Page): Promise<Area[]> {
  // This callback runs in the page, not in Node: it sees only its argument and the browser's
  // globals, so MIN or a helper of this module would be undefined inside it. Its result must be
  // plain data to travel back.
  return terminal(page).evaluate((root) => {
    // Dialogs under an inert ancestor are left out. Of the rest, the last in document order counts
    // as topmost, so a dialog mounted later has to come later in the DOM as well.
    const layers = [...root.querySelectorAll('[role="dialog"]')].filter((d) => !d.closest("[inert]"));
    const scope = layers[layers.length - 1] ?? root;
    const selector = 'button, [role="button"], [role="switch"], a[href], input, textarea, select';
    // Visibility is inherited, so the computed style also rules out controls inside a hidden
    // ancestor.
    const controls = [...scope.querySelectorAll<HTMLElement>(selector)].filter(
      (el) => !el.closest('[inert], [aria-hidden="true"]') && getComputedStyle(el).visibility === "visible",
    );
    const screen = root.getBoundingClientRect();
    const out: { name: string; width: number; height: number }[] = [];
    for (const el of controls) {
      const r = el.getBoundingClientRect();
      // An element that is not rendered, as under display: none, has an empty rectangle and no
      // middle to probe.
      if (r.width === 0 || r.height === 0) continue;
      // Only what is wholly in view: a row half scrolled out is measured once scrolled in.
      let clip = { left: screen.left, top: screen.top, right: screen.right, bottom: screen.bottom };
      // Each ancestor that clips its overflow narrows the visible box. With a screen from 0 to 760
      // and a list from 200 to 700, a row is judged against 200 to 700. The walk ends at the root,
      // whose own rectangle is the starting box.
      for (let a = el.parentElement; a && a !== root; a = a.parentElement) {
        const s = getComputedStyle(a);
        if (s.overflowX === "visible" && s.overflowY === "visible") continue;
        const c = a.getBoundingClientRect();
        clip = {
          left: Math.max(clip.left, c.left),
          top: Math.max(clip.top, c.top),
          right: Math.min(clip.right, c.right),
          bottom: Math.min(clip.bottom, c.bottom),
        };
      }
      // One pixel of slack absorbs fractional layout: with the box ending at 700, a control ending
      // at 700.6 is measured, one ending at 702 is skipped.
      if (r.left < clip.left - 1 || r.top < clip.top - 1 || r.right > clip.right + 1 || r.bottom > clip.bottom + 1) {
        continue;
      }
      const cx = Math.floor(r.left + r.width / 2);
      const cy = Math.floor(r.top + r.height / 2);
      // A field also takes the taps of its label and of the area its text field gives it.
      const labels = el instanceof HTMLInputElement ? [...(el.labels ?? [])] : [];
      // A point counts when the topmost element there is the control, something inside it, one of
      // its labels, or lies in an element whose data-touch-for names the control's id. A control
      // without an id cannot be claimed that last way. Points outside the viewport give null and
      // count as a miss.
      const hits = (x: number, y: number) => {
        const at = document.elementFromPoint(x, y);
        if (at === null) return false;
        if (at === el || el.contains(at) || labels.some((l) => l.contains(at))) return true;
        return el.id !== "" && at.closest("[data-touch-for]")?.getAttribute("data-touch-for") === el.id;
      };
      // Counts the pixels in one direction up to the first miss, so an area beyond a gap adds
      // nothing. The cap of 100 per direction bounds the probing; no side is therefore reported
      // above 201.
      const reach = (dx: number, dy: number) => {
        let k = 0;
        while (k < 100 && hits(cx + (k + 1) * dx, cy + (k + 1) * dy)) k++;
        return k;
      };
      // A missing aria-label falls back to the text; one that is present but blank goes straight
      // to the tag name.
      const name = (el.getAttribute("aria-label") ?? el.textContent ?? "").trim() || el.tagName.toLowerCase();
      // With the middle covered by something else, the control is reported as zero by zero, so it
      // fails the minimum instead of dropping out of the list.
      if (!hits(cx, cy)) {
        out.push({ name, width: 0, height: 0 });
        continue;
      }
      // The added 1 is the middle pixel itself. A button from 100 to 144 has its middle at 122,
      // reaches 22 to the left and 21 to the right, and so measures 44. Only the two lines through
      // the middle are probed, not the corners.
      out.push({ name, width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 });
    }
    return out;
  });
}

/**
 * Keyed by screen name, so measuring under the same name again replaces the entry. Tests that
 * share a worker process share this record too.
 */
const smallest: Record<string, Area> = {};

/** Measures the screen as it stands; every control must reach the minimum. */
async function measure(page: Page, screen: string, opts: { none?: boolean } = {}): Promise<void> {
  // Pictures and the first layout settle before the finger comes.
  await page.waitForTimeout(150);
  const areas = await touchAreas(page);
  if (opts.none) {
    // An alert without buttons: a tap anywhere outside it closes it.
    expect(areas, `${screen}: controls found`).toEqual([]);
    return;
  }
  // Without this check a screen that had not rendered would pass, and the reduce below, having no
  // initial value, would throw on an empty list.
  expect(areas.length, `${screen}: controls found`).toBeGreaterThan(0);
  // Areas compare by their shorter side: 44 × 120 is smaller than 60 × 50. On a tie the earlier
  // one stays.
  const least = areas.reduce((a, b) => (Math.min(b.width, b.height) < Math.min(a.width, a.height) ? b : a));
  // Recorded before the assertion, so that a failing screen still reaches the JSON file.
  smallest[screen] = least;
  const under = areas.filter((a) => a.width < MIN || a.height < MIN);
  // Comparing the list with an empty one, rather than its length with 0, puts the name and size of
  // each offender in the failure message.
  expect(under, `${screen}: controls under ${MIN} × ${MIN}`).toEqual([]);
}

test.afterEach(() => {
  mkdirSync("test-results", { recursive: true });
  // Each run of non-word characters in the title becomes one hyphen: "login, its alert, the
  // settings" gives touch-areas-login-its-alert-the-settings.json.
  const file = `test-results/touch-areas-${test.info().title.replace(/\W+/g, "-")}.json`;
  writeFileSync(file, JSON.stringify(smallest, null, 2));
});

async function closeByBarrier(page: Page, title: string): Promise<void> {
  // Clicks near the top left corner of the alert's parent, which has to extend beyond the alert
  // there for the tap to land outside it.
  await alertTitled(page, title)
    .locator("..")
    .click({ position: { x: 8, y: 8 } });
  await expect(alertTitled(page, title)).toHaveCount(0);
}

test("login, its alert, the settings", async ({ page }) => {
  await openLogin(page);
  const t = terminal(page);
  await measure(page, "login");
  await t.getByRole("button", { name: "Logo" }).click();
  await measure(page, "alert (device id)", { none: true });
  // This alert's title is the device id, which playwright.config.ts hands to the simulator as
  // --android-id; the two must stay equal.
  await closeByBarrier(page, "e2e-android-0001");
  await openSettings(page);
  await measure(page, "settings (top)");
  // Controls out of view are skipped by touchAreas, so the settings need a second measurement once
  // scrolled down.
  await t.getByRole("button", { name: "Salvar" }).scrollIntoViewIfNeeded();
  await measure(page, "settings (bottom)");
});

test("main menu, options and the cash office", async ({ page }) => {
  await loginAs(page);
  const t = terminal(page);
  await measure(page, "main menu");
  await t.getByRole("button", { name: "Configurações" }).click();
  await measure(page, "options menu");
  for (const tile of ["Sangria de Caixa", "Suprimento de Caixa", "Pagamentos"]) {
    await t.getByRole("button", { name: tile }).click();
    await expect(t.getByRole("button", { name: "Confirmar" })).toBeVisible();
    await measure(page, tile);
    // Confirming has to lead on to the manager's dialog, so each text field gets a value first.
    for (const field of await t.getByRole("textbox").all()) await field.fill("1");
    // A tap right after the screen changed under the finger would be taken for a double tap's second.
    await page.clock.runFor(400);
    await t.getByRole("button", { name: "Confirmar" }).click();
    await expect(t.getByRole("dialog")).toBeVisible();
    await measure(page, `${tile}: manager authorization`);
    // Backing out of both the dialog and the screen returns to the options menu, where the next
    // tile is looked up.
    await t.getByRole("dialog").getByRole("button", { name: "Cancelar" }).click();
    await t.getByRole("button", { name: "Voltar" }).click();
  }
  await t.getByRole("button", { name: "Pré Fechamento" }).click();
  await measure(page, "pre-closing report");
  await t.getByRole("button", { name: "Voltar" }).click();
  await t.getByRole("button", { name: "Gerenciamento de Notas" }).click();
  await expect(t.getByRole("heading", { name: "Gerenciamento de Nota(s)" })).toBeVisible();
  await measure(page, "document management");
});

test("cart, removal, catalogue, quantity, payment, keypad, cash, card outside the TEF", async ({ page }) => {
  await openCart(page);
  const t = terminal(page);
  await typeCode(page, COCA_2L);
  await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
  await measure(page, "cart");
  await t
    .getByRole("button", { name: /^Remover / })
    .first()
    .click();
  await measure(page, "removal authorization");
  // Refusing the removal keeps the product in the cart, which the payment screens further down
  // need.
  await alertTitled(page, REMOVAL_TITLE).getByRole("button", { name: "Cancelar" }).click();
  await t.getByRole("button", { name: "Logoff" }).click();
  await measure(page, "question (logoff)");
  await t.getByRole("dialog").getByRole("button", { name: "Não" }).click();

  await t.getByRole("button", { name: "PRODUTOS" }).click();
  await expect(t.getByRole("textbox", { name: "Pesquisar produtos..." })).toBeVisible();
  await measure(page, "catalogue");
  await t.getByRole("textbox", { name: "Pesquisar produtos..." }).fill("coca");
  await t.getByRole("button", { name: /COCA/ }).first().click();
  await expect(t.getByLabel("Quantidade")).toBeVisible();
  await measure(page, "product quantity");
  await t.getByRole("button", { name: "Cancelar" }).click();
  await systemBack(page);

  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await measure(page, "payment type");
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  await measure(page, "CPF keypad");
  await page.keyboard.press("Escape");
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await measure(page, "cash");
  await t.getByRole("button", { name: "VOLTAR" }).click();
  await t.getByRole("button", { name: "OUTROS" }).click();
  await measure(page, "card paid outside the TEF");
});

test("the issue screen: issued, and rejected past its countdown with the time-out row", async ({ page }) => {
  const t = terminal(page);
  await openCart(page);
  await typeCode(page, COCA_2L);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 20 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
  await expect(t.getByRole("heading", { name: /DOCUMENTO EMITIDO/ })).toBeVisible({ timeout: 10_000 });
  await measure(page, "issue: issued");
  await t.getByRole("button", { name: "Encerrar" }).click();

  await typeCode(page, COCA_2L);
  // This sale's own customer document, so that the rule of the simulated server reaches no other test's order.
  let cpf = generateCpf();
  while (!isCpf(cpf)) cpf = generateCpf();
  // The rule is tied to this CPF and must be in place before the sale is finished; the first sale
  // above carried no document and was issued.
  const res = await page.request.post(`${BACKOFFICE}/__sim/fiscal`, {
    headers: SIM,
    data: { mode: "reject", msg: "Rejeição 539", cpf },
  });
  expect(res.ok()).toBe(true);
  await t.getByRole("button", { name: "FINALIZAR" }).click();
  await t.getByRole("button", { name: "CPF ou CNPJ do cliente" }).click();
  const keypad = t.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
  // An exact name is needed because role names otherwise match on any part of the text.
  for (const d of cpf) await keypad.getByRole("button", { name: d, exact: true }).click();
  await keypad.getByRole("button", { name: "Confirmar" }).click();
  await t.getByRole("button", { name: "DINHEIRO" }).click();
  await t.getByRole("button", { name: "Nota de 20 reais" }).click();
  await t.getByRole("button", { name: "Finalizar" }).click();
  await expect(t.getByRole("heading", { name: "Falha ao emitir nfce" })).toBeVisible({ timeout: 10_000 });
  // Moves the page's fake clock past the countdown without waiting for it in real time.
  await page.clock.runFor(11_000);
  await expect(t.getByRole("button", { name: "Tentar de novo" })).toBeVisible();
  await measure(page, "issue: rejected, countdown over");
});

test("comandas: list, items, their catalogue and quantity; delivery", async ({ page, request }) => {
  const comanda = await anOpenComanda(request);
  await openCart(page);
  const t = terminal(page);
  await t.getByRole("button", { name: "COMANDAS", exact: true }).click();
  // Exact again: "Comanda 12" would otherwise also match "Comanda 123".
  const card = t.getByRole("button", { name: `Comanda ${comanda.num}`, exact: true });
  await expect(card).toBeVisible();
  await measure(page, "comanda list");
  await card.click();
  await expect(t.getByRole("region", { name: `Comanda ${comanda.num}` })).toBeVisible();
  await expect(t.getByRole("button", { name: "Adicionar Serviço" })).toBeVisible();
  await measure(page, "comanda items");
  await t.getByRole("button", { name: `Adicionar produtos à comanda ${comanda.num}` }).click();
  await expect(t.getByRole("textbox", { name: "Pesquisar produtos..." })).toBeVisible();
  await measure(page, "comanda catalogue");
  await t.getByRole("textbox", { name: "Pesquisar produtos..." }).fill("coca");
  await t.getByRole("button", { name: /COCA/ }).first().click();
  await expect(t.getByLabel("Quantidade")).toBeVisible();
  await measure(page, "comanda product quantity");
  await t.getByRole("button", { name: "Cancelar" }).click();
  // Back through the catalogue, the items and the list to the cart.
  const delivery = t.getByRole("button", { name: "DELIVERY" });
  // At most four steps back, ending as soon as the cart's button shows. If it never does, the
  // click below fails the test.
  for (let i = 0; i < 4 && !(await delivery.isVisible()); i++) {
    await systemBack(page);
    await page.waitForTimeout(200);
  }

  await t.getByRole("button", { name: "DELIVERY" }).click();
  await expect(t.getByRole("heading", { name: "Pedido Delivery" })).toBeVisible();
  await measure(page, "delivery order");
});
