/*
 * Clicks the keypad's keys by accessible name and checks the display and
 * AppState.customerDocument, where an accepted number ends up. openKeypad renders a bare dialog
 * host and opens the keypad through openCpfKeyboard, keeping the promise in `closed` so a test can
 * await the closing before it looks for an empty screen.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { ScreenArea } from "../../kit/ScreenArea";
import { AppState } from "../../state/AppState";
import { INVALID_DOCUMENT, openCpfKeyboard } from "./CpfKeyboard";

let user: ReturnType<typeof userEvent.setup>;
let closed: Promise<void>;

beforeEach(() => {
  AppState.customerDocument = "";
  user = userEvent.setup();
});

afterEach(() => act(() => closeAllDialogs()));

/**
 * The promise is stored, not awaited: it resolves only on closing, so waiting here would hang.
 */
function openKeypad() {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    closed = openCpfKeyboard();
  });
}

/**
 * Looked up by name because the refusal alert is a dialog too.
 */
const keypad = () => screen.getByRole("dialog", { name: "CPF ou CNPJ do cliente" });
const display = () => within(keypad()).getByRole("textbox", { name: "Digite o CPF" });
async function press(...keys: string[]) {
  for (const k of keys) await user.click(within(keypad()).getByRole("button", { name: k }));
}
/**
 * Spreading the string presses one key per character; an empty string presses none.
 */
const digits = (s: string) => press(...s);

describe("CpfKeyboard", () => {
  it("shows the keys in grid order, then the enter key", () => {
    openKeypad();
    expect(
      within(keypad())
        .getAllByRole("button")
        .map((b) => b.getAttribute("aria-label")),
    ).toEqual([..."123456789", "Sair", "0", "Apagar", "Confirmar"]);
    expect(display()).toHaveProperty("value", "");
  });

  it("types 1234, backspace shows 123, 4 again shows 1234", async () => {
    openKeypad();
    await digits("1234");
    expect(display()).toHaveProperty("value", "1234");
    await press("Apagar");
    expect(display()).toHaveProperty("value", "123");
    await digits("4");
    expect(display()).toHaveProperty("value", "1234");
  });

  it("empties the display on backspace after fourteen digits", async () => {
    openKeypad();
    await digits("11222333000181");
    await press("Apagar");
    expect(display()).toHaveProperty("value", "");
  });

  it("masks after a backspace and stores only the digits of a valid CPF", async () => {
    openKeypad();
    await digits("11144477730");
    // Ten digits remain, and the 5 completes 11144477735. The display then carries punctuation
    // while the stored value does not.
    await press("Apagar");
    await digits("5");
    expect(display()).toHaveProperty("value", "111.444.777-35");
    await press("Confirmar");
    expect(AppState.customerDocument).toBe("11144477735");
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  it("accepts a CNPJ", async () => {
    openKeypad();
    await digits("11222333000181");
    await press("Confirmar");
    expect(AppState.customerDocument).toBe("11222333000181");
  });

  // In order: matching check digits but refused all the same, a wrong last digit, one digit short,
  // and nothing typed.
  it.each(["12345678909", "11144477736", "1114447773", ""])(
    "refuses %j with an alert closed by OK, keeping the keypad and its text",
    async (typed) => {
      // A different valid number is stored beforehand, so a refusal that overwrote or cleared it
      // would show.
      AppState.customerDocument = "52998224725";
      openKeypad();
      await digits(typed);
      await press("Confirmar");
      const alert = await screen.findByRole("dialog", { name: INVALID_DOCUMENT });
      await user.click(within(alert).getByRole("button", { name: "OK" }));
      expect(screen.queryByRole("dialog", { name: INVALID_DOCUMENT })).toBeNull();
      // No backspace was pressed, so the display still holds the bare digits.
      expect(display()).toHaveProperty("value", typed);
      expect(AppState.customerDocument).toBe("52998224725");
    },
  );

  it("escape closes the keypad and keeps the number accepted before", async () => {
    AppState.customerDocument = "11144477735";
    openKeypad();
    // This number is valid too, so only the missing Confirmar keeps it from being stored.
    await digits("52998224725");
    await press("Sair");
    await closed;
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(AppState.customerDocument).toBe("11144477735");
  });

  it("starts empty at each opening", async () => {
    openKeypad();
    await digits("123");
    await press("Sair");
    // The host stays mounted, so this second opening would show any text that survived the first.
    act(() => {
      closed = openCpfKeyboard();
    });
    expect(display()).toHaveProperty("value", "");
  });
});
