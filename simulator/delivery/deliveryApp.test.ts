import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { type Listening, listenLoopback } from "../shell/loopback";
import { createDelivery } from "./deliveryApp";

const pair = { user: "u", password: "p" };
const settings = parseInstallationSettings(
  JSON.stringify({
    hostname: "127.0.0.1:1",
    pathCode: "p",
    pathCodeLogin: "pl",
    sitefAddress: "127.0.0.1",
    backOfficeCredentials: { auth: pair, authS: pair, login: pair },
    provisioningAccount: { email: "e", password: "p" },
    provisioningBaseUrl: "http://127.0.0.1:1",
    deliveryBaseUrl: "http://127.0.0.1:2/api/v1",
    deliveryCredentials: pair,
  }),
);

const http = new NodeHttpClient();
let server: Listening;
beforeAll(async () => {
  server = await listenLoopback(createDelivery(settings).app, 0);
});
afterAll(() => server.close());

describe("delivery platform placeholder", () => {
  it("answers 404 JSON unless a reply was queued for the path under its base", async () => {
    const url = `${server.origin}/api/v1/pedidos`;
    const before = await http.send({ method: "GET", url });
    expect([before.status, before.headers["content-type"]]).toEqual([404, "application/json; charset=utf-8"]);

    await http.send({
      method: "POST",
      url: `${server.origin}/__sim/scenario`,
      body: JSON.stringify({ path: "/pedidos", replies: [{ status: 200, body: "[]" }] }),
    });
    const queued = await http.send({ method: "GET", url, body: "{}" });
    expect([queued.status, new TextDecoder().decode(queued.body)]).toEqual([200, "[]"]);
    expect((await http.send({ method: "GET", url })).status).toBe(404);

    const log = JSON.parse(
      new TextDecoder().decode((await http.send({ method: "GET", url: `${server.origin}/__sim/requests` })).body),
    );
    expect(log.map((r: { target: string; body: string }) => [r.target, r.body])).toEqual([
      ["/api/v1/pedidos", ""],
      ["/api/v1/pedidos", "{}"],
      ["/api/v1/pedidos", ""],
    ]);
  });
});
