/*
 * Checks how a scenario reply is validated and that a reply given as Base64 reaches the client
 * byte for byte. The first tests call the parser directly; the last starts a back-office on a
 * loopback port, queues a reply through the control route and then calls the function it was
 * queued for.
 */
import { readFileSync } from "node:fs";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { base64Utf8 } from "../../src/core/codec";
import { NodeHttpClient } from "../../src/platform/node/NodeHttpClient";
import { parseInstallationSettings } from "../../src/state/InstallationSettings";
import { type Listening, listenLoopback } from "../shell/loopback";
import { parseScenarioReply } from "../shell/SimControls";
import { type BackOffice, createBackOffice } from "./backOfficeApp";

/**
 * The path is resolved from this module, so the working directory of the test run does not matter.
 */
const settings = parseInstallationSettings(
  readFileSync(new URL("../../config/simulator.installation.json", import.meta.url), "utf8"),
);

describe("scenario replies with raw bytes", () => {
  // "QUJD" is already a full group of four characters, so the extra "=" makes the length invalid.
  it.each([
    [{ bodyBase64: "x$==" }, "bodyBase64 must be standard Base64"],
    [{ bodyBase64: "QUJD=" }, "bodyBase64 must be standard Base64"],
    [{ bodyBase64: 12 }, "bodyBase64 must be standard Base64"],
    [{ body: "[]", bodyBase64: "W10=" }, "give body or bodyBase64, not both"],
    [{ headers: { location: 1 } }, "headers must map names to text"],
    [{ headers: ["location"] }, "headers must map names to text"],
  ])("refuses %j", (reply, why) => {
    // A refusal comes back as the reason in plain text, an accepted reply as an object.
    expect(parseScenarioReply(reply)).toBe(why);
  });

  it("keeps a text body as it was, without bytes", () => {
    expect(parseScenarioReply({ body: "[]" })).toEqual({
      status: 200,
      body: "[]",
      contentType: "application/json; charset=utf-8",
      headers: {},
      delayMs: 0,
      drop: false,
    });
  });

  describe("over HTTP", () => {
    const TOKEN = "run-token-of-the-sim-controls-tests-01";
    const http = new NodeHttpClient();
    let bo: BackOffice;
    let server: Listening;
    beforeAll(async () => {
      bo = createBackOffice(settings, TOKEN);
      server = await listenLoopback(bo.app, 0);
    });
    afterAll(() => server.close());

    it("sends the decoded bytes exactly, under the Content-Type given", async () => {
      // "[{"DESCRICAO":"AÇÚCAR"}]" in ISO-8859-1: Ç is 0xC7 and Ú is 0xDA, one byte each.
      const latin1 = Buffer.from('[{"DESCRICAO":"AÇÚCAR"}]', "latin1");
      const queued = await http.send({
        method: "POST",
        url: `${server.origin}/__sim/scenario`,
        headers: { "x-sim-token": TOKEN },
        body: JSON.stringify({
          func: "func_GetCategorias",
          replies: [{ bodyBase64: latin1.toString("base64"), contentType: "application/json" }],
        }),
      });
      expect(queued.status).toBe(200);
      const p = settings.backOfficeCredentials.login;
      // A queued reply does not replace the authorization check, so this call needs valid
      // credentials.
      const res = await http.send({
        method: "GET",
        url: `${server.origin}/datasnap/rest/tpreatend/func_GetCategorias/T`,
        headers: { authorization: `Basic ${base64Utf8(`${p.user}:${p.password}`)}` },
      });
      expect(res.headers["content-type"]).toBe("application/json");
      // Spreading both into plain arrays compares the byte values alone, whatever class holds
      // them.
      expect([...res.body]).toEqual([...latin1]);
      // In UTF-8, Ç would be 0xC3 0x87, so finding 0xC7 shows that the text was not re-encoded on
      // the way.
      expect(res.body).toContain(0xc7);
    });
  });
});
