/*
 * Walks the product catalogue from the main menu to the cart, first on the shared store and then
 * on a large one with a simulator of its own. The small helpers return locators that are looked up
 * anew at each use, while `cards` and `cartRows` take a snapshot of the texts on screen. Most
 * tests start from `openCatalogue`, which holds back the first tap until products and categories
 * have been answered. The large-store test logs in by itself because it opens another address.
 */
import { expect, type Page, test } from "@playwright/test";
import { type Simulator, startSimulator } from "../simulator/server";
import { e2eDist } from "./appBuild";
import { alertTitled, CASHIER, loginAs, systemBack, terminal, typeLogin, watchErrors } from "./pos";

// The product catalogue as the operator meets it: main menu, cart, "PRODUTOS", a product, its quantity.

function baseDataLoaded(page: Page) {
  // Calls to the back-office pass through one shell address, so the function name has to be found
  // in the posted body. One promise is returned per name.
  return ["func_GetProdutos", "func_GetCategorias"].map((f) =>
    page.waitForResponse((r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes(f)),
  );
}

async function openCatalogue(page: Page): Promise<void> {
  // The waits are set up before the login that triggers the calls; set up afterwards, they could
  // miss an answer that had already come and hang until the timeout.
  const loaded = baseDataLoaded(page);
  await loginAs(page);
  await Promise.all(loaded);
  await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
  await terminal(page).getByRole("button", { name: "PRODUTOS" }).click();
  await expect(categories(page)).toBeVisible();
}

const categories = (page: Page) => terminal(page).getByRole("navigation", { name: "Categorias" });
/**
 * Exact, so a category whose name merely contains this one is not matched.
 */
const tile = (page: Page, name: string) => categories(page).getByRole("button", { name, exact: true });
const search = (page: Page) => terminal(page).getByRole("textbox", { name: "Pesquisar produtos..." });
const list = (page: Page) => terminal(page).getByTestId("product-list");
/**
 * Matched by part of the name, because a card's button also holds the code, unit and price. The
 * description must therefore be distinctive enough to match one card.
 */
const card = (page: Page, descricao: string) => list(page).getByRole("button", { name: descricao });
const quantity = (page: Page) => terminal(page).getByRole("textbox", { name: "Quantidade" });
const button = (page: Page, name: string) => terminal(page).getByRole("button", { name, exact: true });

/** The first cards' texts: code, description, unit, price. */
function cards(page: Page, n = 4): Promise<string[][]> {
  // `evaluateAll` does not wait for elements: it reads what is drawn at that moment and gives an
  // empty list if there is none. `n` is passed along because the callback runs in the page and
  // cannot see the test's variables.
  return list(page)
    .getByRole("button")
    .evaluateAll(
      (els, n) => els.slice(0, n).map((e) => [...e.querySelectorAll("span")].map((s) => s.textContent ?? "")),
      n,
    );
}

/** The cart rows of counter goods: code, description and unit, quantity, value. */
function cartRows(page: Page): Promise<string[][]> {
  // Only the first four spans of a row are kept. As with the cards there is no waiting, so the
  // tests check the cart count first.
  return terminal(page)
    .locator('li[data-section="Produtos adicionados"]')
    .evaluateAll((lis) =>
      lis.map((li) => [...li.querySelectorAll("span")].slice(0, 4).map((s) => s.textContent ?? "")),
    );
}

const cartCount = (page: Page) => terminal(page).getByText(/^Qtde\. produtos na cesta: \d+$/);

test.describe("product catalogue", () => {
  test("a category, a search, a quantity: the item is in the cart and the cart shows again", async ({ page }) => {
    const errors = watchErrors(page);
    await openCatalogue(page);

    await tile(page, "BEBIDAS").click();
    // Two checks on the category filter: its own products come first, and one from outside it is
    // gone.
    expect((await cards(page, 2)).map((c) => c[1])).toEqual(["COCA-COLA LATA 350ML", "COCA-COLA 600ML"]);
    await expect(card(page, "X-SALADA")).toHaveCount(0);

    // The search looks at every product, whatever the category.
    await search(page).fill("x-sal");
    // BEBIDAS is still the chosen category, yet a product outside it is found, and lower-case
    // typing matches the upper-case description.
    expect((await cards(page)).map((c) => c[1])).toEqual(["X-SALADA"]);
    await search(page).fill("Coca-Cola 2");
    expect(await cards(page)).toEqual([["1003", "COCA-COLA 2L", "UN", "12.90"]]);

    await card(page, "COCA-COLA 2L").click();
    await expect(terminal(page).getByRole("heading", { name: "COCA-COLA 2L" })).toBeVisible();
    await expect(quantity(page)).toHaveValue("1");
    await expect(quantity(page)).toBeFocused();
    // The field opens at "1" and two taps take it to "3.0". The cart then shows a plain "3" and 3
    // × 12.90 = 38.70; the leading blank is part of the value's text.
    await button(page, "Mais").click();
    await button(page, "Mais").click();
    await expect(quantity(page)).toHaveValue("3.0");
    await button(page, "Adicionar").click();

    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    expect(await cartRows(page)).toEqual([["1003", "COCA-COLA 2L - UN", "3", " 38.70"]]);
    expect(errors).toEqual([]);
  });

  test("a weighed product keeps three decimals and is charged for the weight typed", async ({ page }) => {
    await openCatalogue(page);
    await search(page).fill("pao frances kg");
    await card(page, "PAO FRANCES KG").click();
    // A product sold by weight opens with a decimal quantity and offers the scale in place of the
    // step buttons.
    await expect(quantity(page)).toHaveValue("1.0");
    await expect(button(page, "Balança")).toBeVisible();
    await expect(button(page, "Mais")).toHaveCount(0);
    await quantity(page).fill("0.3056");
    await button(page, "Adicionar").click();
    // 16.90 × 0.3056 = 5.16; the quantity 0.306 would have given 5.17.
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 1");
    expect(await cartRows(page)).toEqual([["2", "PAO FRANCES KG - KG", "0.306", " 5.16"]]);
  });

  test("refused quantities keep the screen open; Cancelar and the system back lead back to the cart", async ({
    page,
  }) => {
    await openCatalogue(page);
    await tile(page, "PADARIA").click();
    expect((await cards(page, 2)).map((c) => c[1])).toEqual(["PAO FRANCES KG", "PÃO DE QUEIJO KG"]);
    await card(page, "PAO FRANCES KG").click();
    // Each pair is a typed quantity and its refusal: a decimal comma, and a weight below the
    // smallest accepted, 0.001. Both run on the same open screen, which shows that one refusal
    // does not block the next attempt.
    for (const [typed, message] of [
      ["2,5", "Favor utilizar ' . '"],
      ["0.0005", "A quantidade do produto não pode ser menor que 0.001"],
    ] as const) {
      await quantity(page).fill(typed);
      await button(page, "Adicionar").click();
      await expect(alertTitled(page, message)).toBeVisible();
      // The parent element is the barrier around the dialog, and a tap near its corner falls
      // outside the dialog and closes it.
      await alertTitled(page, message)
        .locator("..")
        .click({ position: { x: 8, y: 8 } });
      await expect(alertTitled(page, message)).toHaveCount(0);
      // The refused text stays in the field, so the operator can correct it.
      await expect(quantity(page)).toHaveValue(typed);
    }
    await button(page, "Cancelar").click();
    // Back on the catalogue, every product is listed again, the category's and the others.
    await expect(search(page)).toHaveValue("");
    // The second card tells the two lists apart: under PADARIA it was "PÃO DE QUEIJO KG", in the
    // full list it is "COMIDA POR QUILO KG".
    expect((await cards(page, 2)).map((c) => c[1])).toEqual(["PAO FRANCES KG", "COMIDA POR QUILO KG"]);

    await systemBack(page);
    await expect(cartCount(page)).toHaveText("Qtde. produtos na cesta: 0");
  });

  test("category pictures are drawn from the server's Base64, and a category without one gets the placeholder", async ({
    page,
  }) => {
    const errors = watchErrors(page);
    await openCatalogue(page);
    // `complete` is also true for a picture that failed to load, so the natural width is what
    // proves it was decoded. The first 22 characters of the source are exactly the PNG data
    // prefix.
    const drawn = await tile(page, "BEBIDAS")
      .locator("img")
      .evaluate((img: HTMLImageElement) => [img.src.slice(0, 22), img.complete, img.naturalWidth > 0]);
    expect(drawn).toEqual(["data:image/png;base64,", true, true]);
    await expect(tile(page, "DIVERSOS").locator("img")).toHaveCount(0);
    await expect(tile(page, "DIVERSOS").getByTestId("category-placeholder")).toBeVisible();
    // The size on screen is fixed at 51 by 51, whatever the picture's own dimensions.
    const box = await tile(page, "BEBIDAS").locator("img").boundingBox();
    expect([box?.width, box?.height]).toEqual([51, 51]);
    expect(errors).toEqual([]);
  });
});

// A store of 50,000 products on its own simulator: the catalogue opens on it, draws only the rows on screen and
// filters as the operator types. How fast it does so on a terminal's CPU is a figure of `npm run bench`.
test.describe("product catalogue of a large store", () => {
  const PRODUCTS = 50_000;
  let sim: Simulator;

  test.beforeAll(async () => {
    // Port 0 asks the system for free ports, so this simulator can run beside the shared one; the
    // test later takes its address from `sim.urls.open`. The documents folder carries the run's
    // port to keep parallel runs apart.
    sim = await startSimulator({
      installationFile: "config/simulator.installation.json",
      port: 0,
      backOfficePort: 0,
      cloudPort: 0,
      deliveryPort: 0,
      products: PRODUCTS,
      documentsDir: `.sim-documents/e2e-catalog-${process.env.E2E_PORT}`,
      distDir: e2eDist(),
      log: () => {},
    });
  });

  test.afterAll(async () => {
    // `sim` is still undefined if the start failed, and the optional call keeps the clean-up from
    // adding a second error.
    await sim?.close();
  });

  test(`${PRODUCTS} products: the catalogue opens with the rows on screen and filters key by key`, async ({ page }) => {
    // This limit covers the whole test, so it also caps the longer waits inside it: 60 seconds for
    // the products and up to 45 for each opening.
    test.setTimeout(90_000);
    const errors = watchErrors(page);
    await page.goto(sim.urls.open);
    await expect(terminal(page).getByRole("heading", { name: "LOGIN" })).toBeVisible({ timeout: 10_000 });
    // Registered before the login for the same reason as in `openCatalogue`, with a longer timeout
    // because the answer carries the whole large store.
    const loaded = page.waitForResponse(
      (r) => r.url().endsWith("/__shell/http") && (r.request().postData() ?? "").includes("func_GetProdutos"),
      { timeout: 60_000 },
    );
    await typeLogin(page, CASHIER.code, CASHIER.password);
    await loaded;
    await terminal(page).getByRole("button", { name: "Zelvo POS" }).click();
    await expect(terminal(page).getByText("Qtde. produtos na cesta: 0")).toBeVisible();

    // Twice: the second opening finds the catalogue the first one built.
    for (let round = 0; round < 2; round++) {
      // On a loaded machine a tap may land while the cart is still coming back, or before the sliced products
      // load has ended (the catalogue lists the products as they stood when it opened): tap again, as a cashier would.
      await expect(async () => {
        // Each attempt looks at the screen before tapping. With no list the cart is still showing,
        // so "PRODUTOS" is tapped; with an empty list the catalogue is left and opened again; with
        // cards present nothing is tapped, so a retry cannot disturb a catalogue that is already
        // open.
        if ((await list(page).count()) === 0) {
          await terminal(page).getByRole("button", { name: "PRODUTOS", exact: true }).click();
        } else if ((await list(page).getByRole("button").count()) === 0) {
          await systemBack(page);
          await terminal(page).getByRole("button", { name: "PRODUTOS", exact: true }).click();
        }
        await expect(list(page).getByRole("button").first()).toBeVisible({ timeout: 3_000 });
      }).toPass({ timeout: 45_000 });
      // Drawn are the rows on screen, not the store.
      expect(await list(page).getByRole("button").count()).toBeLessThan(30);
      await search(page).focus();
      // Single key presses make the filter run on each partial text, "c", "co", "coc", "coca",
      // where `fill` would set the value in one go.
      for (const key of ["c", "o", "c", "a"]) await search(page).press(key);
      await expect(search(page)).toHaveValue("coca");
      await expect(list(page).getByRole("button").first()).toContainText("COCA");
      // Four Backspaces empty the field again, passing back through the widest results before
      // "x-s" narrows them.
      for (const key of ["Backspace", "Backspace", "Backspace", "Backspace", "x", "-", "s"])
        await search(page).press(key);
      await expect(search(page)).toHaveValue("x-s");
      await expect(list(page).getByRole("button").first()).toContainText("X-SALADA");
      // Going back to the cart gives the second round the same starting point as the first.
      await systemBack(page);
      await expect(terminal(page).getByText("Qtde. produtos na cesta: 0")).toBeVisible();
    }
    expect(errors).toEqual([]);
  });
});
