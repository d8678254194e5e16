import { readdirSync, readFileSync, statSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";

// The build lowers syntax to the terminals' WebView (a Chrome 80 class engine) but adds no missing APIs, so the
// app's code must not call those that came later.
const LATER_APIS: [RegExp, string][] = [
  [/\bObject\.hasOwn\(/, "Object.hasOwn (Chrome 93)"],
  [/\.at\((?:-?\d|[a-z])/, "Array/String.prototype.at (Chrome 92)"],
  [/\bstructuredClone\(/, "structuredClone (Chrome 98)"],
  [/\.replaceAll\((?!<)/, "String.prototype.replaceAll (Chrome 85)"],
  [/\b(?:Map|Object)\.groupBy\(/, "groupBy (Chrome 117)"],
  [/\.findLast(?:Index)?\(/, "findLast (Chrome 97)"],
  [/\.to(?:Sorted|Reversed|Spliced)\(/, "change-array-by-copy (Chrome 110)"],
  [/\bPromise\.any\(/, "Promise.any (Chrome 85)"],
  [/\bnew WeakRef\(/, "WeakRef (Chrome 84)"],
];

function sources(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...sources(p));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !p.includes("testing")) out.push(p);
  }
  return out;
}

describe("the app's code on the terminals' WebView", () => {
  it("calls no API that a Chrome 80 class engine lacks", () => {
    const found: string[] = [];
    for (const file of sources(new URL(".", import.meta.url).pathname)) {
      const lines = readFileSync(file, "utf8").split("\n");
      lines.forEach((line, i) => {
        for (const [re, what] of LATER_APIS) if (re.test(line)) found.push(`${file}:${i + 1} ${what}`);
      });
    }
    expect(found).toEqual([]);
  });
});
