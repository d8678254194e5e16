import { Worker } from "node:worker_threads";

// Calls a reader in a worker thread with a heap of its own, so that a call which never returns is cut off at its
// deadline, and one that takes all memory kills the worker instead of the machine: both are reported as outcomes
// instead of hanging the test run. The worker is started again after either.

export type Outcome =
  | { kind: "returned"; value: unknown; ms: number }
  | { kind: "threw"; name: string; message: string; ms: number }
  | { kind: "hung"; ms: number }
  /** The worker died under the call: out of its heap, or a fault of the runtime. */
  | { kind: "crashed"; message: string };

interface Pending {
  resolve: (o: Outcome) => void;
  timer: ReturnType<typeof setTimeout>;
}

/** One function of a module, called in the worker. */
export interface BoundedFunction {
  /** Calls it with these arguments (each carried by structured clone). */
  call(...args: unknown[]): Promise<Outcome>;
  /** Calls it with each argument decoded from its JSON text inside the worker, as a reply is decoded. */
  callWithJson(...texts: string[]): Promise<Outcome>;
}

export class BoundedCalls {
  private worker: Worker | null = null;
  private ready: Promise<Worker> | null = null;
  private pending = new Map<number, Pending>();
  private nextId = 1;

  /**
   * @param deadlineMs how long one call may run before its worker is stopped and it counts as hung: above every
   *   reader's hang bound (`ReaderContract.hangMs`), which decides first
   * @param heapMb the worker's heap
   */
  constructor(
    private readonly deadlineMs = 10_000,
    private readonly heapMb = 256,
  ) {}

  /**
   * @param module the module's file URL, e.g. `new URL("./NfceReader.ts", import.meta.url)`
   * @param exportPath the function's name among the module's exports; "Configs.fromJson" for a method
   */
  fn(module: URL, exportPath: string): BoundedFunction {
    const target = { module: module.href, exportPath };
    return {
      call: (...args) => this.send(target, args, false),
      callWithJson: (...texts) => this.send(target, texts, true),
    };
  }

  async close(): Promise<void> {
    const w = this.worker;
    this.worker = null;
    this.ready = null;
    if (w) await w.terminate();
  }

  private async send(
    target: { module: string; exportPath: string },
    args: unknown[],
    parseJson: boolean,
  ): Promise<Outcome> {
    const worker = await this.start();
    const id = this.nextId++;
    return new Promise<Outcome>((resolve) => {
      const started = performance.now();
      const timer = setTimeout(() => {
        this.pending.delete(id);
        void this.close();
        resolve({ kind: "hung", ms: performance.now() - started });
      }, this.deadlineMs);
      this.pending.set(id, { resolve, timer });
      worker.postMessage({ id, ...target, args, parseJson });
    });
  }

  private start(): Promise<Worker> {
    if (this.ready) return this.ready;
    const w = new Worker(new URL("./boundedWorker.mjs", import.meta.url), {
      // The stack of a page's main thread (V8's default), not the worker's larger one: what overflows there must
      // overflow here too.
      resourceLimits: { maxOldGenerationSizeMb: this.heapMb, stackSizeMb: 1 },
    });
    this.worker = w;
    this.ready = new Promise<Worker>((resolve, reject) => {
      w.on("message", (m: { ready?: true; id?: number } & Outcome) => {
        if (m.ready) return resolve(w);
        const p = this.pending.get(m.id ?? -1);
        if (!p) return;
        clearTimeout(p.timer);
        this.pending.delete(m.id ?? -1);
        p.resolve(m);
      });
      w.on("error", (e) => {
        // Before it is ready this is a module that does not load, which no input explains: the caller hears it.
        reject(e);
        for (const p of this.pending.values()) {
          clearTimeout(p.timer);
          p.resolve({ kind: "crashed", message: e instanceof Error ? e.message : String(e) });
        }
        this.pending.clear();
        if (this.worker === w) {
          this.worker = null;
          this.ready = null;
        }
      });
    });
    return this.ready;
  }
}
