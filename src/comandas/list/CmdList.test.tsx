/*
 * Drives the comanda list as a user would, inside a real navigator and dialog host, with a fake
 * shell answering the server requests and the camera. Each test queues its replies before openList
 * pushes the screen, because the first request goes out on mounting. Results are read from the
 * rendered cards, the recorded requests and the shared cart. The cart, the dialogs and the timers
 * outlive a single test, so they are reset around each one.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { type StandIns, standIns } from "../../kit/testing/standIns";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { useTestSettings } from "../../state/testing/settings";
import { CmdListCalls } from "../CmdListCalls";
import { aComanda, type Comanda } from "../Comanda";
import { aPcmd } from "../Pcmd";
import { CmdList } from "./CmdList";
import { CONNECTION_ERROR } from "./ComandaArea";
import { ALREADY_IN_CART, NOT_FOUND } from "./scannerSearch";

// The items screen stands in with the numbers it was given and a way to report an import.
// The screens it opens stand in.
const OPENED: StandIns = {
  // Leaving without a result and leaving with "imported" are the two outcomes the list tells
  // apart; the string has to equal the IMPORTED constant it compares with.
  CmdItensListScreen: ({ comandas }: { comandas: readonly string[] }) => (
    <div>
      <h1>{`ITENS ${comandas.join(",")}`}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        voltar dos itens
      </button>
      <button type="button" onClick={() => navigator.pop("imported")}>
        importar
      </button>
    </div>
  ),
};
beforeEach(() => standIns(OPENED));

const BASE = "http://backoffice.test:8091/datasnap/rest/tpreatend/";
/**
 * Requests are recognised by these prefixes, so whatever follows them in the address does not
 * affect the counts.
 */
const OPEN = `${BASE}func_MostrarComandasAbertas/`;
const ITEMS = `${BASE}func_MostrarComandasItens/`;
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json; charset=utf-8" });
/**
 * Counts and totals are strings, as the reader requires; a numeric QtdeItens makes a whole list
 * unusable, which a test below relies on.
 */
const row = (n: string, fields: Record<string, unknown> = {}) => ({
  NUM_COMANDA: n,
  HORA: "19:00:00",
  QtdeItens: "2",
  Total: "31.5",
  MESA: "3",
  CONTATO: null,
  DOCUMENTO: `10${n}`,
  DATA: "19/12/2026",
  ...fields,
});
/**
 * Chosen for the filter: 12, 123 and 1012 contain "12", while 5, 21 and 105 do not.
 */
const OPEN_LIST = ["5", "12", "21", "105", "123", "1012"].map((n) => row(n));

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  shell = fakeShell();
  useTestSettings();
  CartInfo.clear();
  user = userEvent.setup();
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  // Dialogs live outside the rendered tree's own state, and closing them updates React, hence act.
  act(() => closeAllDialogs());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the list over a cart screen, so that leaving it is visible as the CARRINHO heading. The
 * returned promise settles when the list is popped, which lets a test wait for the screen to close
 * by itself.
 */
function openList(): Promise<unknown> {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>CARRINHO</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(<CmdList />);
  });
  return closed;
}

const openRequests = () => shell.requests.filter((r) => r.url.startsWith(OPEN));
/**
 * The anchored capital C keeps the camera button, "Ler comanda pela câmera", out of the matches.
 */
const cards = () => screen.queryAllByRole("button", { name: /^Comanda / });
const cardNumbers = () => cards().map((c) => c.getAttribute("aria-label")?.slice("Comanda ".length));
const selected = () => cards().filter((c) => c.getAttribute("aria-pressed") === "true");
const card = (n: string) => screen.getByRole("button", { name: `Comanda ${n}` });
const field = () => screen.getByRole("textbox", { name: "Número da comanda" });

function longPress(el: HTMLElement) {
  // Just these two timers are faked, and just for the press: waitFor and user-event in the rest of
  // the test need real ones.
  vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
  fireEvent.pointerDown(el, { pointerType: "touch", clientX: 3, clientY: 3 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.pointerUp(el);
  // A browser sends a click after the finger lifts. It must not count as a tap too, or a long
  // press on an already selected card would deselect it.
  fireEvent.click(el);
  vi.useRealTimers();
}

/**
 * Closes by clicking the element around the dialog, its barrier, and then checks that the alert
 * has gone.
 */
async function closeAlert(title: string) {
  const alert = await screen.findByRole("dialog", { name: title });
  if (!alert.parentElement) throw new Error("no barrier");
  await user.click(alert.parentElement);
  expect(screen.queryByRole("dialog", { name: title })).toBeNull();
}

describe("CmdList", () => {
  it("asks once on opening, shows the cards, and filters, selects and opens without asking again", async () => {
    // This one reply also serves the reload near the end of the test.
    shell.reply(OPEN, json(OPEN_LIST));
    openList();
    expect(screen.getByRole("progressbar", { name: "Carregando comandas" })).toBeTruthy();
    await waitFor(() => expect(cardNumbers()).toEqual(["5", "12", "21", "105", "123", "1012"]));
    expect(within(card("12")).getByText("31.50")).toBeTruthy();
    expect(within(card("12")).getByText("2")).toBeTruthy();

    // The x is dropped by the digits filter, leaving "12", which matches anywhere in a number and
    // so keeps 1012.
    await user.type(field(), "1x2");
    expect(field()).toHaveProperty("value", "12");
    expect(cardNumbers()).toEqual(["12", "123", "1012"]);
    await user.clear(field());
    // An emptied field leaves the grid as it was.
    expect(cardNumbers()).toEqual(["12", "123", "1012"]);

    // The long press turns selection mode on; the taps after it add cards instead of opening them.
    // Pressing 12 again, when it is already selected, changes nothing.
    longPress(card("123"));
    await user.click(card("12"));
    await user.click(card("1012"));
    longPress(card("12"));
    // Cards are read in grid order here, while the items screen below receives them in the order
    // they were selected: 123, then 12.
    expect(selected().map((c) => c.getAttribute("aria-label"))).toEqual(["Comanda 12", "Comanda 123", "Comanda 1012"]);
    // A tap on a selected card takes it out again.
    await user.click(card("1012"));
    expect(selected()).toHaveLength(2);

    await user.click(screen.getByRole("button", { name: "Visualizar comanda(s)" }));
    expect(await screen.findByRole("heading", { name: "ITENS 123,12" })).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "voltar dos itens" }));
    // The selection stays; nothing was asked of the server after the opening.
    expect(selected()).toHaveLength(2);
    expect(openRequests()).toHaveLength(1);

    // Reloading brings back the full grid and makes the second request; the selection survives
    // because reload does not touch it.
    await user.click(screen.getByRole("button", { name: "Recarregar" }));
    await waitFor(() => expect(cardNumbers()).toHaveLength(6));
    expect(openRequests()).toHaveLength(2);
    expect(selected()).toHaveLength(2);
    expect(field()).toHaveProperty("value", "");
  });

  it("opens a tapped card alone with selection mode off, and closes with the items screen after an import", async () => {
    shell.reply(OPEN, json(OPEN_LIST));
    const closed = openList();
    await user.click(await screen.findByRole("button", { name: "Comanda 21" }));
    expect(await screen.findByRole("heading", { name: "ITENS 21" })).toBeTruthy();
    // Two screens close in turn: the items screen pops with its result, and the list then pops
    // itself, which settles the promise.
    await user.click(screen.getByRole("button", { name: "importar" }));
    await closed;
    expect(await screen.findByRole("heading", { name: "CARRINHO" })).toBeTruthy();
  });

  it("shows the connection error for a failed or unusable list, and its refresh icon loads again", async () => {
    // Three answers in order: one bad row spoils the list although row 5 is fine, then a timeout,
    // then a good list. Both failures must look the same to the user.
    shell.reply(OPEN, json([row("5"), row("6", { QtdeItens: 2 })]), { transport: "timeout" }, json([row("8")]));
    openList();
    expect(await screen.findByText(CONNECTION_ERROR)).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Tentar de novo" }));
    expect(await screen.findByText(CONNECTION_ERROR)).toBeTruthy();
    expect(cards()).toEqual([]);
    await user.click(screen.getByRole("button", { name: "Tentar de novo" }));
    await waitFor(() => expect(cardNumbers()).toEqual(["8"]));
    expect(openRequests()).toHaveLength(3);
    // And the screen can be left.
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    expect(await screen.findByRole("heading", { name: "CARRINHO" })).toBeTruthy();
  });

  it("keeps only the latest of overlapping reloads", async () => {
    // Collects the resolver of each load, so the test decides the order in which answers arrive.
    // Opening plus two reloads leaves three pending.
    const answers: ((list: Comanda[]) => void)[] = [];
    vi.spyOn(CmdListCalls, "retornaJson").mockImplementation(
      () => new Promise<Comanda[]>((resolve) => answers.push(resolve)),
    );
    openList();
    await user.click(screen.getByRole("button", { name: "Recarregar" }));
    await user.click(screen.getByRole("button", { name: "Recarregar" }));
    expect(answers).toHaveLength(3);
    const list = (...numbers: string[]) => numbers.map((n) => aComanda({ NUM_COMANDA: n }));
    // The newest load answers first; the two older answers come later and must not replace 5 and
    // 12.
    await act(async () => answers[2]?.(list("5", "12")));
    await act(async () => answers[0]?.(list("5", "7")));
    await act(async () => answers[1]?.(list("12")));
    expect(cardNumbers()).toEqual(["5", "12"]);
  });
});

describe("CmdList scanner search", () => {
  const scanned = (answer: string) => shell.deviceAnswer("scanner", () => answer);

  it("writes the number read, loads that comanda into the cart and closes", async () => {
    shell.reply(OPEN, json(OPEN_LIST));
    // Two items for the comanda, to show that both are moved and in the order received.
    shell.reply(ITEMS, json([aPcmd({ NUM_COMANDA: "123", COD_PROD: "9" }), aPcmd({ NUM_COMANDA: "123" })]));
    // An item already in the cart must stay where it is, ahead of the imported ones.
    CartInfo.prods.push(aProdsCart({ grupo: "0" }));
    // Leading zeros and everything from the colon on are dropped, so comanda 123 is requested.
    scanned("000123:+-77");
    const closed = openList();
    await screen.findByRole("button", { name: "Comanda 123" });
    await user.click(screen.getByRole("button", { name: "Ler comanda pela câmera" }));
    await closed;
    expect(shell.deviceCalls.map((c) => [c.channel, c.method, c.argument])).toEqual([
      ["pos.device.elgin/Printer", "scanner", { args: {} }],
    ]);
    expect(shell.requests.filter((r) => r.url.startsWith(ITEMS)).map((r) => r.url)).toEqual([`${ITEMS}pcl01/123/`]);
    expect(CartInfo.prods.map((p) => `${p.grupo}/${p.codProd}`)).toEqual(["0/", "123/9", "123/1"]);
  });

  // "mesa" has no digits and becomes "0", which is not on the list. "0012" becomes "12", on the
  // list but already in the cart as a group, so the other alert appears.
  it.each<[string, string, string[], string]>([
    ["a comanda not on the list", "12345", [], NOT_FOUND],
    ["no digits at all", "mesa", [], NOT_FOUND],
    ["a comanda already in the cart", "0012", ["12"], ALREADY_IN_CART],
  ])("%s: the alert, no items request, the screen stays", async (_n, answer, cartGroups, message) => {
    shell.reply(OPEN, json(OPEN_LIST));
    for (const grupo of cartGroups) CartInfo.prods.push(aProdsCart({ grupo }));
    scanned(answer);
    openList();
    await screen.findByRole("button", { name: "Comanda 12" });
    await user.click(screen.getByRole("button", { name: "Ler comanda pela câmera" }));
    await closeAlert(message);
    expect(field()).toHaveProperty("value", answer === "mesa" ? "0" : String(Number(answer)));
    // Writing the number does not filter the grid.
    expect(cards()).toHaveLength(6);
    expect(shell.requests.filter((r) => r.url.startsWith(ITEMS))).toEqual([]);
    expect(CartInfo.prods).toHaveLength(cartGroups.length);
  });

  it("does nothing on an error reading, or when the items cannot be read", async () => {
    shell.reply(OPEN, json(OPEN_LIST));
    // A numeric VLR_QTDE makes the items answer unreadable, so the call rejects after the request
    // was sent.
    shell.reply(ITEMS, json([{ ...aPcmd({ NUM_COMANDA: "5" }), VLR_QTDE: 1 }]));
    openList();
    await screen.findByRole("button", { name: "Comanda 5" });
    scanned("error");
    await user.click(screen.getByRole("button", { name: "Ler comanda pela câmera" }));
    // An "error" reading returns before the field is written.
    expect(field()).toHaveProperty("value", "");
    scanned("5");
    await user.click(screen.getByRole("button", { name: "Ler comanda pela câmera" }));
    await waitFor(() => expect(shell.requests.filter((r) => r.url.startsWith(ITEMS))).toHaveLength(1));
    // Lets the rejection run through the handler; without this the checks for no change could pass
    // too early.
    await act(async () => {});
    expect(CartInfo.prods).toEqual([]);
    expect(screen.getByRole("button", { name: "Comanda 5" })).toBeTruthy();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("leaves the cart alone when the screen was closed before the items arrived", async () => {
    shell.reply(OPEN, json(OPEN_LIST));
    let answer: (v: unknown) => void = () => {};
    // The items answer is held back, so that the screen can be closed while the request is in
    // flight.
    vi.spyOn(CmdListCalls, "retornaJsonp").mockImplementation(
      () => new Promise((resolve) => (answer = resolve as (v: unknown) => void)),
    );
    scanned("5");
    openList();
    await screen.findByRole("button", { name: "Comanda 5" });
    await user.click(screen.getByRole("button", { name: "Ler comanda pela câmera" }));
    // Waiting for the call puts the close after the request, so the mounted check that follows the
    // items is the one being exercised.
    await waitFor(() => expect(CmdListCalls.retornaJsonp).toHaveBeenCalledWith("5"));
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    await act(async () => answer([aPcmd({ NUM_COMANDA: "5" })]));
    expect(CartInfo.prods).toEqual([]);
    expect(screen.getByRole("heading", { name: "CARRINHO" })).toBeTruthy();
  });
});
