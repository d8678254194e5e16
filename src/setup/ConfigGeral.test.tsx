/*
 * Opens the settings screen over a login page and follows a save through three places: the
 * navigator's depth, DeviceConfig and the settings file in the fake shell. Depth 2 means the
 * screen is open, 1 that it has closed. DeviceConfig changes within the tap on "Salvar" while the
 * file may follow later, so only the file is waited for.
 */
import { act, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllDialogs, DialogHost } from "../kit/dialogs";
import { NavigatorHost, navigator } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { useTestSettings } from "../state/testing/settings";
import { ConfigGeral } from "./ConfigGeral";
import { EMPTY_HOST_MESSAGE, SETTINGS_FILE } from "./settingsFile";

/**
 * Compared as a whole string after a refused save, so any rewrite of the file would show.
 */
const BEFORE = '[{"hostname":"10.0.0.9:8080","CNPJ":"111"}]';
let shell: FakeShell;

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  shell.files.set(SETTINGS_FILE, BEFORE);
  // The screen copies these values when it opens, so they are set before the push below. The empty
  // balanca and the false comunicaWeb are what the tests then see change.
  Object.assign(DeviceConfig, { hostname: "10.0.0.9:8080", cnpjLocal: "111", balanca: "", comunicaWeb: false });
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>LOGIN</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    void navigator.push(<ConfigGeral />);
  });
});

afterEach(() => {
  act(() => closeAllDialogs());
});

const ip = () => screen.getByRole("textbox", { name: "Endereco" });

describe("the settings screen", () => {
  // A host made only of spaces is refused just like an empty one.
  it.each(["", "   "])(
    "refuses to save the host %j with a plain alert, keeping the values and the file",
    async (host) => {
      const user = userEvent.setup();
      await user.clear(ip());
      if (host !== "") await user.type(ip(), host);
      // A second field is changed too, so that the refused save can be seen to leave balanca empty
      // in DeviceConfig.
      await user.type(screen.getByRole("textbox", { name: "Balança" }), "toledo");
      await user.click(screen.getByRole("button", { name: "Salvar" }));
      const alert = screen.getByRole("dialog", { name: EMPTY_HOST_MESSAGE });
      // Without a button, the alert is closed by a tap on its barrier, which is its parent
      // element.
      expect(alert.querySelector("button")).toBeNull();
      expect(navigator.depth()).toBe(2);
      expect(DeviceConfig).toMatchObject({ hostname: "10.0.0.9:8080", balanca: "" });
      expect(shell.files.get(SETTINGS_FILE)).toBe(BEFORE);

      // With a host typed the same screen saves and closes.
      await user.click(alert.parentElement as HTMLElement);
      // Typing appends to what the field holds, so the spaces of the second case would otherwise
      // stay in front of the new host.
      await user.clear(ip());
      await user.type(ip(), "10.0.0.7:8080");
      await user.click(screen.getByRole("button", { name: "Salvar" }));
      expect(navigator.depth()).toBe(1);
      expect(DeviceConfig).toMatchObject({ hostname: "10.0.0.7:8080", balanca: "toledo" });
      await waitFor(() => expect(shell.files.get(SETTINGS_FILE)).toContain('"balanca":"toledo"'));
    },
  );

  it("its switch is a switch: named by its row, checked as the value stands, which it sets at once", async () => {
    const user = userEvent.setup();
    const sw = screen.getByRole("switch", { name: "Comunicação web ativa:" });
    expect(sw.tagName).toBe("BUTTON");
    expect(sw.getAttribute("aria-checked")).toBe("false");
    await user.click(sw);
    expect(sw.getAttribute("aria-checked")).toBe("true");
    expect(DeviceConfig.comunicaWeb).toBe(true);
    // The row's text moves it too.
    await user.click(screen.getByText("Comunicação web ativa:"));
    // One tap on the text must count once: a double toggle would leave the switch at true.
    expect(sw.getAttribute("aria-checked")).toBe("false");
    expect(DeviceConfig.comunicaWeb).toBe(false);
  });
});
