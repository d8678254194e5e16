import type { Shell } from "./ports";

// The shell chosen at start-up; services reach the outside only through it.
let current: Shell | null = null;

export function setShell(shell: Shell | null): void {
  current = shell;
}

export function platform(): Shell {
  if (!current) throw new Error("platform shell not set");
  return current;
}
