import "./port";
import { test } from "@playwright/test";
import { Case, FAULTS, resetServers } from "./harness";
import { APP } from "./port";
import { SITES } from "./sites";

// The fault matrix: every call site × every fault, each case on a fresh page against this worker's own simulator.

test.use({ baseURL: APP });

for (const site of SITES) {
  test.describe(site.id, () => {
    for (const fault of FAULTS) {
      test(fault, async ({ page }) => {
        await resetServers(page);
        const c = new Case(page, site, fault);
        await site.run(c);
        await c.finish();
      });
    }
  });
}
