import { readFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import path from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { parseArgs } from "node:util";
import { Hono } from "hono";
import { base64Utf8 } from "../src/core/codec";
import { log, registerSecret } from "../src/platform/log";
import { type InstallationSettings, parseInstallationSettings } from "../src/state/InstallationSettings";
import { BackOfficeStore } from "./backoffice/BackOfficeStore";
import { type BackOffice, createBackOffice } from "./backoffice/backOfficeApp";
import { SIM_ANDROID_ID } from "./backoffice/baseData/storeRecords";
import { DEMO_LOGINS } from "./backoffice/seed";
import { type Cloud, createCloud } from "./cloud/cloudApp";
import { createDelivery, type Delivery } from "./delivery/deliveryApp";
import { appFileRoutes } from "./shell/appFiles";
import { forgetEarlierTerminals } from "./shell/documentsFolder";
import { isLoopbackHost, type Listening, listenLoopback, loopbackHostOnly, type SimEnv } from "./shell/loopback";
import { shellRoutes } from "./shell/shellRoutes";
import { isShellToken, newShellToken, openAddress } from "./shell/shellToken";

// The one process behind `npm start`: the built app, the shell relay, and the simulated servers the installation
// settings point at.

/** A test runner that starts the process and must open the page gives the run's token in this variable. */
export const TOKEN_ENV = "ZELVO_TOKEN";

/** A test suite serving a build of its own names its folder here, for every simulator started under it. */
export const DIST_ENV = "ZELVO_DIST";

const ROOT = fileURLToPath(new URL("..", import.meta.url));

export interface SimulatorOptions {
  /** Default: config/simulator.installation.json of the repository. */
  installationFile?: string;
  /** The settings text itself, instead of a file. */
  installationText?: string;
  noServers?: boolean;
  /** The app's port (default 8080; 0 takes a free one). */
  port?: number;
  androidId?: string;
  /** Default: .sim-documents under the current directory. */
  documentsDir?: string;
  /** How many products the back-office seed holds. */
  products?: number;
  /** Default: the folder `ZELVO_DIST` names, else dist/ of the repository. */
  distDir?: string;
  /** Ports instead of those of the installation's addresses (0 takes a free one); the page is told the real ones. */
  backOfficePort?: number;
  cloudPort?: number;
  deliveryPort?: number;
  log?: (line: string) => void;
  /** The run's token (default: a fresh one). A test runner that starts the process gives its own, to open the page. */
  token?: string;
}

export interface Simulator {
  /** app: the origin with "/", where the shell API lives; open: the address to open, the token in its fragment. */
  urls: { app: string; open: string; backOffice?: string; cloud?: string; delivery?: string };
  token: string;
  backOffice?: BackOffice;
  cloud?: Cloud;
  delivery?: Delivery;
  /** What to print at start: the address to open and the demo logins. */
  banner: string[];
  close(): Promise<void>;
}

interface Target {
  host: string;
  port: number;
  loopback: boolean;
}

function targetOf(hostAndPort: string): Target {
  const u = new URL(`http://${hostAndPort}`);
  return { host: u.hostname, port: Number(u.port || 80), loopback: isLoopbackHost(u.hostname) };
}

function baseTarget(base: string): Target {
  const u = new URL(base);
  const port = Number(u.port || (u.protocol === "https:" ? 443 : 80));
  return { host: u.hostname, port, loopback: isLoopbackHost(u.hostname) && u.protocol === "http:" };
}

function withPort(address: string, port: number, isBase: boolean): string {
  if (!isBase) return `${targetOf(address).host}:${port}`;
  const u = new URL(address);
  u.port = String(port);
  return u.href.replace(/\/+$/, "");
}

function packageVersion(): { version: string; buildNumber: string } {
  const pkg = JSON.parse(readFileSync(path.join(ROOT, "package.json"), "utf8")) as Record<string, unknown>;
  return { version: String(pkg.version ?? ""), buildNumber: String(pkg.buildNumber ?? "") };
}

function registerSettingsSecrets(s: InstallationSettings): void {
  const c = s.backOfficeCredentials;
  for (const p of [c.auth, c.authS, c.login, s.deliveryCredentials]) {
    registerSecret(p.password);
    registerSecret(base64Utf8(`${p.user}:${p.password}`));
  }
  registerSecret(s.provisioningAccount.password);
}

export async function startSimulator(options: SimulatorOptions = {}): Promise<Simulator> {
  const say = options.log ?? ((line: string) => log(line));
  const file = options.installationFile ?? path.join(ROOT, "config", "simulator.installation.json");
  const text = options.installationText ?? (await readFile(file, "utf8"));
  const settings = parseInstallationSettings(text);
  registerSettingsSecrets(settings);

  const started: Listening[] = [];
  const closeAll = () => Promise.all(started.map((l) => l.close())).then(() => undefined);
  // The page reads the settings as given, unless a port was moved for a test.
  const pageSettings = JSON.parse(text) as Record<string, unknown>;
  let moved = false;
  const urls: Simulator["urls"] = { app: "", open: "" };
  const token = options.token ?? newShellToken();
  if (!isShellToken(token)) throw new Error("the run's token must be 32 to 128 letters, digits, '-' or '_'");
  registerSecret(token);
  const notes: string[] = [];
  const sim: Partial<Simulator> = {};

  try {
    if (options.noServers) {
      notes.push("Simulated servers not started (--no-servers): the app uses the addresses of the installation file.");
    } else {
      const bo = targetOf(settings.hostname);
      let backOfficeHost = settings.hostname;
      if (bo.loopback) {
        sim.backOffice = createBackOffice(
          settings,
          token,
          new BackOfficeStore({ products: options.products, androidId: options.androidId ?? SIM_ANDROID_ID }),
        );
        const l = await listenLoopback(sim.backOffice.app, options.backOfficePort ?? bo.port);
        started.push(l);
        urls.backOffice = l.origin;
        if (l.port !== bo.port) {
          pageSettings.hostname = backOfficeHost = withPort(settings.hostname, l.port, false);
          moved = true;
        }
        notes.push(`  back-office (simulated): ${l.origin}`);
      } else {
        notes.push(`  back-office: ${settings.hostname} is not on this machine; the real server is used`);
      }

      const servers = [
        [
          "provisioningBaseUrl",
          "provisioning cloud",
          options.cloudPort,
          () => createCloud({ settings, backOfficeHost, token }),
        ],
        ["deliveryBaseUrl", "delivery platform", options.deliveryPort, () => createDelivery(settings, token)],
      ] as const;
      for (const [key, label, override, create] of servers) {
        const t = baseTarget(settings[key]);
        if (!t.loopback) {
          notes.push(`  ${label}: ${settings[key]} is not a local http address; the real server is used`);
          continue;
        }
        const server = create();
        const l = await listenLoopback(server.app, override ?? t.port);
        started.push(l);
        const url = l.port === t.port ? settings[key] : withPort(settings[key], l.port, true);
        if (url !== settings[key]) [pageSettings[key], moved] = [url, true];
        if (key === "provisioningBaseUrl") [sim.cloud, urls.cloud] = [server as Cloud, url];
        else [sim.delivery, urls.delivery] = [server as Delivery, url];
        notes.push(`  ${label} (simulated): ${url}`);
      }
    }

    const documentsDir = path.resolve(options.documentsDir ?? ".sim-documents");
    // The simulated back-office starts from its seed: a sale a page kept in flight against an earlier run names
    // orders it never saw, and the pages' own terminals were those of that run.
    if (sim.backOffice) await forgetEarlierTerminals(documentsDir);
    const { version, buildNumber } = packageVersion();
    const app = new Hono<SimEnv>();
    app.use("*", loopbackHostOnly());
    shellRoutes(app, {
      token,
      bootstrap: {
        androidId: options.androidId ?? SIM_ANDROID_ID,
        version,
        buildNumber,
        installationText: moved ? JSON.stringify(pageSettings, null, 2) : text,
      },
      documentsDir,
      log: say,
    });
    appFileRoutes(app, options.distDir ?? (process.env[DIST_ENV] || path.join(ROOT, "dist")));
    const l = await listenLoopback(app, options.port ?? 8080);
    started.push(l);
    urls.app = `${l.origin}/`;
    urls.open = openAddress(urls.app, token);

    const banner = [`Zelvo POS: ${urls.open}`, ...notes];
    if (sim.backOffice) banner.push("Demo logins (código / senha):", ...demoLoginLines());
    return { ...sim, urls, token, banner, close: closeAll };
  } catch (e) {
    await closeAll();
    throw e;
  }
}

function demoLoginLines(): string[] {
  return DEMO_LOGINS.map((d) => {
    const may = d.rights.CHK_EXCLUIR_ITEM === "T" ? "pode remover itens" : "não pode remover itens";
    return `  ${d.code} / ${d.password}  ${d.nome} (${d.role}, ${may})`;
  });
}

function portNumber(v: string | undefined, name: string): number | undefined {
  if (v === undefined) return undefined;
  const n = Number(v);
  if (!/^\d+$/.test(v) || n > 65535) throw new Error(`--${name} takes a port number, not "${v}"`);
  return n;
}

/** The command line's options; throws with a message naming the bad option. */
export function parseCommandLine(argv: string[]): SimulatorOptions {
  const { values } = parseArgs({
    args: argv,
    options: {
      installation: { type: "string" },
      "no-servers": { type: "boolean" },
      port: { type: "string" },
      "android-id": { type: "string" },
      documents: { type: "string" },
      products: { type: "string" },
      dist: { type: "string" },
    },
    strict: true,
    allowPositionals: false,
  });
  const products = values.products;
  if (products !== undefined && !/^\d+$/.test(products)) {
    throw new Error(`--products takes a number of products, not "${products}"`);
  }
  return {
    installationFile: values.installation && path.resolve(values.installation),
    noServers: values["no-servers"] ?? false,
    port: portNumber(values.port, "port"),
    androidId: values["android-id"],
    documentsDir: values.documents,
    products: products === undefined ? undefined : Number(products),
    distDir: values.dist && path.resolve(values.dist),
  };
}

async function main(): Promise<void> {
  let sim: Simulator;
  try {
    // The environment, not the command line, where other users' processes would read it.
    const token = process.env[TOKEN_ENV] || undefined;
    sim = await startSimulator({ ...parseCommandLine(process.argv.slice(2)), token });
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
  let stopping = false;
  const stop = () => {
    if (stopping) process.exit(1);
    stopping = true;
    sim.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Installed before the banner, which is what callers wait for before they signal.
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
  for (const line of sim.banner) console.log(line);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) void main();
