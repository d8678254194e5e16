import { base64Utf8 } from "../core/codec";
import { registerSecret } from "../platform/log";
import { installation } from "./Installation";
import type { UserPassword } from "./InstallationSettings";

function basic(pair: UserPassword): string {
  const value = `Basic ${base64Utf8(`${pair.user}:${pair.password}`)}`;
  registerSecret(value.slice(6));
  return value;
}

// Each value is computed at first use and never changes for the life of the process.
let auth: string | null = null;
let authS: string | null = null;
let loginAuth: string | null = null;

export const EnterpriseConfig = {
  get auth(): string {
    auth ??= basic(installation().backOfficeCredentials.auth);
    return auth;
  },
  get authS(): string {
    authS ??= basic(installation().backOfficeCredentials.authS);
    return authS;
  },
};

export const login = {
  get auth(): string {
    loginAuth ??= basic(installation().backOfficeCredentials.login);
    return loginAuth;
  },
};

/** Only for tests that load other settings into the same process. */
export function resetAuthorizationValues(): void {
  auth = authS = loginAuth = null;
}
