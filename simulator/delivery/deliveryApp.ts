import { Hono } from "hono";
import type { InstallationSettings } from "../../src/state/InstallationSettings";
import { answerScenario, jsonResponse, SimControls } from "../backoffice/SimControls";
import { loopbackHostOnly, type SimEnv } from "../shell/loopback";

// The simulated delivery platform. For now it knows no route: everything is 404 unless a scenario queued a reply
// for the path (relative to the platform's base address).

export interface Delivery {
  app: Hono<SimEnv>;
  controls: SimControls;
}

export function createDelivery(settings: InstallationSettings): Delivery {
  const controls = new SimControls("path");
  const base = new URL(settings.deliveryBaseUrl).pathname.replace(/\/+$/, "");
  const app = new Hono<SimEnv>();
  app.use("*", loopbackHostOnly());
  controls.mount(app);
  app.all("*", async (c) => {
    await controls.record(c);
    const path = c.req.path.startsWith(`${base}/`) ? c.req.path.slice(base.length) : null;
    const scripted = path ? controls.take(path) : undefined;
    return scripted ? answerScenario(c, scripted) : jsonResponse({ message: "Not found" }, 404);
  });
  return { app, controls };
}
