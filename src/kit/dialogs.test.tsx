/*
 * Opens dialogs over a real navigator and closes them by tap, button, timer, system back or a
 * change of screen. An opener returns a promise that settles only when its dialog closes, so most
 * tests keep that promise, act on the page, then check both the resolved value and what is left on
 * screen. The open dialogs live in a module-level list rather than in the rendered host, which is
 * why they are closed after each test.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { alertOperator } from "./alertSink";
import { askQuestion, closeAllDialogs, DialogHost, showAlert, showDialog } from "./dialogs";
import { NavigatorHost, navigator } from "./Navigator";
import { ScreenArea } from "./ScreenArea";

let systemBack: () => void = () => {};

beforeEach(() => {
  const shell = fakeShell();
  // Replaced before the render, so a back handler registered while the hosts mount is caught and
  // tests can call it as systemBack.
  shell.onSystemBack = (handler) => {
    systemBack = handler;
    return () => {};
  };
  render(
    <div data-testid="page">
      <ScreenArea size={{ width: 360, height: 640 }}>
        <NavigatorHost initial={<h1>home</h1>} />
        <DialogHost />
      </ScreenArea>
    </div>,
  );
});

afterEach(() => {
  // Closing also stops pending close timers and settles promises a test left open; act covers the
  // redraw of a host that is still mounted.
  act(() => closeAllDialogs());
});

/** The barrier is the dialog's frame: a tap on it lands outside the dialog. */
function barrierOf(dialog: HTMLElement): HTMLElement {
  const frame = dialog.parentElement;
  if (!frame) throw new Error("dialog without a frame");
  return frame;
}

/**
 * The promise is carried out through a variable because act would wait for one returned to it, and
 * this one stays pending until the dialog closes. The dialog is added synchronously, so it is on
 * screen when act returns.
 */
function open<T>(show: () => Promise<T>): Promise<T> {
  let p: Promise<T> | undefined;
  act(() => {
    p = show();
  });
  if (!p) throw new Error("not opened");
  return p;
}

function Form({ close }: { close: (v?: string) => void }) {
  const [code, setCode] = useState("");
  return (
    <div>
      <input aria-label="Código" value={code} onChange={(e) => setCode(e.target.value)} />
      <button type="button" onClick={() => void showAlert("Preencha um usuario e senha para continuar.")}>
        Confirmar
      </button>
      <button type="button" onClick={() => close(code)}>
        Fechar
      </button>
    </div>
  );
}

describe("showAlert", () => {
  it("shows the message as the dialog's name, with no buttons, and a tap outside closes it", async () => {
    const user = userEvent.setup();
    const closed = open(() => showAlert("Produto não encontrado."));
    const dialog = screen.getByRole("dialog", { name: "Produto não encontrado." });
    expect(within(dialog).queryAllByRole("button")).toHaveLength(0);
    // Inside the terminal's screen area, not over the whole page.
    expect(dialog.closest("[data-screen-area]")).not.toBeNull();

    // This click bubbles up to the frame, but the frame closes only when it is itself the target.
    await user.click(dialog);
    expect(screen.queryByRole("dialog")).not.toBeNull();
    await user.click(barrierOf(dialog));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("runs a button's action, then closes", async () => {
    const user = userEvent.setup();
    // The check runs inside the action to prove the order. If it threw, the close that follows
    // would be skipped and the promise below would never resolve.
    const onPress = vi.fn(() => expect(screen.queryByRole("dialog")).not.toBeNull());
    const closed = open(() => showAlert("CPF ou CNPJ inválido.", { buttons: [{ label: "OK", onPress }] }));
    await user.click(screen.getByRole("button", { name: "OK" }));
    expect(onPress).toHaveBeenCalledOnce();
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("closes by itself after the given time", async () => {
    // Must come before the dialog opens, since the close timer is set at that moment. At 3999 ms
    // it is still pending; one more millisecond fires it.
    vi.useFakeTimers();
    try {
      const closed = open(() => showAlert("Comanda já adicionada.", { closeAfterMs: 4000 }));
      await act(() => vi.advanceTimersByTimeAsync(3999));
      expect(screen.queryByRole("dialog")).not.toBeNull();
      await act(() => vi.advanceTimersByTimeAsync(1));
      await expect(closed).resolves.toBeUndefined();
      expect(screen.queryByRole("dialog")).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it("is what services reach through the alert sink", async () => {
    // Importing the dialogs module is enough to connect the two: on load it replaces the sink's
    // logging presenter with showAlert.
    open(() => alertOperator("Código ou senha incorretos."));
    expect(screen.getByRole("dialog", { name: "Código ou senha incorretos." })).toBeTruthy();
  });
});

describe("askQuestion", () => {
  it.each([
    ["Sim", true],
    ["Não", false],
    ["outside", false],
  ] as const)("answers %s with %s", async (where, expected) => {
    const user = userEvent.setup();
    const answer = open(() => askQuestion("Tem certeza que deseja fazer logoff?"));
    const dialog = screen.getByRole("dialog", { name: "Tem certeza que deseja fazer logoff?" });
    // A tap outside closes with undefined, which askQuestion turns into false by comparing the
    // answer with true.
    await user.click(where === "outside" ? barrierOf(dialog) : within(dialog).getByRole("button", { name: where }));
    await expect(answer).resolves.toBe(expected);
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("showDialog", () => {
  it("stacks an alert above it, and closing the alert leaves it open with its state", async () => {
    const user = userEvent.setup();
    const result = open(() => showDialog<string>((close) => <Form close={close} />, { title: "Gerência" }));
    await user.type(screen.getByRole("textbox", { name: "Código" }), "12");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));

    const alert = screen.getByRole("dialog", { name: "Preencha um usuario e senha para continuar." });
    // Only the alert takes input while it is open.
    expect(screen.getAllByRole("dialog")).toEqual([alert]);
    await user.click(barrierOf(alert));

    expect(screen.getByRole("dialog", { name: "Gerência" })).toBeTruthy();
    // The form stayed mounted under the alert, only inert and hidden from role queries, so its
    // typed text survives.
    expect((screen.getByRole("textbox", { name: "Código" }) as HTMLInputElement).value).toBe("12");
    await user.click(screen.getByRole("button", { name: "Fechar" }));
    await expect(result).resolves.toBe("12");
  });

  it("ignores taps outside when not dismissible", async () => {
    const user = userEvent.setup();
    const result = open(() =>
      showDialog<string>((close) => <Form close={close} />, { title: "Fixo", dismissible: false }),
    );
    await user.click(barrierOf(screen.getByRole("dialog", { name: "Fixo" })));
    // Back leaves a fixed dialog open but is still reported as handled, so it should not go on to
    // the navigator.
    act(() => systemBack());
    expect(screen.getByRole("dialog", { name: "Fixo" })).toBeTruthy();
    expect(navigator.depth()).toBe(1);
    await user.click(screen.getByRole("button", { name: "Fechar" }));
    await expect(result).resolves.toBe("");
  });

  it("is closed by the system back gesture before any screen is", async () => {
    act(() => {
      void navigator.push(<h1>second</h1>);
    });
    const closed = open(() => showAlert("Aviso"));
    act(() => systemBack());
    await expect(closed).resolves.toBeUndefined();
    // Two screens are open, so a back that got past the alert would show here as a depth of 1.
    expect(navigator.depth()).toBe(2);
  });

  it("hides while a screen covers its own, and closes when that screen goes away", async () => {
    act(() => {
      void navigator.push(<h1>cart</h1>);
    });
    const closed = open(() => showAlert("Sobre o carrinho"));
    act(() => {
      void navigator.push(<h1>catalogue</h1>);
    });
    // The alert belongs to the cart screen, which is no longer on top. It is hidden but stays in
    // the list with its promise pending, so the pop below brings the same dialog back.
    expect(screen.queryByRole("dialog")).toBeNull();
    act(() => navigator.pop());
    expect(screen.getByRole("dialog", { name: "Sobre o carrinho" })).toBeTruthy();
    // The cart screen is now gone for good, so the dialogs' screen listener closes the alert with
    // no value.
    act(() => navigator.replaceAll(<h1>login</h1>));
    await expect(closed).resolves.toBeUndefined();
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});
