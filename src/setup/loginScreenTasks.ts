import { procurarImpressoraInterna } from "../devices/procurarImpressoraInterna";
import { log } from "../platform/log";
import { startProvisioning } from "./provisioning";

/** What opening the login screen starts in the background: the built-in printer search and the provisioning. */
export function startLoginScreenTasks(): Promise<void> {
  const search = procurarImpressoraInterna().catch((e: unknown) => log(`[Login] printer search failed: ${e}`));
  return Promise.all([search, startProvisioning()]).then(() => undefined);
}
