import { expect, test } from "@playwright/test";
import { BACKOFFICE, DELIVERY, SIM } from "./pos";

// What a hostile page or a faulty store network can do to the app and the simulated servers, in the browser.

test("a page of another origin cannot drive the simulated servers' test controls", async ({ page }) => {
  // The delivery platform's origin stands for any other site the browser has open.
  await page.goto(`${DELIVERY}/`);
  const cpf = `hostile-${Date.now()}-${test.info().workerIndex}`;
  const rule = { cpf, mode: "reject", msg: "installed by another page" };
  const outcome = await page.evaluate(
    async ({ url, rule }) => {
      const body = JSON.stringify(rule);
      const simple = await fetch(url, { method: "POST", mode: "no-cors", body }).then(
        () => "sent",
        () => "not sent",
      );
      // A guessed token in the header makes the request one that needs a preflight, which is never granted.
      const guessed = await fetch(url, { method: "POST", headers: { "x-sim-token": "guess" }, body }).then(
        (r) => `answered ${r.status}`,
        () => "blocked",
      );
      return { simple, guessed };
    },
    { url: `${BACKOFFICE}/__sim/fiscal`, rule },
  );
  expect(outcome).toEqual({ simple: "sent", guessed: "blocked" });
  const res = await page.request.get(`${BACKOFFICE}/__sim/fiscal`, { headers: SIM });
  const { rules } = (await res.json()) as { rules: { cpf?: string }[] };
  expect(rules.filter((r) => r.cpf === cpf)).toEqual([]);
});
