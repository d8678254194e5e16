/*
 * Builds a complete settings object from fixed values plus the caller's overrides and installs it
 * for the whole process, bypassing the parser and its checks.
 */
import { resetAuthorizationValues } from "../EnterpriseConfig";
import { applyInstallationSettings } from "../Installation";
import type { InstallationSettings } from "../InstallationSettings";

/** Installation settings for tests, applied to the process-wide state. */
export function useTestSettings(overrides: Partial<InstallationSettings> = {}): InstallationSettings {
  // Overrides replace whole top-level keys: passing backOfficeCredentials means giving all three
  // pairs.
  const s: InstallationSettings = {
    hostname: "backoffice.test:8091",
    pathCode: "pc01",
    pathCodeLogin: "pcl01",
    sitefAddress: "10.0.0.5",
    backOfficeCredentials: {
      auth: { user: "ua", password: "pa-secret" },
      authS: { user: "us", password: "ps-secret" },
      login: { user: "ul", password: "pl-secret" },
    },
    provisioningAccount: { email: "dev@test", password: "cloud-secret" },
    provisioningBaseUrl: "https://cloud.test/api",
    deliveryBaseUrl: "https://delivery.test/api",
    deliveryCredentials: { user: "du", password: "delivery-secret" },
    ...overrides,
  };
  // Without this, authorization values computed under an earlier call's credentials would stay
  // cached.
  resetAuthorizationValues();
  applyInstallationSettings(s);
  return s;
}
