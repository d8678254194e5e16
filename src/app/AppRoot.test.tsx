import { act, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllDialogs, showAlert } from "../kit/dialogs";
import { type StandIns, standIns } from "../kit/testing/standIns";
import { fakeShell } from "../platform/testing/fakeShell";
import { AppRoot } from "./AppRoot";

// The screens it opens stand in.
const OPENED: StandIns = {
  Login: () => <h1>LOGIN</h1>,
};
beforeEach(() => standIns(OPENED));

beforeEach(() => {
  fakeShell();
});

afterEach(() => {
  // The test leaves its alert open, so it is closed here, within act so that React handles the
  // update before the next test.
  act(() => closeAllDialogs());
});

describe("AppRoot", () => {
  it("is titled, in en-US, starts on the splash screen and keeps dialogs inside the screen area", () => {
    const { container } = render(
      <div style={{ width: 360, height: 640 }}>
        <AppRoot />
      </div>,
    );
    expect(document.title).toBe("Zelvo POS");
    expect(container.querySelector('[lang="en-US"]')).not.toBeNull();
    expect(screen.getByRole("img", { name: "Zelvo" })).toBeTruthy();

    act(() => {
      void showAlert("Olá");
    });
    const area = container.querySelector("[data-screen-area]");
    expect(area?.contains(screen.getByRole("dialog", { name: "Olá" }))).toBe(true);
  });
});
