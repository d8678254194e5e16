import { createHash, randomBytes, timingSafeEqual } from "node:crypto";
import { TOKEN_KEY } from "./protocol";

/** A fresh per-run token: 48 hex characters. */
export function newShellToken(): string {
  return randomBytes(24).toString("hex");
}

/** Constant-time comparison; hashing first makes the lengths equal so nothing leaks through them. */
export function sameSecret(given: string | undefined, expected: string): boolean {
  if (given === undefined) return false;
  const a = createHash("sha256").update(given).digest();
  const b = createHash("sha256").update(expected).digest();
  return timingSafeEqual(a, b);
}

const TOKEN = /^[A-Za-z0-9_-]{32,128}$/;

/** Long enough not to be guessed, and plain enough to travel in an address's fragment as it is. */
export function isShellToken(t: string): boolean {
  return TOKEN.test(t);
}

/** The address a person opens: the token in the fragment, which the browser never sends to a server. */
export function openAddress(appBase: string, token: string): string {
  return `${appBase}#${TOKEN_KEY}=${token}`;
}
