import { mkdirSync, writeFileSync } from "node:fs";
import type { FullResult, Reporter, Suite, TestCase, TestError, TestResult } from "@playwright/test/reporter";

// One line per case of the fault matrix, the failures' reasons, the matrix as a call site × fault grid in
// test-results/faults/matrix.md, and last the line "N passed, N failed". A case that did not run (a server that did
// not start, a run cut short) counts as failed: the count is over the whole matrix.

const GRID = "test-results/faults/matrix.md";

const ANSI_COLOUR = new RegExp(`${String.fromCharCode(27)}\\[[0-9;]*m`, "g");

/** The first lines of an error's message, colours removed. */
function firstLines(e: TestError | undefined, n = 12): string {
  const text = (e?.message ?? e?.value ?? "").replace(ANSI_COLOUR, "");
  return text
    .split("\n")
    .filter((l) => l.trim() !== "")
    .slice(0, n)
    .join("\n      ");
}

export default class FaultsReporter implements Reporter {
  private cases: TestCase[] = [];
  private readonly outcome = new Map<TestCase, boolean>();
  private started = Date.now();

  printsToStdio(): boolean {
    return true;
  }

  onBegin(_config: unknown, suite: Suite): void {
    this.cases = suite.allTests();
    this.started = Date.now();
    console.log(`Fault matrix: ${this.cases.length} cases`);
  }

  onTestEnd(test: TestCase, result: TestResult): void {
    const ok = result.status === "passed";
    this.outcome.set(test, ok);
    const name = `${test.parent.title} × ${test.title}`;
    console.log(`${ok ? "  ✓" : "  ✘"} ${name} (${(result.duration / 1000).toFixed(1)} s)`);
    if (!ok) {
      console.log(`      ${result.status}: ${firstLines(result.errors[0])}`);
      const where = result.errors[0]?.location;
      if (where) console.log(`      at ${where.file}:${where.line}`);
    }
  }

  onError(error: TestError): void {
    console.log(`  error: ${firstLines(error)}`);
  }

  onEnd(result: FullResult): void {
    this.writeGrid();
    const passed = this.cases.filter((c) => this.outcome.get(c) === true).length;
    console.log(`Matrix run: ${result.status}, ${((Date.now() - this.started) / 1000).toFixed(0)} s; grid in ${GRID}`);
    console.log(`${passed} passed, ${this.cases.length - passed} failed`);
  }

  private writeGrid(): void {
    const faults: string[] = [];
    const sites: string[] = [];
    for (const c of this.cases) {
      if (!faults.includes(c.title)) faults.push(c.title);
      if (!sites.includes(c.parent.title)) sites.push(c.parent.title);
    }
    const mark = (site: string, fault: string) => {
      const c = this.cases.find((x) => x.parent.title === site && x.title === fault);
      if (!c) return "";
      const ok = this.outcome.get(c);
      return ok === true ? "pass" : ok === false ? "FAIL" : "not run";
    };
    const lines = [
      `| call site | ${faults.join(" | ")} |`,
      `|---|${faults.map(() => "---").join("|")}|`,
      ...sites.map((s) => `| ${s} | ${faults.map((f) => mark(s, f)).join(" | ")} |`),
    ];
    mkdirSync("test-results/faults", { recursive: true });
    writeFileSync(GRID, `${lines.join("\n")}\n`);
  }
}
