import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { closeAllDialogs, DialogHost } from "../kit/dialogs";
import { NavigatorHost, navigator } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import { type StandIns, standIns } from "../kit/testing/standIns";
import { fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { PaymentType, tefAmount } from "./PaymentType";

/**
 * `vi.mock` is moved above the imports and its factory runs while they load, so what it uses must
 * be hoisted too; an ordinary const would not be initialised yet.
 */
const tef = vi.hoisted(() => ({
  calls: [] as unknown[][],
  finish: [] as (() => void)[],
}));

vi.mock("./tef/Elgin", () => ({
  Elgin: class {
    sendSitefParams(...args: unknown[]): Promise<void> {
      tef.calls.push(args);
      return new Promise((resolve) => tef.finish.push(resolve));
    }
  },
}));
// The screens it opens stand in.
const OPENED: StandIns = {
  PagDinheiro: () => (
    <button type="button" onClick={() => navigator.pop()}>
      tela de dinheiro
    </button>
  ),
  PosPaymentScreen: () => <h1>tela de outros</h1>,
};
// `standIns` returns its undo, and Vitest runs a function returned from `beforeEach` as the
// cleanup after the test.
beforeEach(() => standIns(OPENED));

let user: ReturnType<typeof userEvent.setup>;

// The cart adds up to 10.00 + 2.50 = 12.50, which the TEF tests expect as "1250". `emitting`
// starts true so that a sale turning it off can be seen.
beforeEach(() => {
  fakeShell();
  tef.calls = [];
  tef.finish = [];
  CartInfo.clear();
  CartInfo.prods.push(aProdsCart({ valorTotal: "10.00" }), aProdsCart({ valorTotal: "2.50" }));
  AppState.emitting = true;
  AppState.customerDocument = "";
  user = userEvent.setup();
});

// Sales still pending are settled here, so no promise of the mock outlives its test.
afterEach(() => {
  act(() => closeAllDialogs());
  for (const f of tef.finish) f();
});

let returned: Promise<unknown>;

function openPaymentType() {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>CARRINHO</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  // The braces matter: if the callback returned the promise, act would wait for it, and it settles
  // only when the screen is left.
  act(() => {
    returned = navigator.push(<PaymentType />);
  });
}

const option = (label: string) => screen.getByRole("button", { name: label });
const TEF_BUTTONS = ["DÉBITO", "CRÉDITO", "PIX"] as const;

// Only the separator is removed, so leading zeros stay: 0.05 becomes "0.05" and then "005". The
// last row is 0.30000000000000004 in floating point and must still be sent as 30 cents.
describe("tefAmount", () => {
  it.each([
    [12.5, "1250"],
    [0.5, "050"],
    [100, "10000"],
    [0.05, "005"],
    [0.1 + 0.2, "030"],
  ])("%d is sent as %s", (total, text) => {
    expect(tefAmount(total)).toBe(text);
  });
});

describe("PaymentType", () => {
  it("shows the total in red and the five ways to pay", () => {
    openPaymentType();
    expect(screen.getByText("R$12.50")).toBeTruthy();
    for (const label of ["DINHEIRO", ...TEF_BUTTONS, "OUTROS"]) expect(option(label)).toBeTruthy();
  });

  it.each([
    ["DÉBITO", "debito"],
    ["CRÉDITO", "credito"],
    ["PIX", "pix"],
  ])("%s starts a TEF sale of the total in cents with the form %s", async (label, forma) => {
    openPaymentType();
    await user.click(option(label));
    expect(tef.calls).toEqual([["venda", "1250", forma, undefined]]);
    expect(AppState.emitting).toBe(false);
  });

  it("starts no second payment while the TEF client runs, and offers them again when it is done", async () => {
    openPaymentType();
    await user.click(option("DÉBITO"));
    // The running form's own button is in the list as well: the whole set is locked, not just the
    // other ways to pay.
    for (const label of [...TEF_BUTTONS, "DINHEIRO", "OUTROS"]) {
      expect(option(label)).toHaveProperty("disabled", true);
      await user.click(option(label));
    }
    expect(tef.calls).toHaveLength(1);
    expect(screen.queryByText("tela de dinheiro")).toBeNull();

    // Resolving the first sale runs the screen's `finally`, which frees the guard and enables the
    // buttons; act waits for that redraw.
    await act(async () => tef.finish[0]?.());
    expect(option("CRÉDITO")).toHaveProperty("disabled", false);
    await user.click(option("CRÉDITO"));
    expect(tef.calls.map((c) => c[2])).toEqual(["debito", "credito"]);
  });

  it("opens the cash screen once on a double tap and is back on its return", async () => {
    openPaymentType();
    await user.dblClick(option("DINHEIRO"));
    // Cart, payment and cash make three; a second cash screen from the double tap would make four.
    expect(navigator.depth()).toBe(3);
    await user.click(screen.getByText("tela de dinheiro"));
    expect(navigator.depth()).toBe(2);
    expect(option("DINHEIRO")).toBeTruthy();
  });

  it("opens the card-brand screen from OUTROS", async () => {
    openPaymentType();
    await user.click(option("OUTROS"));
    expect(screen.getByRole("heading", { name: "tela de outros" })).toBeTruthy();
  });

  it("keeps the document typed on the keypad for the order", async () => {
    openPaymentType();
    await user.click(option("CPF ou CNPJ do cliente"));
    // The search is narrowed to the keypad, since the payment screen behind it has buttons too.
    const keypad = await screen.findByRole("dialog", { name: "CPF ou CNPJ do cliente" });
    for (const d of "11144477735") await user.click(within(keypad).getByRole("button", { name: d }));
    await user.click(within(keypad).getByRole("button", { name: "Confirmar" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(AppState.customerDocument).toBe("11144477735");
  });

  it("goes back to the cart with the back arrow", async () => {
    openPaymentType();
    await user.click(option("Voltar"));
    // `returned` is the promise of the push, so this also checks that leaving the screen settles
    // it.
    await returned;
    expect(screen.getByRole("heading", { name: "CARRINHO" })).toBeTruthy();
  });
});
