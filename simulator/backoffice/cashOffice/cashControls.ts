import type { Hono } from "hono";
import type { SimEnv } from "../../shell/loopback";
import { jsonResponse } from "../../shell/SimControls";
import type { BackOfficeStore } from "../BackOfficeStore";
import { cashBookOf } from "./CashBook";

// Test controls of the till's cash movements:
//   GET /__sim/cash   the movements filed, by the day they were made on ("yyyy-MM-dd": [...])
// /__sim/reset empties the book too. Mount before the common controls: it hooks their reset.

export function mountCashControls(app: Hono<SimEnv>, store: BackOfficeStore): void {
  app.use("/__sim/reset", async (_c, next) => {
    await next();
    cashBookOf(store).reset();
  });
  app.get("/__sim/cash", () => jsonResponse(cashBookOf(store).byDay()));
}
