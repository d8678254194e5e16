import { errorText } from "../../core/errorText";
import { log } from "../log";

// The message pipe to the terminal's WebView host: requests go out through window.ZelvoNative.postMessage, replies
// come back, in any order, through window.__zelvoNativeReply and are matched to their call by id.

export interface NativeHost {
  ZelvoNative?: { postMessage(json: string): void };
  __zelvoNativeReply?: (json: string) => void;
  __zelvoNativeEvent?: (json: string) => void;
}

export interface NativeErrorBody {
  code: string;
  message: string;
  /** Only for "http.send": what kind of transport failure. */
  kind?: string;
}

/** A call the native side answered with ok: false (or that never reached it). */
export class NativeCallError extends Error {
  constructor(
    message: string,
    readonly code: string,
    readonly kind?: string,
  ) {
    super(message);
    this.name = "NativeCallError";
  }
}

export type NativeEvent = { event: string } & Record<string, unknown>;

interface Pending {
  op: string;
  resolve: (result: unknown) => void;
  reject: (error: NativeCallError) => void;
}

export class NativeChannel {
  private nextId = 1;
  private pending = new Map<number, Pending>();
  private eventListeners = new Set<(e: NativeEvent) => void>();

  constructor(private readonly host: NativeHost) {
    host.__zelvoNativeReply = (json) => this.reply(json);
    host.__zelvoNativeEvent = (json) => this.event(json);
  }

  /** Sends one request and resolves with its result. */
  call(op: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    const id = this.nextId++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { op, resolve, reject });
      try {
        this.post({ id, op, ...fields });
      } catch (e) {
        this.pending.delete(id);
        reject(new NativeCallError(`native bridge refused "${op}": ${errorText(e)}`, "BRIDGE"));
      }
    });
  }

  /** Sends a request whose reply nobody waits for. */
  send(op: string, fields: Record<string, unknown> = {}): void {
    this.post({ id: this.nextId++, op, ...fields });
  }

  onEvent(listener: (e: NativeEvent) => void): () => void {
    this.eventListeners.add(listener);
    return () => {
      this.eventListeners.delete(listener);
    };
  }

  /** Calls still waiting for their reply. */
  waiting(): number {
    return this.pending.size;
  }

  private post(message: Record<string, unknown>): void {
    const bridge = this.host.ZelvoNative;
    if (!bridge) throw new Error("window.ZelvoNative is missing");
    bridge.postMessage(JSON.stringify(message));
  }

  private reply(json: unknown): void {
    const msg = parse(json);
    const id = msg?.id;
    const p = typeof id === "number" ? this.pending.get(id) : undefined;
    if (!msg || !p) {
      // Only the shape is logged: replies carry server bodies and settings.
      log(`[NativeShell] resposta sem chamada pendente (id ${typeof id === "number" ? id : "?"})`);
      return;
    }
    this.pending.delete(id as number);
    if (msg.ok === true) {
      p.resolve(msg.result ?? null);
      return;
    }
    const err = (typeof msg.error === "object" && msg.error !== null ? msg.error : {}) as Partial<NativeErrorBody>;
    p.reject(
      new NativeCallError(
        typeof err.message === "string" ? err.message : `native call "${p.op}" failed`,
        typeof err.code === "string" ? err.code : "ERROR",
        typeof err.kind === "string" ? err.kind : undefined,
      ),
    );
  }

  private event(json: unknown): void {
    const msg = parse(json);
    if (!msg || typeof msg.event !== "string") {
      log("[NativeShell] evento ilegível");
      return;
    }
    for (const l of [...this.eventListeners]) l(msg as NativeEvent);
  }
}

function parse(json: unknown): Record<string, unknown> | null {
  try {
    const v = typeof json === "string" ? JSON.parse(json) : json;
    return typeof v === "object" && v !== null && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}
