/*
 * Runs start-up on a fake shell whose installation settings are bad, then renders what it returns.
 * Both failures must resolve to an element with an alert, since a rejected promise would leave
 * nothing to mount.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { startApp } from "./startApp";

describe("start-up", () => {
  it("stops with a message naming the key when the installation settings are malformed", async () => {
    const shell = fakeShell();
    // Valid JSON, so the refusal comes from the missing key.
    shell.installationText = JSON.stringify({ hostname: "10.0.0.1:80" });
    render(await startApp(shell));
    expect(screen.getByRole("alert").textContent).toContain('"pathCode" is missing');
  });

  it("stops with a message when the settings cannot be read at all", async () => {
    const shell = fakeShell();
    shell.installationSettingsText = async () => {
      throw new Error("ENOENT");
    };
    render(await startApp(shell));
    expect(screen.getByRole("alert").textContent).toContain("could not be read");
  });
});
