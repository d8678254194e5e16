import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { ghostTapGuard, NavigatorHost, navigator } from "./Navigator";

let clock = 1_000;

beforeEach(() => {
  fakeShell();
  vi.spyOn(performance, "now").mockImplementation(() => clock);
  ghostTapGuard.trustedOnly = false;
});
afterEach(() => {
  ghostTapGuard.trustedOnly = true;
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
    clock += 120;
    tap(screen.getByText("under the finger"), 102, 198);
    expect(second).not.toHaveBeenCalled();
    tap(screen.getByText("under the finger"), 100, 400);
    expect(second).toHaveBeenCalledTimes(1);
    clock += 400;
    tap(screen.getByText("under the finger"), 100, 200);
    expect(second).toHaveBeenCalledTimes(2);
  });
});
