import type { ReactNode } from "react";
import { installPrintFailureAlerts } from "../devices/printFailureAlerts";
import { setIssueScreenOpener } from "../fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../fiscal/inflight/SaleInFlight";
import { restoreSettlements } from "../fiscal/issue/settlements";
import { openNfce } from "../fiscal/openNfce";
import { log } from "../platform/log";
import { setShell } from "../platform/platform";
import type { Shell } from "../platform/ports";
import { applyInstallationSettings } from "../state/Installation";
import { InstallationSettingsError, parseInstallationSettings } from "../state/InstallationSettings";
import { AppRoot } from "./AppRoot";
import { registerScreens } from "./routes";
import { StartupError } from "./StartupError";

/** Start-up: take the shell, read the installation settings, and give the element to mount. */
export async function startApp(shell: Shell): Promise<ReactNode> {
  setShell(shell);
  let text: string;
  try {
    text = await shell.installationSettingsText();
  } catch (e) {
    log(`[main] installation settings not readable: ${e instanceof Error ? e.message : e}`);
    return <StartupError message="Installation settings: the file could not be read." />;
  }
  try {
    applyInstallationSettings(parseInstallationSettings(text));
  } catch (e) {
    if (e instanceof InstallationSettingsError) {
      log(`[main] ${e.message}`);
      return <StartupError message={e.message} />;
    }
    throw e;
  }
  installPrintFailureAlerts();
  registerScreens();
  // A sale a restart interrupted (an order of unknown fate, an approved charge) is shown again after the next login.
  setIssueScreenOpener(openNfce);
  await SaleInFlight.restore();
  await restoreSettlements();
  return <AppRoot />;
}
