/*
 * Splits the tests by file extension: `.test.ts` runs in plain Node, `.test.tsx` in happy-dom
 * after `src/testSetup.ts`, and both projects inherit the React plugin through `extends: true`.
 */
import react from "@vitejs/plugin-react";
import { defineConfig } from "vitest/config";

/**
 * A test file that matches no `include` pattern never runs, for example a `.test.tsx` under
 * `bench/` or `scripts/`.
 */
export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["src/**/*.test.ts", "simulator/**/*.test.ts", "bench/**/*.test.ts", "scripts/**/*.test.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "dom",
          environment: "happy-dom",
          include: ["src/**/*.test.tsx", "simulator/**/*.test.tsx"],
          setupFiles: ["src/testSetup.ts"],
        },
      },
    ],
  },
});
