/*
 * Mounts the issue screen in a real navigator and dialog host, then drives it with fake timers and
 * scripted status answers. A case picks the answers and AppState.emitting, pushes the screen with
 * open, moves the clock, and checks the headings, the buttons and what leaving does to the cart
 * and the route stack. The cart, order and sale state live in modules shared by the cases, so the
 * setup puts them back before it renders.
 */
import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../core/CartInfo";
import { aProdsCart } from "../core/ProdsCart";
import { closeAllDialogs, DialogHost } from "../kit/dialogs";
import { NavigatorHost, navigator } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import { type StandIns, standIns } from "../kit/testing/standIns";
import { fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { useTestSettings } from "../state/testing/settings";
import { SaleInFlight } from "./inflight/SaleInFlight";
import type { NfceCalls } from "./issue/NfceSession";
import { Nfce } from "./Nfce";

/**
 * Gives each test an order id of its own (ABC1, ABC2 and so on), so nothing kept under one test's
 * id matches the next.
 */
let orders = 0;

function calls(statuses: string[]): NfceCalls {
  return {
    // Each poll uses up one answer, and the last one repeats for as long as the screen keeps
    // asking. The array passed in is changed, and it must hold at least one answer.
    consultarStatus: async () => (statuses.length > 1 ? (statuses.shift() as string) : (statuses[0] as string)),
    retornaXML: async () => "",
    baixaComanda: async () => "",
    setDocInCmd: async () => "",
    pendingDelivery: () => null,
    deliveryIssued: async () => {},
    retrySettlements: async () => {},
    cartComandas: () => [],
  };
}

// Leaving the issue screen for a sale that goes on opens the cart.
const OPENED: StandIns = {
  CartProd: () => <h1>cart</h1>,
};
beforeEach(() => standIns(OPENED));

beforeEach(() => {
  SaleInFlight.resetForTests();
  // The fake clock must be in place before the screen mounts, or its countdown would run on real
  // time.
  vi.useFakeTimers();
  vi.spyOn(console, "log").mockImplementation(() => {});
  useTestSettings();
  fakeShell();
  CartInfo.prods = [aProdsCart({ codProd: "1003", descricao: "COCA-COLA 2L", valorTotal: "12.90" })];
  AppState.orderId = `ABC${++orders}`;
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>menu</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
});

afterEach(() => {
  act(() => closeAllDialogs());
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function open(statuses: string[]) {
  act(() => {
    void navigator.push(<Nfce calls={calls(statuses)} />);
  });
  // Advancing by 0 ms lets the mount's promises settle without using up any of the countdown.
  await act(async () => {
    await vi.advanceTimersByTimeAsync(0);
  });
}

describe("the issue screen", () => {
  it("counts down while it waits, then shows the issued view; Encerrar ends the sale", async () => {
    await open(["[]", "[]", JSON.stringify([{ status_envio: "C", cod_vnd_nota: "000321" }])]);
    expect(screen.getByRole("heading").textContent).toBe("Emitindo DOCUMENTO...");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByLabelText("Segundos restantes").textContent).toBe("9");
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByRole("heading").textContent).toBe("DOCUMENTO EMITIDO\nCOM SUCESSO");
    act(() => screen.getByRole("button", { name: "Encerrar" }).click());
    expect(CartInfo.prods).toEqual([]);
    expect(AppState.orderId).toBe("");
    expect(navigator.depth()).toBe(2);
  });

  it("after a cash sale that timed out, Cancelar returns to the cart with its items", async () => {
    // While emitting is true, cancelar looks for no charge and leaves without clearing the cart.
    AppState.emitting = true;
    await open(["[]"]);
    await act(async () => {
      // Half a second past the ten-second countdown, with the server still answering an empty
      // list.
      await vi.advanceTimersByTimeAsync(10_500);
    });
    expect(screen.getByRole("alert").textContent).toContain("Não foi possivel");
    expect(screen.getByRole("button", { name: "Tentar de novo" })).toBeTruthy();
    act(() => screen.getByRole("button", { name: "Cancelar" }).click());
    expect(CartInfo.prods).toHaveLength(1);
  });

  it("after a TEF sale that was rejected, Cancelar empties the cart; the server's message is shown", async () => {
    AppState.emitting = false;
    await open([JSON.stringify([{ status_envio: "R", msg_interativa: "Rejeição: CPF inválido" }])]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1_000);
    });
    expect(screen.getByRole("alert").textContent).toBe("Rejeição: CPF inválido");
    expect(screen.getByRole("heading").textContent).toBe("Falha ao emitir nfce");
    // getByRole throws on two matches, so this also checks that a single Cancelar shows while the
    // countdown runs. With no charge held, cancelar awaits nothing, and the cart is already empty
    // when the click returns.
    act(() => screen.getByRole("button", { name: "Cancelar" }).click());
    expect(CartInfo.prods).toEqual([]);
  });

  // Index 0 is the Cancelar beside the retry button, drawn once the countdown has run out; index 1
  // is the rejected view's own, further down the page.
  it.each([0, 1])("a rejection past the countdown shows both Cancelar; Cancelar %i leaves once", async (which) => {
    AppState.emitting = true;
    await open([JSON.stringify([{ status_envio: "R", msg_interativa: "Rejeição: CPF inválido" }])]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_500);
    });
    expect(screen.getByRole("heading").textContent).toBe("Falha ao emitir nfce");
    expect(screen.getByRole("button", { name: "Tentar de novo" })).toBeTruthy();
    const cancelar = screen.getAllByRole("button", { name: "Cancelar" });
    expect(cancelar).toHaveLength(2);
    act(() => cancelar[which]?.click());
    expect(CartInfo.prods).toHaveLength(1);
    expect(navigator.depth()).toBe(2);
  });
});
