import { FAULT_NAMES, FAULTS } from "./harness";
import { SITES } from "./sites";

// The matrix as a Markdown table of its call sites (`npx tsx e2e/faults/matrixTable.ts`): how each is reached and
// what the screen must do on each fault. The pass/fail grid of a run is written by the reporter.

const cell = (s: string) => s.replace(/\|/g, "\\|").replace(/\n/g, " ");

const lines = [
  `Faults, in this order: ${FAULTS.map((f) => `${f} (${FAULT_NAMES[f]})`).join(", ")}.`,
  "",
  "| call site | call | time-out | reached by | what the screen does |",
  "|---|---|---|---|---|",
  ...SITES.map((s) =>
    [
      s.id,
      `${s.server === "backoffice" ? s.key : `${s.server} ${s.key}`}: ${s.caller}`,
      s.timeoutMs ? `${s.timeoutMs / 1000} s` : "none",
      s.reach,
      s.shows,
    ]
      .map(cell)
      .join(" | "),
  ).map((row) => `| ${row} |`),
];
console.log(lines.join("\n"));
