import { createHash, randomBytes, timingSafeEqual } from "node:crypto";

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
