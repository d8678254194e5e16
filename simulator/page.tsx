/*
 * Runs the app in a desktop browser: it takes the page's token, trades it for start-up values,
 * builds a `Shell` from them, the relay and a simulated device, and renders what the given start
 * function returns. The token comes first because the bootstrap, the HTTP relay and the document
 * relay all need it. Two sets of callbacks join the app to the frame drawn around it. The frame's
 * back button runs the handlers the app registered through the shell, and the app's exit call runs
 * the listener the frame added, which replaces the app with a closed notice.
 */
import { type ReactNode, useEffect, useState } from "react";
import { createRoot } from "react-dom/client";
import type { Shell } from "../src/platform/ports";
import { createSimulatedDevice, DevicePanel, installSimulatedDeviceGlobal, type SimulatedDevice } from "./device";
import {
  fetchBootstrap,
  NoShellTokenError,
  relayDocuments,
  relayHttpClient,
  takeShellToken,
  terminalOfPage,
} from "./shell/client";

// The desktop page: the terminal's screen at 360 x 640 beside the simulated device's panel.

type StartApp = (shell: Shell) => Promise<ReactNode>;

/**
 * `testHandles` (the app's device services, as its screens reach them) are put on the page for browser tests, with
 * the shell.
 */
export async function startSimulatedPage(
  root: HTMLElement,
  startApp: StartApp,
  testHandles: Record<string, unknown>,
): Promise<void> {
  // Held in this closure only: nothing on window, where any script of the page would find it.
  const token = takeShellToken();
  let boot: Awaited<ReturnType<typeof fetchBootstrap>>;
  try {
    boot = await fetchBootstrap(token);
  } catch (e) {
    // Only a missing token becomes a message on the page; any other failure rejects the returned
    // promise and nothing is rendered.
    if (!(e instanceof NoShellTokenError)) throw e;
    createRoot(root).render(<p style={styles.noToken}>{e.message}</p>);
    return;
  }
  // The cast relies on the bootstrap having failed when there was no token, which the compiler
  // cannot see.
  const runToken = token as string;
  const device = createSimulatedDevice();
  installSimulatedDeviceGlobal(device);
  const backHandlers = new Set<() => void>();
  const exitListeners = new Set<() => void>();
  const shell: Shell = {
    kind: "simulated",
    http: relayHttpClient(runToken),
    device,
    bluetooth: device,
    documents: relayDocuments(runToken, terminalOfPage()),
    deviceInfo: {
      // An empty id is given to the app as null.
      androidId: async () => boot.androidId || null,
      appVersion: async () => ({ version: boot.version, buildNumber: boot.buildNumber }),
    },
    installationSettingsText: async () => boot.installationText,
    exitApp: () => {
      // The listener is added by an effect of `DesktopPage`, so an exit called while `startApp` is
      // still running finds the set empty and does nothing.
      for (const l of exitListeners) l();
    },
    onSystemBack: (handler) => {
      // A set holds the same function once: if it is registered twice, the first removal ends both
      // registrations.
      backHandlers.add(handler);
      return () => backHandlers.delete(handler);
    },
  };
  // Set before the app starts, so the handles are there even while `startApp` is pending. A test
  // handle named `shell` would replace the shell itself, being spread after it.
  Object.assign(window, { zelvoTest: { shell, ...testHandles } });
  const app = await startApp(shell);
  const systemBack = () => {
    // Handlers run in the order they were registered, and none can stop the ones after it.
    for (const h of backHandlers) h();
  };
  // Rendered once, so the inline `onExit` keeps one identity and the effect that depends on it
  // does not add a second listener.
  createRoot(root).render(
    <DesktopPage app={app} device={device} onSystemBack={systemBack} onExit={(l) => exitListeners.add(l)} />,
  );
}

function DesktopPage(props: {
  app: ReactNode;
  device: SimulatedDevice;
  onSystemBack: () => void;
  onExit: (listener: () => void) => void;
}) {
  // Never set back to false: reopening reloads the page, which starts everything again with a new
  // shell and device.
  const [closed, setClosed] = useState(false);
  const { onExit } = props;
  useEffect(() => onExit(() => setClosed(true)), [onExit]);
  return (
    <div style={styles.page}>
      <div style={styles.terminalColumn}>
        <div style={styles.bezel}>
          <div style={styles.screen} data-testid="terminal-screen">
            {closed ? (
              <div style={styles.closed} role="status">
                <span>O app foi encerrado.</span>
                <button type="button" style={styles.reopen} onClick={() => window.location.reload()}>
                  Abrir novamente
                </button>
              </div>
            ) : (
              props.app
            )}
          </div>
          <div style={styles.navBar}>
            <button
              type="button"
              aria-label="Voltar do sistema"
              title="Gesto de voltar do sistema"
              style={styles.navButton}
              onClick={props.onSystemBack}
              disabled={closed}
            >
              ◁
            </button>
            <span style={styles.navDot} aria-hidden="true">
              ○
            </span>
            <span style={styles.navDot} aria-hidden="true">
              □
            </span>
          </div>
        </div>
      </div>
      <DevicePanel device={props.device} />
    </div>
  );
}

/**
 * `satisfies` checks the CSS values yet keeps the exact keys, so a misspelled style name fails to
 * compile.
 */
const styles = {
  page: {
    minHeight: "100%",
    display: "flex",
    alignItems: "flex-start",
    gap: 24,
    padding: 24,
    boxSizing: "border-box",
    background: "#dde3ea",
    fontFamily: "Roboto, sans-serif",
  },
  terminalColumn: { flex: "0 0 auto" },
  bezel: { background: "#1d2127", borderRadius: 28, padding: "22px 12px 8px", boxShadow: "0 8px 28px rgba(0,0,0,.35)" },
  screen: { width: 360, height: 640, position: "relative", overflow: "hidden", background: "white", borderRadius: 4 },
  navBar: { height: 40, display: "flex", justifyContent: "space-around", alignItems: "center", color: "#c9d1d9" },
  navButton: {
    background: "none",
    border: 0,
    color: "#e6edf3",
    fontSize: 22,
    cursor: "pointer",
    width: 56,
    height: 36,
  },
  navDot: { fontSize: 18, opacity: 0.6 },
  closed: {
    height: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    gap: 16,
    background: "#111",
    color: "#ddd",
  },
  reopen: { padding: "8px 16px", fontSize: 15, cursor: "pointer" },
  noToken: { margin: 24, fontFamily: "Roboto, sans-serif", fontSize: 16 },
} satisfies Record<string, React.CSSProperties>;
