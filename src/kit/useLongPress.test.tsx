/*
 * A fake clock stands in for real waiting: each test starts a press on the text inside
 * `LongPress`, moves time forward by hand and checks whether the callback ran. The clock is
 * installed before each render and removed afterwards, so a press always sets its timer on it.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { LongPress } from "./LongPress";

let onLongPress: ReturnType<typeof vi.fn<() => void>>;

beforeEach(() => {
  vi.useFakeTimers();
  onLongPress = vi.fn<() => void>();
  render(
    <LongPress onLongPress={onLongPress}>
      <span>logo</span>
    </LongPress>,
  );
});

afterEach(() => {
  vi.useRealTimers();
});

const target = () => screen.getByText("logo");
const wait = (ms: number) => act(() => vi.advanceTimersByTime(ms));

describe("useLongPress", () => {
  // The touch event finds the timer already set by the pointer event and starts no second one,
  // which would make two calls at 500 ms. The 499 + 1 split pins the limit to the millisecond.
  it("fires once after 500 ms held, for a finger sending both pointer and touch events", () => {
    fireEvent.pointerDown(target(), { pointerType: "touch", clientX: 5, clientY: 5 });
    fireEvent.touchStart(target(), { touches: [{ clientX: 5, clientY: 5 }] });
    wait(499);
    expect(onLongPress).not.toHaveBeenCalled();
    wait(1);
    expect(onLongPress).toHaveBeenCalledOnce();
    fireEvent.pointerUp(target());
    fireEvent.touchEnd(target());
    wait(1000);
    expect(onLongPress).toHaveBeenCalledOnce();
  });

  // Each interruption comes at 200 ms and must clear the timer. The scroll goes from y 5 to y 40,
  // 35 px and so beyond the 10 px of slop.
  it.each([
    ["a short tap", () => fireEvent.pointerUp(target())],
    ["a touch that ends", () => fireEvent.touchEnd(target())],
    ["a finger that scrolls away", () => fireEvent.pointerMove(target(), { clientX: 5, clientY: 40 })],
    ["a cancelled pointer", () => fireEvent.pointerCancel(target())],
  ])("does nothing for %s", (_name, interrupt) => {
    fireEvent.pointerDown(target(), { pointerType: "touch", clientX: 5, clientY: 5 });
    wait(200);
    interrupt();
    wait(1000);
    expect(onLongPress).not.toHaveBeenCalled();
  });

  it("works with touch events alone", () => {
    fireEvent.touchStart(target(), { touches: [{ clientX: 5, clientY: 5 }] });
    wait(500);
    expect(onLongPress).toHaveBeenCalledOnce();
  });
});
