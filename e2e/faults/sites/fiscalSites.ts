/*
 * Follows a sale from payment to printed document while one back-office call at a time is made to
 * fail, stall or answer oddly. The scripts share a path: fill the cart, arm the fault, pay, wait
 * for the issue screen to reach its issued or time-out view, then leave it. What they compare is
 * mainly the end state: the cart count after leaving, which document was printed, and how many
 * requests were sent, since a repeated order or a repeated success step would matter more than a
 * missing message.
 */
import { expect } from "@playwright/test";
import { FIXTURES, fixtureXml } from "../../../src/fiscal/nfce/testing/fixtures";
import {
  COMANDA,
  cartWithProduct,
  encerrar,
  expectCartCount,
  issuedHeading,
  openCart,
  payCash,
  payDebit,
  rollText,
  scan,
  toMainMenu,
  untilIssued,
  untilTimedOut,
} from "../drive";
import { backOfficeUrl, type CallSite, type Case, latin1Json } from "../harness";

// The order submission of both senders and the issue screen's calls: the status query, the two XML fetches, and
// the closing and update of a billed comanda.

const button = (c: Case, name: string | RegExp) => c.t.getByRole("button", { name, exact: typeof name === "string" });
/**
 * A pattern is used because the white space between the two words of the label may vary; `button`
 * asks for an exact match only when given plain text.
 */
const printButton = (c: Case) => button(c, /Imprimir\s*DOCUMENTO/);

/** A document the back-office never issued, to tell a DANFE printed from this reply from one of the sale. */
const FIXTURE_XML = Buffer.from(fixtureXml(FIXTURES.semDestinatario), "utf8").toString("base64");
/**
 * The printed emitter tells which XML was used: this one belongs to the injected document, the
 * next one to the document of the real sale.
 */
const FIXTURE_EMITTER = "PANIFICADORA TRIGO DOURADO LTDA";
const SEED_EMITTER = "PADARIA FERLOPAN LTDA";

/**
 * Shared by the cash and the TEF sender. Neither reads the body for a decision, so both replies
 * must lead to the same end as an empty one.
 */
const orderReplies = {
  wrongType: { body: JSON.stringify({ result: [{ id: 12345, cod_vnd_nota: 678 }] }) },
  latin1: latin1Json({ result: [{ mensagem: "Pedido recebido; emissão em andamento" }] }),
};

/**
 * Stops at "Slow: " on purpose: `cashOrder` appends its own ending to it.
 */
const orderShows =
  "The reply is only logged, whatever its status. The issue screen opens and asks for the order by its id; as this " +
  'server never took the order, the countdown ends in the time-out view, whose "Cancelar" returns to the cart. A ' +
  "lost connection is treated the same (the order may have been taken: a new attempt could bill it twice). Slow: ";

export const cashOrder: CallSite = {
  id: "order.cash",
  server: "backoffice",
  key: "func_ReceberPedido",
  url: backOfficeUrl("tpreatend", "func_ReceberPedido", "loja01login"),
  caller: "`FiscalService.enviaNfce` (cash)",
  reach: 'cart with one product: "FINALIZAR", "DINHEIRO", a 100 note, "Finalizar"',
  shows: `${orderShows}the progress indicator holds the place of "Finalizar", "VOLTAR" leaves, and the answer opens the issue screen.`,
  replies: orderReplies,
  // In the slow case the order does reach the server once released, so the sale ends issued. In
  // the others the faulty reply takes the server's place, the order is never taken, and the
  // countdown has to run out.
  async run(c) {
    await toMainMenu(c.page);
    await cartWithProduct(c.page);
    await c.inject();
    const answered = c.answered();
    await payCash(c.page);
    if (c.slow) {
      // No second "Finalizar"; "VOLTAR" still leaves, and the answer, when it comes, opens the issue screen.
      await c.whileHeld(async () => {
        await expect(c.t.getByRole("progressbar", { name: "Enviando o pedido" })).toBeVisible();
        await expect(button(c, "Finalizar")).toHaveCount(0);
        await button(c, "VOLTAR").click();
        await expect(button(c, "DINHEIRO")).toBeVisible();
      });
      await answered;
      await untilIssued(c.page);
      await encerrar(c.page);
      // One request in all shows that leaving with "VOLTAR" and the late answer did not send the
      // order a second time.
      return expect(await c.requests()).toHaveLength(1);
    }
    await answered;
    // The issue screen must open even after a bad reply or a lost connection, since the app cannot
    // tell whether the order was taken.
    await expect(c.t.getByRole("heading", { name: "Emitindo DOCUMENTO..." })).toBeVisible();
    await untilTimedOut(c.page);
    await button(c, "Cancelar").click();
    // A cash sale given up keeps its cart.
    await expectCartCount(c.page, 1);
  },
};

export const tefOrder: CallSite = {
  id: "order.tef",
  server: "backoffice",
  key: "func_ReceberPedido",
  url: backOfficeUrl("tpreatend", "func_ReceberPedido", "loja01"),
  caller: "`PostNfce.enviaNfce` (TEF)",
  reach: 'cart with one product: "FINALIZAR", "DÉBITO", approved by the TEF client',
  shows:
    "The issue screen is already open: a failed send ends in its time-out view, and so does any reply (only logged) " +
    'from a server that never took the order; "Cancelar" empties the cart. After an error status the order is known ' +
    'not to be issued, so "Cancelar" first asks about the approved charge; "Sim" prints its slip and keeps its record. ' +
    "Slow: the countdown runs, and the order, once taken, is reported issued.",
  replies: orderReplies,
  // Unlike the cash sale, the issue screen opens before the send is answered, so the countdown is
  // already visible while the request is held.
  async run(c) {
    await toMainMenu(c.page);
    await cartWithProduct(c.page);
    await c.inject();
    const answered = c.answered();
    await payDebit(c.page);
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(c.t.getByRole("timer", { name: "Segundos restantes" })).toBeVisible();
      });
      await answered;
      await untilIssued(c.page);
      return encerrar(c.page);
    }
    await answered;
    await untilTimedOut(c.page);
    await button(c, "Cancelar").click();
    // Only an error status makes it certain that the order was not issued, so only then is the
    // operator asked about the approved charge. The other cases go straight back to the cart.
    if (c.is("html500")) {
      const charge = c.alert(GIVE_UP_CHARGE);
      await charge.getByRole("button", { name: "Sim" }).click();
      await expect(charge).toHaveCount(0);
    }
    // A card sale given up empties the cart, where a cash sale in the same position keeps its
    // product.
    await expectCartCount(c.page, 0);
  },
};

/**
 * Read inside `run`, after the module has loaded, so its place below the site does no harm.
 */
const GIVE_UP_CHARGE = "O pagamento no cartão foi aprovado e continua valendo. Cancelar mesmo assim?";

/**
 * Carries accents and is shown to the operator word for word, so finding it on screen also proves
 * that the reply was decoded with the right character set.
 */
const REJECTION = "Rejeição 225: Falha no Schema XML do lote de NFC-e; não é possível emitir";

export const statusQuery: CallSite = {
  id: "issue.status",
  server: "backoffice",
  key: "func_ConsultarPedido",
  url: backOfficeUrl("tzelvo", "func_ConsultarPedido", "loja01"),
  caller: "`Nfce` (issue screen, status query)",
  reach: "a cash sale: the issue screen's first polling pass",
  shows:
    "A query that fails or is not JSON ends the polling: the countdown ends in the time-out view, whose refresh asks " +
    'again and finds the document issued. "[]": asked again after a second. A status of another type: asked again at ' +
    'once. An accented rejection ("R"): its message in the rejected view. Slow: the countdown runs on.',
  replies: {
    wrongType: { body: JSON.stringify([{ status_envio: 67, cod_vnd_nota: 678 }]) },
    latin1: latin1Json(
      [{ status_envio: "R", cod_vnd_nota: "", msg_interativa: REJECTION }],
      "application/json; charset=iso-8859-1",
    ),
  },
  // Four endings are told apart: a held query, a rejection, a failure that stops the polling, and
  // a reply that merely makes the app ask again. The last needs no tap and goes straight to the
  // issued view.
  async run(c) {
    await toMainMenu(c.page);
    await cartWithProduct(c.page);
    await c.inject();
    const answered = c.answered();
    await payCash(c.page);
    if (c.slow) {
      // The server hangs past the countdown: the time-out view offers refresh, whose new pass finds the document;
      // the hung query's late answer must not run the success steps a second time.
      await c.whileHeld(async () => {
        await untilTimedOut(c.page);
        await button(c, "Tentar de novo").click();
        await untilIssued(c.page);
      });
      await answered;
      // The pause leaves time for a second run of the success steps to send its XML request. Those
      // steps fetch the XML once, so a count of 1 shows that they ran once.
      await c.page.waitForTimeout(300);
      expect(await c.requests("backoffice", "/func_ConsultarPedidoXML/loja01/")).toHaveLength(1);
      return encerrar(c.page);
    }
    await answered;
    // The rejection is a final answer, so the rejected view comes without waiting for the
    // countdown. Cancelling there keeps the cash sale's product in the cart.
    if (c.is("latin1")) {
      await expect(c.t.getByText(REJECTION)).toBeVisible();
      await expect(c.t.getByRole("heading", { name: "Falha ao emitir nfce" })).toBeVisible();
      await button(c, "Cancelar").click();
      return expectCartCount(c.page, 1);
    }
    // Covers the replies that end the polling. "[]" and the wrong-type status skip this block
    // because the app asks again by itself.
    if (c.fails) {
      await untilTimedOut(c.page);
      // The chain ended with the failed pass: nothing was asked during the countdown.
      expect(await c.requests("backoffice", "/tzelvo/func_ConsultarPedido/")).toHaveLength(1);
      await button(c, "Tentar de novo").click();
    }
    await untilIssued(c.page);
    await encerrar(c.page);
  },
};

/**
 * The document is the fixture's and not the sale's, so a print made from this reply can be
 * recognised by its emitter.
 */
const xmlReply = (mensagem: string) => [
  { id: "X", cod_vnd_nota: "900001", documento_xml_resposta: FIXTURE_XML, mensagem },
];

export const orderXml: CallSite = {
  id: "issue.xml",
  server: "backoffice",
  key: "func_ConsultarPedidoXML",
  url: backOfficeUrl("tpreatend", "func_ConsultarPedidoXML", "loja01"),
  caller: "`PostNfce.retornaXML` (issue screen, once issued)",
  reach: "a cash sale reported issued: the success steps' XML fetch",
  shows:
    'A failed fetch, or a reply that is not one object with a text documento_xml_resposta ("[]" included), shows ' +
    'nothing: the issued view stays and "Imprimir DOCUMENTO" prints once the screen\'s own fetch has the XML. An ' +
    'accented reply: its document is the one printed. Slow: "Encerrar" ends the sale; the late XML changes nothing.',
  replies: {
    wrongType: { body: JSON.stringify([{ cod_vnd_nota: "900001", documento_xml_resposta: 12345 }]) },
    latin1: latin1Json(xmlReply("Autorização concedida à NFC-e")),
  },
  // Two fetches of the same function are involved: the one of the success steps, which meets the
  // fault, and the screen's own, whose address ends in loja01login and so reaches the server
  // untouched.
  async run(c) {
    await toMainMenu(c.page);
    await cartWithProduct(c.page);
    await c.inject();
    const answered = c.answered();
    await payCash(c.page);
    await untilIssued(c.page);
    // The sale is ended while the XML is held, and the cart must still be empty once it arrives.
    if (c.slow) {
      await c.whileHeld(() => encerrar(c.page));
      await answered;
      return expectCartCount(c.page, 0);
    }
    await answered;
    await c.noDialog();
    if (!c.is("latin1")) {
      // This tap prints nothing (no XML yet); it starts the screen's own fetch, which brings it.
      const fetched = c.answered(backOfficeUrl("tpreatend", "func_ConsultarPedidoXML", "loja01login"));
      await printButton(c).click();
      await fetched;
      // The response has arrived, but the page still needs a moment to read it and keep the XML;
      // the next tap prints only if it is there.
      await c.page.waitForTimeout(200);
    }
    await printButton(c).click();
    // Printing goes on after the tap, so the roll is polled. The accented reply gives the
    // fixture's emitter; after any other case the screen's own fetch gives the seed's.
    await expect.poll(() => rollText(c.page)).toContain(c.is("latin1") ? FIXTURE_EMITTER : SEED_EMITTER);
    await encerrar(c.page);
  },
};

export const screenXml: CallSite = {
  id: "issue.xmlScreen",
  server: "backoffice",
  key: "func_ConsultarPedidoXML",
  url: backOfficeUrl("tpreatend", "func_ConsultarPedidoXML", "loja01login"),
  caller: '`Nfce` (the logo and "Imprimir DOCUMENTO")',
  reach: "issue screen of an issued cash sale: a tap on the logo",
  shows:
    "A failed or unreadable fetch is only logged; the XML already held stays and the DANFE prints from it. An accented " +
    "reply replaces it: its document is the one printed. Slow: the DANFE prints meanwhile from the XML held.",
  replies: {
    wrongType: { body: JSON.stringify([{ cod_vnd_nota: "900001", documento_xml_resposta: 12345 }]) },
    latin1: latin1Json(xmlReply("Autorização concedida à NFC-e")),
  },
  // Mirrors `orderXml`: here the success steps' fetch is left alone and the screen's own one meets
  // the fault.
  async run(c) {
    await toMainMenu(c.page);
    await cartWithProduct(c.page);
    // Awaited before `inject`, so the screen already holds the sale's XML. Without that, the
    // prints below would have nothing to fall back on when the second fetch fails.
    const first = c.answered(backOfficeUrl("tpreatend", "func_ConsultarPedidoXML", "loja01"));
    await payCash(c.page);
    await untilIssued(c.page);
    await first;
    await c.inject();
    const answered = c.answered();
    await button(c, "Logo").click();
    if (c.slow) {
      await c.whileHeld(async () => {
        // Printed while the new fetch is still held, so the seed's emitter on the roll can only
        // come from the XML already in hand.
        await printButton(c).click();
        await expect.poll(() => rollText(c.page)).toContain(SEED_EMITTER);
      });
      await answered;
      return encerrar(c.page);
    }
    await answered;
    await c.noDialog();
    // Gives the page time to take in the reply, so that the print shows whether the held XML was
    // replaced or kept.
    await c.page.waitForTimeout(200);
    await printButton(c).click();
    await expect.poll(() => rollText(c.page)).toContain(c.is("latin1") ? FIXTURE_EMITTER : SEED_EMITTER);
    await encerrar(c.page);
  },
};

/** The cart holding comanda 23 (read by the barcode reader), paid in cash and reported issued. */
async function billComanda(c: Case, answered: () => Promise<unknown>): Promise<void> {
  await toMainMenu(c.page);
  await openCart(c.page);
  await scan(c.page, COMANDA.num);
  // Waits until the comanda is in the cart, so the scan's own request is over before the fault is
  // armed.
  await expect(c.t.getByRole("heading", { name: `Comanda: ${COMANDA.num}` })).toBeVisible();
  await c.inject();
  // The caller passes a function and not a promise so that the waiting starts here, after `inject`
  // and before the payment that leads to the call.
  const done = answered();
  await c.t.getByRole("button", { name: "FINALIZAR" }).click();
  await c.t.getByRole("button", { name: "DINHEIRO" }).click();
  await c.t.getByRole("textbox", { name: "Valor recebido" }).fill("1000");
  await c.t.getByRole("button", { name: "Finalizar" }).click();
  await untilIssued(c.page);
  // "Encerrar" is pressed while the call is held, and the cart must stay empty after the late
  // answer.
  if (c.slow) {
    await c.whileHeld(() => encerrar(c.page));
    await done;
    return expectCartCount(c.page, 0);
  }
  await done;
  await expect(issuedHeading(c.page)).toBeVisible();
  await c.noDialog();
  await encerrar(c.page);
}

/**
 * `what` is the sentence about the other comanda call, placed between the common text and the slow
 * case.
 */
const loggedOnly = (what: string) =>
  `The reply is only logged: nothing is shown, whatever comes back or fails; the issued view stays and "Encerrar" ` +
  `ends the sale. ${what} Slow: "Encerrar" ends the sale meanwhile.`;

export const closeComanda: CallSite = {
  id: "issue.closeComanda",
  server: "backoffice",
  key: "func_BaixarComanda",
  url: backOfficeUrl("tpreatend", "func_BaixarComanda", "loja01login"),
  caller: "`Nfce` (`baixaComanda`)",
  reach: "cash sale of comanda 23 (read by the cart's barcode reader), reported issued",
  shows: loggedOnly("The update of the comanda (func_AtualizarComanda) is sent all the same."),
  replies: {
    wrongType: { body: JSON.stringify({ result: [false] }) },
    latin1: latin1Json({ result: ["Comanda baixada; não há itens pendentes"] }),
  },
  // Once the sale has ended, the other call is checked: a failed closing must not hold back the
  // update. The count is polled because that request may still be on its way when the screen
  // closes.
  async run(c) {
    await billComanda(c, () => c.answered());
    await expect.poll(async () => (await c.requests("backoffice", "func_AtualizarComanda")).length).toBe(1);
  },
};

export const updateComanda: CallSite = {
  id: "issue.updateComanda",
  server: "backoffice",
  key: "func_AtualizarComanda",
  url: backOfficeUrl("tpreatend", "func_AtualizarComanda", "loja01"),
  caller: "`PostAttCmd.setDocInCmd`",
  reach: "cash sale of comanda 23 (read by the cart's barcode reader), reported issued",
  shows: loggedOnly("The comanda is closed (func_BaixarComanda) all the same."),
  replies: {
    wrongType: { body: JSON.stringify({ result: [false] }) },
    latin1: latin1Json({ result: ["Número da nota gravado na comanda"] }),
  },
  // The counterpart of `closeComanda`: the fault hits the update, and exactly one closing request
  // must still go out.
  async run(c) {
    await billComanda(c, () => c.answered());
    await expect.poll(async () => (await c.requests("backoffice", "func_BaixarComanda")).length).toBe(1);
  },
};

export const FISCAL_SITES = [cashOrder, tefOrder, statusQuery, orderXml, screenXml, closeComanda, updateComanda];
