/*
 * Keeps the one settings object of the process in a module variable. The start-up call stores it,
 * seeds DeviceConfig and hands the passwords to the log; EnterpriseConfig later reads credentials
 * from the same object.
 */
import { registerSecret } from "../platform/log";
import { DeviceConfig } from "./DeviceConfig";
import type { InstallationSettings } from "./InstallationSettings";

let settings: InstallationSettings | null = null;

/** Takes the installation settings read at start-up and seeds the device values that start from them. */
export function applyInstallationSettings(s: InstallationSettings): void {
  settings = s;
  DeviceConfig.hostname = s.hostname;
  DeviceConfig.pathCode = s.pathCode;
  DeviceConfig.pathCodeLogin = s.pathCodeLogin;
  DeviceConfig.sitefAddress = s.sitefAddress;
  const c = s.backOfficeCredentials;
  for (const p of [c.auth, c.authS, c.login, s.deliveryCredentials]) registerSecret(p.password);
  registerSecret(s.provisioningAccount.password);
}

/**
 * Throws until applyInstallationSettings has run, so a call during module loading comes too early.
 */
export function installation(): InstallationSettings {
  if (!settings) throw new Error("installation settings not loaded");
  return settings;
}
