import type { Server } from "node:http";
import type { AddressInfo } from "node:net";
import { type HttpBindings, serve } from "@hono/node-server";
import type { Hono, MiddlewareHandler } from "hono";

// Every simulated listener binds loopback only and answers only requests addressed to loopback, so a web page
// whose name was re-pointed at 127.0.0.1 (DNS rebinding) cannot reach it.

export type SimEnv = { Bindings: HttpBindings };

export const LOOPBACK = "127.0.0.1";

export interface Listening {
  port: number;
  /** "http://127.0.0.1:PORT" */
  origin: string;
  close(): Promise<void>;
}

export function isLoopbackHost(host: string): boolean {
  return host === LOOPBACK || host === "localhost";
}

/** Answers 403 to any request whose Host is not this listener's own loopback address. */
export function loopbackHostOnly(): MiddlewareHandler<SimEnv> {
  return async (c, next) => {
    const host = (c.req.header("host") ?? "").toLowerCase();
    const p = c.env.incoming.socket.localPort;
    if (host !== `${LOOPBACK}:${p}` && host !== `localhost:${p}`) {
      return c.json({ error: "forbidden host" }, 403);
    }
    await next();
  };
}

export function listenLoopback(app: Hono<SimEnv>, port: number): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const server = serve({ fetch: app.fetch, port, hostname: LOOPBACK }) as Server;
    server.once("error", (e: NodeJS.ErrnoException) =>
      reject(new Error(`cannot listen on ${LOOPBACK}:${port}: ${e.code ?? e.message}`)),
    );
    server.once("listening", () => {
      const actual = (server.address() as AddressInfo).port;
      resolve({
        port: actual,
        origin: `http://${LOOPBACK}:${actual}`,
        close: () =>
          new Promise<void>((done) => {
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
