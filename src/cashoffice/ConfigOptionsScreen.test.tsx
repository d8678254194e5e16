/*
 * Drives the cash office menu as a user would, with the fake shell recording device calls and
 * requests. Each test starts with the menu pushed over a bare main menu, so the navigator's depth
 * is 1 for the main menu, 2 for this one and 3 for a screen opened from a tile. The tests cover
 * the tiles' order, opening and leaving their screens, and the TEF tile, which opens no screen.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { registerMenuScreens } from "../app/menuRoutes";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { TEFReturn } from "../core/TEFReturn";
import { closeAllDialogs, DialogHost } from "../kit/dialogs";
import { NavigatorHost, navigator } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { useTestSettings } from "../state/testing/settings";
import { ConfigOptionsScreen } from "./ConfigOptionsScreen";

const TILES = [
  "Gerenciamento de Notas",
  "Pré Fechamento",
  "Sangria de Caixa",
  "Suprimento de Caixa",
  "Pagamentos",
  "Tef Adm.",
];

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

// The tiles open the cash office's real screens, registered as the app registers them.
beforeAll(registerMenuScreens);

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  user = userEvent.setup();
  vi.spyOn(console, "log").mockImplementation(() => {});
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>MENU</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  // act applies the rendering that the push causes, so a test finds the menu already on screen.
  act(() => {
    void navigator.push(<ConfigOptionsScreen />);
  });
});
afterEach(() => {
  // Closing dialogs re-renders the mounted host, hence act.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/**
 * The back arrow is a button as well, so it is filtered out to leave the tiles alone, in document
 * order.
 */
const tileNames = () =>
  screen
    .getAllByRole("button")
    .map((b) => b.getAttribute("aria-label"))
    .filter((n) => n !== "Voltar");

describe("ConfigOptionsScreen", () => {
  it("shows its six tiles in order, and the back arrow returns to the main menu", async () => {
    expect(screen.getByRole("heading", { name: "Opções do Sistema" })).toBeTruthy();
    expect(tileNames()).toEqual(TILES);
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    expect(screen.getByRole("heading", { name: "MENU" })).toBeTruthy();
  });

  it.each([
    ["Gerenciamento de Notas", "Gerenciamento de Nota(s)"],
    ["Pré Fechamento", "Pré Fechamento"],
    ["Sangria de Caixa", "Sangria de Caixa"],
    ["Suprimento de Caixa", "Suprimento de Caixa"],
    ["Pagamentos", "Pagamento"],
  ])("%s opens its screen over the menu, and leaving it shows the menu unchanged", async (tile, title) => {
    // The double click sends two presses; the depth must go from 2 to 3, not 4, and a single
    // "Voltar" must then be enough to return.
    await user.dblClick(screen.getByRole("button", { name: tile }));
    expect(screen.getByRole("heading", { name: title })).toBeTruthy();
    expect(navigator.depth()).toBe(3);
    await user.click(screen.getByRole("button", { name: "Voltar" }));
    expect(navigator.depth()).toBe(2);
    expect(tileNames()).toEqual(TILES);
  });

  it("Tef Adm. runs the administrative menu, prints its receipt and touches no sale", async () => {
    const receipt = "MENU ADMINISTRATIVO\nOPERACAO CONCLUIDA";
    // The two receipt copies differ, so the prints below show that only the customer's copy goes
    // to the printer.
    shell.deviceAnswer("TEF", () => JSON.stringify({ CODRESP: "0", VIA_CLIENTE: receipt, VIA_ESTABELECIMENTO: "X" }));
    CartInfo.clear();
    CartInfo.prods.push(aProdsCart({ valorTotal: "9.90" }));
    // Kept to be compared by identity later: even an equal result stored in its place would fail
    // the test.
    const last = TEFReturn.empty();
    CartInfo.lastCardInfo = last;

    await user.click(screen.getByRole("button", { name: "Tef Adm." }));
    // The tile does not wait for the TEF operation, so this lets its pending promises finish
    // before the calls are examined.
    await act(async () => {});

    const tef = shell.deviceCalls.filter((c) => c.method === "TEF");
    expect(tef).toHaveLength(1);
    expect(tef[0]?.argument).toMatchObject({ args: { acaoTef: "configuracao", valor: "0" } });
    const prints = shell.deviceCalls.filter((c) => c.method === "imprimir").map((c) => c.argument);
    // Matching an array also checks its length: exactly these three printer calls, in this order.
    expect(prints).toMatchObject([
      { typePrinter: "printerText", text: receipt },
      { typePrinter: "jumpLine" },
      { typePrinter: "cutPaper" },
    ]);
    expect(shell.requests).toEqual([]);
    expect(CartInfo.prods).toHaveLength(1);
    expect(CartInfo.lastCardInfo).toBe(last);
    expect(navigator.depth()).toBe(2);
    expect(screen.getByRole("heading", { name: "Opções do Sistema" })).toBeTruthy();
  });
});
