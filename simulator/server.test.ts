/*
 * Tests the simulator from outside, over real HTTP and, in the last group, as a spawned process.
 * One simulator, started before the tests on free ports with a temporary folder as its built app,
 * is shared; tests that need other options start their own. The repository's installation file is
 * both the input and the source of the credentials that must not show up in replies. The temporary
 * folder also holds files for the spawned processes, so it is removed only at the end.
 */
import { spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { NodeHttpClient } from "../src/platform/node/NodeHttpClient";
import type { HttpResponse } from "../src/platform/ports";
import { parseCommandLine, type Simulator, startSimulator } from "./server";

/**
 * Kept as text: each test that alters the settings parses its own copy, so no change leaks into
 * another test.
 */
const E2E = readFileSync(new URL("../config/simulator.installation.json", import.meta.url), "utf8");
const PKG = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
const http = new NodeHttpClient();
const text = (r: HttpResponse) => new TextDecoder().decode(r.body);

/**
 * Assigned in `beforeAll`, after the `it.each` tables have been built, so those tables can hold
 * paths but not addresses of the running simulator.
 */
let dir: string;
let sim: Simulator;

beforeAll(async () => {
  dir = mkdtempSync(path.join(os.tmpdir(), "zelvo-sim-"));
  writeFileSync(
    path.join(dir, "index.html"),
    '<!doctype html><html><head><title>Zelvo POS</title><script type="module" src="/assets/app.js"></script></head><body></body></html>',
  );
  writeFileSync(path.join(dir, "app.css"), "body{}");
  // Port 0 takes free ports, so runs do not collide. It also moves the servers off the ports in
  // the file, which makes the simulator rewrite the addresses it hands to the page.
  sim = await startSimulator({
    installationText: E2E,
    port: 0,
    backOfficePort: 0,
    cloudPort: 0,
    deliveryPort: 0,
    distDir: dir,
    documentsDir: path.join(dir, "docs"),
    products: 40,
    log: () => {},
  });
});

afterAll(async () => {
  // The servers stop before the folder they serve from is deleted.
  await sim.close();
  rmSync(dir, { recursive: true, force: true });
});

/** Every credential of the installation file: passwords and their Basic values. */
function credentialsOf(settingsText: string): string[] {
  const s = JSON.parse(settingsText);
  const pairs = [...Object.values(s.backOfficeCredentials), s.deliveryCredentials] as {
    user: string;
    password: string;
  }[];
  // The encoded form is listed too, since a search for the password alone would miss it: user "ab"
  // with password "c" travels as "YWI6Yw==".
  return [
    ...pairs.flatMap((p) => [p.password, Buffer.from(`${p.user}:${p.password}`).toString("base64")]),
    s.provisioningAccount.password,
  ];
}

function bootstrap(headers: Record<string, string>): Promise<HttpResponse> {
  // `urls.app` already ends with "/", so the path is added without one.
  return http.send({ method: "POST", url: `${sim.urls.app}__shell/bootstrap`, headers, body: "{}" });
}

describe("startSimulator", () => {
  it("serves index.html and its files as built, with no token and no credential in them", async () => {
    // "cart" has no file behind it; with the navigation header it is answered with index.html.
    for (const p of ["", "index.html", "app.css", "cart"]) {
      const r = await http.send({
        method: "GET",
        url: `${sim.urls.app}${p}`,
        headers: { "sec-fetch-mode": "navigate" },
      });
      expect(r.status).toBe(200);
      const body = text(r);
      expect(body).not.toContain(sim.token);
      for (const c of credentialsOf(E2E)) expect(body).not.toContain(c);
    }
    // Equality with the file shows that nothing was added to the page while serving it.
    expect(text(await http.send({ method: "GET", url: sim.urls.app }))).toBe(
      readFileSync(path.join(dir, "index.html"), "utf8"),
    );
  });

  it("gives the page's start-up values, pointing it at the real ports, only with the run's token", async () => {
    // The last value has the right length but ends in "x", which a hexadecimal token cannot, so it
    // is wrong whatever token the run drew.
    const wrong: Record<string, string>[] = [
      {},
      { "x-shell-token": "" },
      { "x-shell-token": `${sim.token.slice(1)}x` },
    ];
    for (const headers of wrong) {
      const r = await bootstrap(headers);
      expect(r.status).toBe(403);
      for (const c of credentialsOf(E2E)) expect(text(r)).not.toContain(c);
    }
    const r = await bootstrap({ "x-shell-token": sim.token });
    expect(r.status).toBe(200);
    expect(r.headers["cache-control"]).toBe("no-store");
    const b = JSON.parse(text(r));
    expect(b).toMatchObject({ androidId: "sim-7f3a9c21d4e5b806", version: PKG.version, buildNumber: PKG.buildNumber });
    expect(b.token).toBeUndefined();
    const page = JSON.parse(b.installationText as string);
    // `hostname` carries no scheme, unlike the two base addresses below, so one is added before
    // comparing.
    expect(`http://${page.hostname}`).toBe(sim.urls.backOffice);
    expect(page.provisioningBaseUrl).toBe(sim.urls.cloud);
    expect(page.deliveryBaseUrl).toBe(sim.urls.delivery);
    expect(sim.backOffice?.store.options.products).toBe(40);
  });

  it("provisions devices toward the back-office actually listening", async () => {
    const login = await http.send({
      method: "POST",
      url: `${sim.urls.cloud}/users/login`,
      body: { form: { email: "terminal@loja-demo.com.br", senha: "sim-cloud-Pass4" } },
    });
    const { token } = JSON.parse(text(login));
    const cfg = await http.send({
      method: "POST",
      url: `${sim.urls.cloud}/sistema/cfgdispositivo`,
      headers: { authorization: `Bearer ${token}` },
      body: { form: { token: "sim-1", app: "POS" } },
    });
    // `params` is itself JSON text inside the JSON reply, hence the two parses.
    const hostname = JSON.parse(JSON.parse(text(cfg)).params).hostname;
    expect(`http://${hostname}`).toBe(sim.urls.backOffice);
  });

  it.each([
    ["a file by its MIME type", "/app.css", {}, 200, "text/css; charset=utf-8"],
    ["an unknown asset as 404", "/assets/missing.js", {}, 404, undefined],
    [
      "index.html to a navigation of an app route",
      "/cart",
      { "sec-fetch-mode": "navigate" },
      200,
      "text/html; charset=UTF-8",
    ],
  ])("serves %s", async (_what, p, headers, status, type) => {
    const r = await http.send({ method: "GET", url: `${sim.urls.app}${p.slice(1)}`, headers });
    expect(r.status).toBe(status);
    // A row with no type, the 404 one, checks the status alone.
    if (type) expect(r.headers["content-type"]).toBe(type);
  });

  // A plain "../" would be resolved by URL parsing before the request is sent, while an encoded
  // slash stays: "/..%2fpackage.json" reaches the server whole and decodes there to
  // "/../package.json".
  it.each(["/%2e%2e/package.json", "/..%2fpackage.json", "/x/..%2f..%2fpackage.json"])(
    "serves nothing outside the app folder for %s",
    async (p) => {
      const r = await http.send({ method: "GET", url: `${sim.urls.app}${p.slice(1)}` });
      expect([400, 404]).toContain(r.status);
      // The package's name stands for the file's content, so a reply that carried it would fail
      // whatever its status.
      expect(text(r)).not.toContain(PKG.name);
    },
  );

  it("answers 403 to a page reached through a foreign host name", async () => {
    // The connection still goes to the loopback port; only the Host header differs, as when
    // another site's DNS name is made to resolve to this machine.
    const r = await http.send({ method: "GET", url: sim.urls.app, headers: { host: "rebound.example" } });
    expect(r.status).toBe(403);
    expect(text(r)).not.toContain(sim.token);
  });

  it("prints the address to open, with the run's token in its fragment, and the demo logins", () => {
    expect(sim.token).toMatch(/^[0-9a-f]{48}$/);
    expect(sim.urls.open).toBe(`${sim.urls.app}#token=${sim.token}`);
    // The spawned-process tests below look for this same line to learn that the server is up.
    expect(sim.banner[0]).toBe(`Zelvo POS: ${sim.urls.open}`);
    expect(sim.banner.join("\n")).toMatch(/201 \/ \d+ .*pode remover itens/);
  });

  it("starts only the app and relay with noServers, and says when an address is not local", async () => {
    const s = JSON.parse(E2E);
    s.provisioningBaseUrl = "https://provisioning.example.com/api";
    const only = await startSimulator({ installationText: JSON.stringify(s), noServers: true, port: 0, distDir: dir });
    const remote = await startSimulator({
      installationText: JSON.stringify(s),
      port: 0,
      backOfficePort: 0,
      deliveryPort: 0,
      distDir: dir,
      log: () => {},
    });
    try {
      // `app` and `open` are compared with themselves, so what this proves is that no other
      // address is present.
      expect(only.urls).toEqual({ app: only.urls.app, open: only.urls.open });
      expect(remote.urls.cloud).toBeUndefined();
      expect(remote.banner.join("\n")).toContain("provisioning.example.com/api is not a local http address");
    } finally {
      // In `finally`, so a failed expectation does not leave ports open.
      await Promise.all([only.close(), remote.close()]);
    }
  });

  // One case for each limit: under 32 characters, long enough at 44 but with spaces, and one past
  // the maximum of 128.
  it.each(["short", "has spaces in it and is long enough to pass!", "x".repeat(129)])(
    "refuses a run's token %s",
    async (token) => {
      await expect(startSimulator({ installationText: E2E, noServers: true, port: 0, token })).rejects.toThrow(
        /run's token/,
      );
    },
  );

  it("refuses settings with a bad key, naming it", async () => {
    const s = JSON.parse(E2E);
    delete s.backOfficeCredentials.authS;
    // Settings are parsed before any server listens, so there is nothing to close after the
    // rejection.
    await expect(startSimulator({ installationText: JSON.stringify(s), port: 0 })).rejects.toThrow(
      /backOfficeCredentials\.authS/,
    );
  });
});

describe("parseCommandLine", () => {
  it("reads every option", () => {
    const o = parseCommandLine([
      "--no-servers",
      "--port",
      "9000",
      "--android-id",
      "x1",
      "--products",
      "500",
      "--dist",
      "b",
    ]);
    expect(o).toMatchObject({ noServers: true, port: 9000, androidId: "x1", products: 500 });
    expect(o.distDir).toBe(path.resolve("b"));
  });

  // 70000 is all digits but above 65535, the highest port. The rows differ in length, so the
  // filter below drops the absent second argument of `--unknown`.
  it.each([["--port", "80a"], ["--port", "70000"], ["--products", "-1"], ["--unknown"]])("refuses %s %s", (...args) => {
    expect(() => parseCommandLine(args.filter((a): a is string => a !== undefined))).toThrow();
  });
});

// A process that starts tsx takes about 1.5 s here, more than Vitest's 5 s default on a loaded machine: 30 s, twenty
// times that, is left against a process that never starts or never stops.
describe("the npm start process", { timeout: 30_000 }, () => {
  const run = (args: string[], env: Record<string, string> = {}) => {
    const child = spawn(process.execPath, ["--import", "tsx", "simulator/server.ts", ...args], {
      cwd: path.resolve(__dirname, ".."),
      env: { ...process.env, ZELVO_TOKEN: "", ...env },
    });
    let out = "";
    child.stdout.on("data", (d) => (out += d));
    child.stderr.on("data", (d) => (out += d));
    // Listened for from the start, so an early exit is not missed. The code is null when a signal
    // kills the process.
    const exited = new Promise<number | null>((r) => child.on("exit", (code) => r(code)));
    return { child, output: () => out, exited };
  };

  it("exits 1 naming the bad key of the installation file", async () => {
    const bad = path.join(dir, "bad.json");
    writeFileSync(bad, JSON.stringify({ ...JSON.parse(E2E), hostname: 5 }));
    const p = run(["--installation", bad, "--port", "0"]);
    expect(await p.exited).toBe(1);
    expect(p.output()).toContain('"hostname"');
  });

  // Polls the output every 20 ms. A child that never prints the address leaves this pending until
  // the test's timeout.
  const started = (p: ReturnType<typeof run>) =>
    new Promise<void>((resolve) => {
      const t = setInterval(() => {
        if (!p.output().includes("Zelvo POS: http://127.0.0.1:")) return;
        clearInterval(t);
        resolve();
      }, 20);
    });

  it("stops cleanly on SIGTERM", async () => {
    const p = run(["--no-servers", "--port", "0", "--documents", path.join(dir, "docs2")]);
    await started(p);
    p.child.kill("SIGTERM");
    // 0 rather than null shows that the process handled the signal and closed its servers, not
    // that the signal killed it.
    expect(await p.exited).toBe(0);
  });

  it("prints a fresh token, or the one its runner gave in ZELVO_TOKEN", async () => {
    // 40 letters, within the 32 to 128 a token may have.
    const given = "a".repeat(40);
    const runs = [run(["--no-servers", "--port", "0"]), run(["--no-servers", "--port", "0"], { ZELVO_TOKEN: given })];
    await Promise.all(runs.map(started));
    for (const p of runs) p.child.kill("SIGTERM");
    await Promise.all(runs.map((p) => p.exited));
    // `\S+` takes the address up to the end of its line, the fragment with the token included.
    const [fresh, chosen] = runs.map((p) => /Zelvo POS: (\S+)/.exec(p.output())?.[1] ?? "");
    expect(fresh).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/#token=[0-9a-f]{48}$/);
    expect(chosen).toMatch(new RegExp(`^http://127\\.0\\.0\\.1:\\d+/#token=${given}$`));
  });
});
