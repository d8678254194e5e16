// Installation settings: fixed per installation, read once at start-up from one JSON file.

export interface UserPassword {
  user: string;
  password: string;
}

export interface InstallationSettings {
  hostname: string;
  pathCode: string;
  pathCodeLogin: string;
  sitefAddress: string;
  backOfficeCredentials: { auth: UserPassword; authS: UserPassword; login: UserPassword };
  provisioningAccount: { email: string; password: string };
  provisioningBaseUrl: string;
  deliveryBaseUrl: string;
  deliveryCredentials: UserPassword;
}

/**
 * The key field holds the dotted path of the bad setting, such as
 * backOfficeCredentials.login.password, or "(file)" when the text as a whole can't be used.
 * Messages name the path and leave out the value found there, which may be a password.
 */
export class InstallationSettingsError extends Error {
  constructor(
    message: string,
    readonly key: string,
  ) {
    super(message);
    this.name = "InstallationSettingsError";
  }
}

function isObject(v: unknown): v is Record<string, unknown> {
  // typeof also gives "object" for null and for arrays, so both are ruled out separately.
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

/**
 * The lookup uses key, while path is the full name from the root and serves only the errors. An
 * empty string is accepted; null counts as present and fails as not being text.
 */
function text(obj: Record<string, unknown>, key: string, path: string): string {
  const v = obj[key];
  if (v === undefined) throw new InstallationSettingsError(`Installation settings: "${path}" is missing.`, path);
  if (typeof v !== "string")
    throw new InstallationSettingsError(`Installation settings: "${path}" must be text.`, path);
  return v;
}

function object(obj: Record<string, unknown>, key: string, path: string): Record<string, unknown> {
  const v = obj[key];
  if (v === undefined) throw new InstallationSettingsError(`Installation settings: "${path}" is missing.`, path);
  if (!isObject(v)) throw new InstallationSettingsError(`Installation settings: "${path}" must be an object.`, path);
  return v;
}

/**
 * Extends the path for its two fields, so a missing user under authS is reported as
 * backOfficeCredentials.authS.user.
 */
function pair(obj: Record<string, unknown>, key: string, path: string): UserPassword {
  const o = object(obj, key, path);
  return { user: text(o, "user", `${path}.user`), password: text(o, "password", `${path}.password`) };
}

function baseUrl(obj: Record<string, unknown>, key: string): string {
  const v = text(obj, key, key);
  if (!/^https?:\/\/[^/\s]+/.test(v)) {
    throw new InstallationSettingsError(`Installation settings: "${key}" must be an http or https address.`, key);
  }
  // Counted off by hand: a pattern for the trailing slashes backtracks over every run of them inside the address.
  let end = v.length;
  while (end > 0 && v.charCodeAt(end - 1) === 0x2f) end--;
  return v.slice(0, end);
}

/** Reads the settings file's text; a missing or malformed key throws an error naming it. */
export function parseInstallationSettings(source: string): InstallationSettings {
  let raw: unknown;
  try {
    raw = JSON.parse(source);
  } catch {
    // JSON.parse's own message can quote a piece of its input, and this input holds passwords, so
    // a fixed sentence takes its place.
    throw new InstallationSettingsError("Installation settings: the file is not valid JSON.", "(file)");
  }
  if (!isObject(raw))
    throw new InstallationSettingsError("Installation settings: the file must hold an object.", "(file)");
  // Read in the file's documented order, so that the first bad key is the one named.
  const hostname = text(raw, "hostname", "hostname");
  const pathCode = text(raw, "pathCode", "pathCode");
  const pathCodeLogin = text(raw, "pathCodeLogin", "pathCodeLogin");
  const sitefAddress = text(raw, "sitefAddress", "sitefAddress");
  const creds = object(raw, "backOfficeCredentials", "backOfficeCredentials");
  const backOfficeCredentials = {
    auth: pair(creds, "auth", "backOfficeCredentials.auth"),
    authS: pair(creds, "authS", "backOfficeCredentials.authS"),
    login: pair(creds, "login", "backOfficeCredentials.login"),
  };
  const account = object(raw, "provisioningAccount", "provisioningAccount");
  const provisioningAccount = {
    email: text(account, "email", "provisioningAccount.email"),
    password: text(account, "password", "provisioningAccount.password"),
  };
  // Property values are evaluated top to bottom, so the last three keys are still checked in this
  // order. Keys of the file that aren't read here are ignored.
  return {
    hostname,
    pathCode,
    pathCodeLogin,
    sitefAddress,
    backOfficeCredentials,
    provisioningAccount,
    provisioningBaseUrl: baseUrl(raw, "provisioningBaseUrl"),
    deliveryBaseUrl: baseUrl(raw, "deliveryBaseUrl"),
    deliveryCredentials: pair(raw, "deliveryCredentials", "deliveryCredentials"),
  };
}
