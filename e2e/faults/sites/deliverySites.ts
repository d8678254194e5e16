/*
 * Checks what the operator sees when the delivery platform refuses, delays or garbles a login, an
 * order query or a settlement. The first two sites press the same search button for order 1001 and
 * differ in which of its two requests meets the fault; the third carries the order through import,
 * cash payment and issue before the fault matters. Expected names and numbers are read from the
 * simulator's seed, so the checks follow it.
 */
import { readFileSync } from "node:fs";
import { expect } from "@playwright/test";
import { seedOrders } from "../../../simulator/delivery/seed";
import { encerrar, openCart, payCash, toMainMenu, untilIssued } from "../drive";
import { type CallSite, type Case, latin1Json } from "../harness";
import { DELIVERY } from "../port";

// The delivery platform: its login and order query from the delivery order screen, and the settlement once the
// order's NFC-e is issued. Every call has the 15-second limit on the response head.

const ISO = "application/json; charset=ISO-8859-1";
/**
 * This text and the next serve both the `shows` descriptions and the checks, so the two cannot
 * drift apart.
 */
const AUTH = "Não foi possível autenticar na API Nuvari Delivery.";
const QUERY = "Erro ao consultar pedido na Nuvari Delivery.";

/**
 * Evaluated when the module loads: a seed without order 1001 stops the run at once with a clear
 * message instead of failing later in a screen check.
 */
const ORDER = (() => {
  const o = seedOrders().find((s) => s.pedido.id === 1001);
  if (!o) throw new Error("the delivery seed has no order 1001");
  return o.pedido as Record<string, unknown>;
})();

/**
 * The pattern ends at the path, so the one for `/v1/pedido/` does not match `/v1/pedido/baixa/`.
 * DELIVERY must carry an explicit port, because `URL.port` is empty for a scheme's default port
 * and would become 0 here.
 */
const path = (p: string) => new RegExp(`:${Number(new URL(DELIVERY).port)}${p.replace(/\//g, "\\/")}$`);

/** A token the platform really gave, for a login reply of our own to carry. */
async function platformToken(c: Case): Promise<string> {
  // The path is relative to the working directory, so the tests must be started from the project
  // root.
  const creds = JSON.parse(readFileSync("config/simulator.installation.json", "utf8")).deliveryCredentials;
  const res = await c.page.request.post(`${DELIVERY}/v1/user/login/servico/`, {
    data: { usuario: creds.user, senha: creds.password },
  });
  return ((await res.json()) as { token: string }).token;
}

/**
 * A count of zero for "Cliente" is how the scripts tell that no order is shown.
 */
const field = (c: Case, label: string) => c.t.getByLabel(label, { exact: true });

async function openDelivery(c: Case): Promise<void> {
  await toMainMenu(c.page);
  await openCart(c.page);
  await c.t.getByRole("button", { name: "DELIVERY" }).click();
  await expect(c.t.getByRole("heading", { name: "Pedido Delivery" })).toBeVisible();
}

/**
 * Only starts the search and does not wait. Callers that need the reply take `answered()`
 * beforehand and await it afterwards.
 */
async function query(c: Case, numero: string): Promise<void> {
  await c.t.getByRole("textbox", { name: "Pedido", exact: true }).fill(numero);
  await c.t.getByRole("button", { name: "Pesquisar" }).click();
}

/** After a refused query: the screen keeps its field, shows no order, and a new query finds the order. */
async function queryAgain(c: Case): Promise<void> {
  await expect(c.t.getByRole("textbox", { name: "Pedido", exact: true })).toHaveValue(String(ORDER.id));
  // Checked before the second search, so that the customer's name can only come from the new
  // query. The number is not typed again because keeping it is part of what is tested.
  await expect(field(c, "Cliente")).toHaveCount(0);
  await c.t.getByRole("button", { name: "Pesquisar" }).click();
  await expect(field(c, "Cliente")).toHaveValue(String(ORDER.nome));
}

export const deliveryLogin: CallSite = {
  id: "delivery.login",
  server: "delivery",
  key: "/v1/user/login/servico/",
  url: path("/v1/user/login/servico/"),
  caller: "`NuvariDeliveryService.login`",
  timeoutMs: 15_000,
  reach: 'cart: "DELIVERY", order 1001, "Pesquisar" (the query logs in first)',
  shows:
    `A transport failure (15 s head limit included), a status outside 200-299, or a reply that is neither an object nor ` +
    `a list whose first element is one ("[]" included): "${AUTH}"; the screen keeps its field and a new query finds ` +
    "the order. An accented reply with a token: the order is found.",
  replies: {
    wrongType: { body: JSON.stringify(["eyJhbGciOiJIUzI1NiJ9"]) },
    // latin1: made in the script, around a token the platform gave.
  },
  // The accented reply has to lead to a found order, so it is built around a token the platform
  // will accept in the query that follows; an invented one would not do. The other cases use the
  // ordinary `inject`.
  async run(c) {
    await openDelivery(c);
    if (c.is("latin1")) {
      await c.queue(latin1Json({ token: await platformToken(c), mensagem: "Autenticação concluída" }, ISO));
    } else {
      await c.inject();
    }
    const answered = c.answered();
    await query(c, String(ORDER.id));
    await answered;
    if (c.is("latin1")) return expect(field(c, "Cliente")).toHaveValue(String(ORDER.nome));
    await c.dismiss(AUTH);
    await queryAgain(c);
  },
};

/**
 * Only the name differs from the seeded order, so seeing it on screen proves that the injected
 * reply was read and its accents decoded.
 */
const accented = { ...ORDER, nome: "João Conceição Araújo" };

export const deliveryQuery: CallSite = {
  id: "delivery.query",
  server: "delivery",
  key: "/v1/pedido/",
  url: path("/v1/pedido/"),
  caller: "`NuvariDeliveryService.consultarPedido`",
  timeoutMs: 15_000,
  reach: 'cart: "DELIVERY", order 1001, "Pesquisar"',
  shows:
    `A transport failure (15 s head limit included), a status outside 200-299 or an unreadable reply: "${QUERY}". ` +
    '"[]": "Pedido não encontrado.". A value of the wrong type in the order: the reader\'s own message. Each time the ' +
    "screen keeps its field, shows no order, and a new query finds it. Accents: the customer's name as sent.",
  replies: {
    wrongType: { body: JSON.stringify([{ ...ORDER, valor_total_produtos: "71.70" }]) },
    latin1: latin1Json([accented], ISO),
  },
  async run(c) {
    await openDelivery(c);
    await c.inject();
    const answered = c.answered();
    await query(c, String(ORDER.id));
    await answered;
    if (c.is("latin1")) return expect(field(c, "Cliente")).toHaveValue(accented.nome);
    // The message here is the reader's own, so only the field's name is looked for in it. The
    // dialog is closed by a click 8 pixels inside the corner of its parent element, which falls
    // outside the dialog itself.
    if (c.is("wrongType")) {
      const alert = c.t.getByRole("dialog");
      await expect(alert).toHaveAccessibleName(/valor_total_produtos/);
      await alert.locator("..").click({ position: { x: 8, y: 8 } });
      await expect(alert).toHaveCount(0);
    } else {
      await c.dismiss(c.is("emptyArray") ? "Pedido não encontrado." : QUERY);
    }
    await queryAgain(c);
  },
};

export const deliverySettlement: CallSite = {
  id: "delivery.settle",
  server: "delivery",
  key: "/v1/pedido/baixa/",
  url: path("/v1/pedido/baixa/"),
  caller: "`NuvariDeliveryService.baixarPedido` (issue screen)",
  timeoutMs: 15_000,
  reach: "order 1001 imported into the cart, paid in cash, reported issued",
  shows:
    "A 2xx status is a settlement (its body is not read). A failure (no connection, the time-out, an error status) " +
    "keeps the order for another try and tells the operator its number; the issued view stays and " +
    '"Encerrar" ends the sale.',
  replies: {
    wrongType: { body: JSON.stringify({ message: 42 }) },
    latin1: latin1Json({ message: "Pedido baixado com sucesso; não há pendências" }, ISO),
  },
  // The order is queried and imported before `inject`, so those calls are done when the fault is
  // armed. No tap sends the settlement: it follows the issue, which is why `answered()` is taken
  // before the payment.
  async run(c) {
    await openDelivery(c);
    await query(c, String(ORDER.id));
    await expect(field(c, "Cliente")).toHaveValue(String(ORDER.nome));
    await c.t.getByRole("button", { name: "Importar" }).click();
    await expect(c.t.getByRole("heading", { name: `Delivery: ${ORDER.id}` })).toBeVisible();
    await c.inject();
    const answered = c.answered();
    await payCash(c.page);
    await untilIssued(c.page);
    await answered;
    // These are the cases in which the settlement counts as failed, and the message must carry the
    // order's number. The wrong-type and latin1 bodies come with a good status and are not read,
    // so they must raise no dialog.
    if (c.is("refused", "html500") || c.limited) await c.dismiss(unsettled(ORDER.id));
    await c.noDialog();
    await encerrar(c.page);
  },
};

/**
 * Declared below its use without harm: `run` is called after the whole module has been evaluated.
 */
const unsettled = (id: unknown) =>
  `O pedido de entrega ${id} não foi baixado na plataforma. Nova tentativa na próxima impressão ou venda.`;

export const DELIVERY_SITES = [deliveryLogin, deliveryQuery, deliverySettlement];
