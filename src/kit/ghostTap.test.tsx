/*
 * Plays double taps against a mounted navigator and dialog host, checking which clicks reach the
 * button under the finger. Time comes from a hand-moved clock, so the gap between two taps is
 * exact. The guard keeps its last tap and last view change at module level, where they outlive a
 * test, so later tests first move the clock on.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { closeAllDialogs, DialogHost, showAlert, showDialog } from "./dialogs";
import { ghostTapGuard, NavigatorHost, navigator } from "./Navigator";

/**
 * Never set back between tests: the guard compares times across them, and a clock that went back
 * would make an old change look recent.
 */
let clock = 1_000;

beforeEach(() => {
  fakeShell();
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  // Events from `fireEvent` are not trusted, so with the guard's default they would be neither
  // noted nor swallowed.
  ghostTapGuard.trustedOnly = false;
});
afterEach(() => {
  ghostTapGuard.trustedOnly = true;
  act(() => closeAllDialogs());
  act(() => navigator.replaceAll(<span />));
  vi.restoreAllMocks();
});

function Next({ onPress }: { onPress: () => void }) {
  return (
    <button type="button" onClick={onPress}>
      under the finger
    </button>
  );
}

/**
 * Both events are needed: the pointer-down gives the guard the spot and time of the tap, and the
 * click is what it may swallow.
 */
function tap(el: HTMLElement, x: number, y: number) {
  fireEvent.pointerDown(el, { clientX: x, clientY: y });
  fireEvent.click(el, { clientX: x, clientY: y });
}

describe("a double tap that changes the screens", () => {
  it("does not reach the screen it opened at the same spot, but a later or other tap does", () => {
    const second = vi.fn();
    render(
      <NavigatorHost
        initial={
          <button type="button" onClick={() => void navigator.push(<Next onPress={second} />)}>
            open
          </button>
        }
      />,
    );
    tap(screen.getByText("open"), 100, 200);
    // 120 ms and 2 px from the tap that opened the screen fall inside the guard's 350 ms and 24
    // px.
    clock += 120;
    tap(screen.getByText("under the finger"), 102, 198);
    expect(second).not.toHaveBeenCalled();
    // 200 px away is beyond the limit, and the swallowed click has already cleared the recorded
    // change.
    tap(screen.getByText("under the finger"), 100, 400);
    expect(second).toHaveBeenCalledTimes(1);
    clock += 400;
    tap(screen.getByText("under the finger"), 100, 200);
    expect(second).toHaveBeenCalledTimes(2);
  });
});

describe("a double tap that opens a dialog", () => {
  function renderWith(onOpen: () => void) {
    render(
      <>
        <NavigatorHost
          initial={
            <button type="button" onClick={onOpen}>
              open
            </button>
          }
        />
        <DialogHost />
      </>,
    );
  }

  it("does not close it with the second tap on the barrier; a later tap outside does", () => {
    // The cleanup's `replaceAll` changes the view at the same clock time as the previous test's
    // last tap, which records a change there. A second later that change is past 350 ms and cannot
    // swallow this test's taps.
    clock += 1_000;
    const closed = vi.fn();
    renderWith(() => void showAlert("Sangria efetuada com sucesso.").then(closed));
    tap(screen.getByText("open"), 40, 600);
    // The barrier is the dialog element's parent, so a tap on it lands outside the message.
    const barrier = screen.getByRole("dialog").parentElement as HTMLElement;
    clock += 90;
    tap(barrier, 42, 598);
    expect(screen.getByRole("dialog")).toBeTruthy();
    // Now 490 ms after the opening, the same spot counts as a new tap.
    clock += 400;
    tap(barrier, 42, 598);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("does not press the dialog's button that opened under the finger", () => {
    clock += 1_000;
    const pressed = vi.fn();
    renderWith(
      () =>
        void showDialog((close) => (
          <button
            type="button"
            onClick={() => {
              pressed();
              close();
            }}
          >
            Confirmar
          </button>
        )),
    );
    tap(screen.getByText("open"), 200, 300);
    clock += 60;
    tap(screen.getByText("Confirmar"), 201, 301);
    expect(pressed).not.toHaveBeenCalled();
    // Only 60 ms after the opening, but 60 px lower, so it is a tap of its own.
    tap(screen.getByText("Confirmar"), 200, 360);
    expect(pressed).toHaveBeenCalledTimes(1);
  });
});

describe("after the double tap", () => {
  it("takes a tap at the same spot as the operator's own once another tap came between", () => {
    clock += 1_000;
    const opened = vi.fn();
    render(
      <>
        <NavigatorHost
          initial={
            <button
              type="button"
              onClick={() => {
                opened();
                void showAlert("Preencha um valor para prosseguir!");
              }}
            >
              Confirmar
            </button>
          }
        />
        <DialogHost />
      </>,
    );
    tap(screen.getByText("Confirmar"), 180, 500);
    clock += 80;
    // A tap outside the message closes it; the same button, tapped again at once, opens it again.
    tap(screen.getByRole("dialog").parentElement as HTMLElement, 8, 8);
    expect(screen.queryByRole("dialog")).toBeNull();
    clock += 80;
    // 160 ms after the first tap at this very spot, still inside the window. It passes because the
    // tap at (8, 8) dropped the first change, and one recorded as the message closed would sit at
    // (8, 8).
    tap(screen.getByText("Confirmar"), 180, 500);
    expect(opened).toHaveBeenCalledTimes(2);
  });
});
