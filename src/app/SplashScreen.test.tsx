/*
 * Drives the splash screen with fake timers, so its 3 s wait is stepped through exactly instead of
 * waited for. Each test renders it through start, inside StrictMode, where effects run twice in
 * development; the fake shell decides when and how the version read ends.
 */
import { act, render, screen } from "@testing-library/react";
import { StrictMode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NavigatorHost, navigator } from "../kit/Navigator";
import { type StandIns, standIns } from "../kit/testing/standIns";
import { PlatformError } from "../platform/ports";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { AppState } from "../state/AppState";
import { SplashScreen } from "./SplashScreen";

// The screens it opens stand in.
const OPENED: StandIns = {
  Login: () => <h1>LOGIN</h1>,
};
beforeEach(() => standIns(OPENED));

let shell: FakeShell;

beforeEach(() => {
  vi.useFakeTimers();
  shell = fakeShell();
  // AppState outlives a test, so a version left by one would show in the next.
  AppState.appVersion = "";
});

afterEach(() => {
  vi.useRealTimers();
});

const versionLine = () => screen.getByTestId("splash-version").textContent;
/**
 * The async form also lets promise callbacks run, so advance(0) is enough to deliver a version
 * that is already there and to start the 3 s timer.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

function start() {
  return render(
    <StrictMode>
      <NavigatorHost initial={<SplashScreen />} />
    </StrictMode>,
  );
}

describe("SplashScreen", () => {
  it("shows the version and build number, then replaces itself with the login screen after 3 s", async () => {
    shell.versionValue = { version: "1.2.0", buildNumber: "5" };
    const read = vi.spyOn(shell.deviceInfo, "appVersion");
    start();
    await advance(0);
    expect(AppState.appVersion).toBe("1.2.0.5");
    expect(versionLine()).toBe("Versão 1.2.0.5");
    expect(read).toHaveBeenCalledOnce();

    // 2999 ms and then 1 ms more pin the wait to exactly 3000 ms.
    await advance(2999);
    expect(screen.queryByRole("heading", { name: "LOGIN" })).toBeNull();
    await advance(1);
    expect(screen.getByRole("heading", { name: "LOGIN" })).toBeTruthy();
    // A depth of 1 shows that the login screen took the splash's place instead of being stacked on
    // it.
    expect(navigator.depth()).toBe(1);
    expect(screen.queryByTestId("splash-version")).toBeNull();
  });

  it("counts the 3 s from the moment the version was read", async () => {
    shell.deviceInfo.appVersion = () =>
      new Promise((resolve) => setTimeout(() => resolve({ version: "2.0.1", buildNumber: "7" }), 1000));
    start();
    // The read ends at 1000 ms, so the login is due at 4000 ms and must still be absent at 3999
    // ms.
    await advance(1000);
    expect(versionLine()).toBe("Versão 2.0.1.7");
    await advance(2999);
    expect(screen.queryByRole("heading", { name: "LOGIN" })).toBeNull();
    await advance(1);
    expect(screen.getByRole("heading", { name: "LOGIN" })).toBeTruthy();
  });

  it("shows no version line when the platform gives none, and still moves on", async () => {
    shell.deviceInfo.appVersion = () => Promise.reject(new PlatformError("no version"));
    start();
    await advance(0);
    expect(AppState.appVersion).toBe("");
    expect(versionLine()).toBe("");
    await advance(3000);
    expect(screen.getByRole("heading", { name: "LOGIN" })).toBeTruthy();
  });

  it("does not open the login screen once it is gone", async () => {
    const replaceAll = vi.spyOn(navigator, "replaceAll");
    const { unmount } = start();
    await advance(1000);
    unmount();
    // The timer set before the unmount is due at 3000 ms; this runs the clock to 4000 ms, so it
    // has had its chance to fire.
    await advance(3000);
    expect(replaceAll).not.toHaveBeenCalled();
    replaceAll.mockRestore();
  });
});
