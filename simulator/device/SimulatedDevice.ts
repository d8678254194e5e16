/*
 * Takes the app's calls in place of the hardware and lets a test or a panel steer the answers. A
 * bridge call enters through invoke, is recorded, then dispatched: print calls go to the roll,
 * while reads and TEF calls take a queued answer or wait as a prompt. Bluetooth bytes take a
 * second path, through a decoder that outlives single writes, to the same roll. One failure switch
 * marks roll entries from both paths. Changes that show in the snapshot end in changed(), which
 * drops the cached snapshot before telling the listeners.
 */
import { bytesToBase64 } from "../../src/core/codec";
import type { BluetoothDevice, BluetoothPrinter, DeviceBridge, DeviceChannel } from "../../src/platform/ports";
import { PlatformError } from "../../src/platform/ports";
import { afterOthers } from "../afterOthers";
import { bridgePrint } from "./bridgePrints";
import { EscPosDecoder } from "./escpos";
import { Roll, type RollEntry, type RollEntryBody, type RollSource, rollLines } from "./roll";
import { approveTef, declineTef, TEF_ERROR, type TefArgs, type TefDraw } from "./tefAnswers";

// The terminal's devices inside the page: the printer roll, the readers, the TEF client, the ElginPay module and
// the Bluetooth printer. Every call is recorded; what is not queued is asked of the person at the panel.

export interface DeviceCall {
  channel: DeviceChannel;
  method: string;
  argument: Record<string, unknown> | null;
}

/**
 * "fail" gives the fixed error text and draws no numbers; the other two build a JSON answer from
 * the call's arguments.
 */
export type TefOutcome = "approve" | "decline" | "fail";
/** A text is answered as it is ("transaction_error" among them); an object as its JSON text. */
export type QueuedTef = string | Record<string, unknown>;

/**
 * The id is what the panel sends back to answer or cancel. A TEF prompt also carries its
 * arguments, because the answer is built from them only once the outcome is chosen.
 */
export type Prompt =
  { id: number; kind: "reader" } | { id: number; kind: "camera" } | { id: number; kind: "tef"; args: TefArgs };

export interface DeviceSnapshot {
  roll: readonly RollEntry[];
  prompts: readonly Prompt[];
  printerFailure: string | null;
  elginPayPrinting: boolean;
  connected: BluetoothDevice | null;
  bonded: readonly BluetoothDevice[];
}

export interface SimulatedDeviceOptions {
  bonded?: BluetoothDevice[];
  /** Source of the TEF client's numbers; Math.random by default. */
  random?: () => number;
  now?: () => Date;
  rollLimit?: number;
}

export const DEFAULT_BONDED: readonly BluetoothDevice[] = [
  { name: "Fone BT-200", address: "5C:F3:70:8A:12:4E" },
  { name: "InnerPrinter", address: "00:11:22:33:44:55" },
  { name: "Leitor 1D BT", address: "AC:23:3F:61:0B:D7" },
  { name: "Caixa de Som Sala", address: "F4:4E:FD:09:77:A1" },
];

const GEDI: DeviceChannel = "pos.device/gedi";
const ELGIN: DeviceChannel = "pos.device.elgin/Printer";

/**
 * Ties a prompt to the promise the app is awaiting. Snapshots give out the prompt alone; the two
 * settling functions stay in here.
 */
interface Waiting {
  prompt: Prompt;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

export class SimulatedDevice implements DeviceBridge, BluetoothPrinter {
  private recorded: DeviceCall[] = [];
  private writes: string[] = [];
  private scans: string[] = [];
  private cameraScans: string[] = [];
  /**
   * Either a finished text or just an outcome. An outcome can't be turned into text when it is
   * queued, since that needs the arguments of a call not yet made.
   */
  private tefAnswers: ({ text: string } | { outcome: TefOutcome })[] = [];
  private waiting: Waiting[] = [];
  /**
   * Only ever counts up, even across clear(), so a late answer to an old prompt can't reach a
   * newer one.
   */
  private nextPromptId = 1;
  private failure: { message: string; code: string } | null = null;
  private elginPay = true;
  private bondedList: BluetoothDevice[];
  private connectedTo: BluetoothDevice | null = null;
  /**
   * Kept between writes because a command may be split over two of them; a decoder per write would
   * lose the first half.
   */
  private decoder = new EscPosDecoder();
  private readonly roll: Roll;
  private readonly random: () => number;
  private readonly now: () => Date;
  private listeners = new Set<() => void>();
  private cached: DeviceSnapshot | null = null;

  constructor(opts: SimulatedDeviceOptions = {}) {
    this.bondedList = [...(opts.bonded ?? DEFAULT_BONDED)].map((d) => ({ ...d }));
    this.roll = new Roll(opts.rollLimit);
    this.random = opts.random ?? Math.random;
    this.now = opts.now ?? (() => new Date());
  }

  // ---- DeviceBridge

  invoke(channel: DeviceChannel, method: string, argument?: Record<string, unknown> | null): Promise<unknown> {
    // The channel carries plain data: what the app changes afterwards is not what the device received.
    const arg = argument == null ? null : (JSON.parse(JSON.stringify(argument)) as Record<string, unknown>);
    // Recorded before dispatch, so calls that are rejected, or whose method is unknown, appear in
    // calls() too.
    this.recorded.push({ channel, method, argument: arg });
    try {
      return this.dispatch(channel, method, arg);
    } catch (e) {
      // Dispatch and its helpers may throw directly; here that becomes a rejected promise, the
      // form in which the app also meets printer errors.
      return Promise.reject(e);
    } finally {
      // Runs after dispatch on success and failure alike, so by now a new prompt or roll entry is
      // in place for the listeners to see.
      this.changed();
    }
  }

  private dispatch(channel: DeviceChannel, method: string, arg: Record<string, unknown> | null): Promise<unknown> {
    if (channel === GEDI) {
      switch (method) {
        case "imprimir":
          return this.print(arg);
        case "fimimpressao":
          return this.printEntries([{ kind: "end" }], null);
        case "leitorCodigoV2":
          return this.read("reader", this.scans);
        case "TEF":
          return this.tef(arg);
        case "elginpay":
          return this.elginpay(arg);
      }
    } else if (channel === ELGIN && method === "scanner") {
      return this.read("camera", this.cameraScans);
    }
    // Reached by an unknown channel and also by an unknown GEDI method, as the switch above has no
    // default and falls through to here.
    throw new PlatformError(`No implementation found for method ${method} on channel ${channel}`, "MISSING_PLUGIN");
  }

  private print(arg: Record<string, unknown> | null): Promise<unknown> {
    const { entries, result } = bridgePrint(arg);
    return this.printEntries(entries, result);
  }

  private printEntries(entries: RollEntryBody[], result: unknown): Promise<unknown> {
    const f = this.failure;
    // The entries reach the roll even when the printer is failing, marked with the failure's
    // message; only then is the call rejected. A malformed print call throws earlier, in
    // bridgePrint, and leaves no entry.
    this.addToRoll(entries, "bridge");
    return f ? Promise.reject(new PlatformError(f.message, f.code)) : Promise.resolve(result);
  }

  private addToRoll(entries: RollEntryBody[], source: RollSource): void {
    for (const e of entries) this.roll.add(e, source, this.failure?.message);
  }

  private read(kind: "reader" | "camera", queue: string[]): Promise<unknown> {
    // Oldest first. The test is against undefined, not truthiness, so a queued empty text still
    // counts as an answer.
    const queued = queue.shift();
    if (queued !== undefined) return Promise.resolve(queued);
    return this.ask({ id: this.nextPromptId++, kind });
  }

  private tef(arg: Record<string, unknown> | null): Promise<unknown> {
    const args = arg?.args;
    // Checked before the queue is touched, so a malformed call does not use up an answer meant for
    // the next one.
    if (typeof args !== "object" || args === null || Array.isArray(args)) {
      throw new PlatformError('TEF: argumento sem "args"', "BAD_ARGUMENT");
    }
    const tefArgs = args as TefArgs;
    const queued = this.tefAnswers.shift();
    if (queued === undefined) return this.ask({ id: this.nextPromptId++, kind: "tef", args: tefArgs });
    return Promise.resolve("text" in queued ? queued.text : this.tefAnswer(tefArgs, queued.outcome));
  }

  private tefAnswer(args: TefArgs, outcome: TefOutcome): string {
    if (outcome === "fail") return TEF_ERROR;
    const draw = this.draw();
    return JSON.stringify(outcome === "approve" ? approveTef(args, draw) : declineTef(args, draw));
  }

  private draw(): TefDraw {
    // Each digit costs one call of random, 25 for a whole draw in the order of the fields below,
    // so a seeded source repeats the same numbers. A source that gives 0.42 yields "444444" for
    // six digits; as texts, they keep their leading zeros.
    const digits = (n: number) => Array.from({ length: n }, () => Math.floor(this.random() * 10)).join("");
    return { nsuSitef: digits(6), nsuHost: digits(9), authorization: digits(6), cardEnd: digits(4), now: this.now() };
  }

  private elginpay(arg: Record<string, unknown> | null): Promise<unknown> {
    // With no args the type is undefined and ends in the error below, leaving the switch as it
    // was.
    const args = (arg?.args ?? {}) as Record<string, unknown>;
    if (args.typeElginpay === "ImpDesativa") this.elginPay = false;
    else if (args.typeElginpay === "ImpAtiva") this.elginPay = true;
    else throw new PlatformError(`elginpay: typeElginpay ${JSON.stringify(args.typeElginpay)}`, "BAD_ARGUMENT");
    return Promise.resolve(null);
  }

  private ask(prompt: Prompt): Promise<unknown> {
    // The function given to Promise runs at once, so the prompt is in the list before invoke tells
    // the listeners. The promise stays open until settle is called for it.
    return new Promise((resolve, reject) => {
      this.waiting.push({ prompt, resolve, reject });
    });
  }

  // ---- BluetoothPrinter

  async bondedDevices(): Promise<BluetoothDevice[]> {
    return this.bondedList.map((d) => ({ ...d }));
  }

  async connect(device: BluetoothDevice): Promise<boolean> {
    // Matched by address alone; the stored connection takes its name from the bonded list, not
    // from the caller. An unknown address returns false and leaves an earlier connection as it
    // was.
    const bonded = this.bondedList.find((d) => d.address === device.address);
    if (!bonded) return false;
    this.connectedTo = { ...bonded };
    this.changed();
    return true;
  }

  async writeBytes(bytes: Uint8Array): Promise<void> {
    if (!this.connectedTo) throw new PlatformError("Impressora Bluetooth não conectada", "BLUETOOTH_NOT_CONNECTED");
    // The printer takes the bytes in a task of its own, as the native side would: its decoding and the roll's
    // update are not the app's work, and do not belong in the task that made the bytes.
    const taken = bytes.slice();
    // The bytes were copied before this wait, so the caller may reuse its buffer meanwhile. The
    // failure switch is read after it, so a change made during the wait applies to this write.
    await afterOthers();
    this.writes.push(bytesToBase64(taken));
    // A printer without paper takes the bytes and prints nothing: the roll shows them as failed.
    this.addToRoll(this.decoder.push(taken), "bluetooth");
    this.changed();
  }

  // ---- What tests and the panel use

  calls(): DeviceCall[] {
    // The copies are shallow: the argument objects are the recorded ones, so callers should only
    // read them.
    return this.recorded.map((c) => ({ ...c }));
  }

  bluetoothWrites(): string[] {
    return [...this.writes];
  }

  /** Forgets calls, writes, queued answers and the roll; switches and waiting prompts stay. */
  clear(): void {
    this.recorded = [];
    this.writes = [];
    this.scans = [];
    this.cameraScans = [];
    this.tefAnswers = [];
    // A new decoder drops any half-received command, which would otherwise swallow the start of
    // the next write.
    this.decoder = new EscPosDecoder();
    this.roll.clear();
    this.changed();
  }

  /**
   * Unlike clear(), keeps the decoder, so a command split around this call is still read whole.
   */
  clearRoll(): void {
    this.roll.clear();
    this.changed();
  }

  queueScan(code: string): void {
    // A waiting prompt takes the code first. As read asks only when its queue is empty, and codes
    // are queued only when nobody waits, a queue and prompts of its kind never exist together.
    if (!this.answerWaiting("reader", code)) this.scans.push(code);
  }

  queueCameraScan(code: string): void {
    if (!this.answerWaiting("camera", code)) this.cameraScans.push(code);
  }

  queueTef(answer: QueuedTef): void {
    const text = typeof answer === "string" ? answer : JSON.stringify(answer);
    const waiting = this.waiting.find((w) => w.prompt.kind === "tef");
    // The oldest TEF prompt gets the answer, since prompts are appended in order. Queuing instead
    // tells no listener, because queues are not part of the snapshot.
    if (waiting) this.settle(waiting, text);
    else this.tefAnswers.push({ text });
  }

  /** Queues an answer built from the next call's own arguments, as the panel's buttons build it. */
  queueTefOutcome(outcome: TefOutcome): void {
    const waiting = this.waiting.find((w) => w.prompt.kind === "tef");
    // The kind is tested again only for the type checker: find does not narrow the prompt, and
    // args exists on the TEF kind alone.
    if (waiting?.prompt.kind === "tef") this.settle(waiting, this.tefAnswer(waiting.prompt.args, outcome));
    else this.tefAnswers.push({ outcome });
  }

  /** Answers a reader or camera prompt with the code typed. */
  answerRead(promptId: number, code: string): void {
    const w = this.waiting.find((x) => x.prompt.id === promptId);
    // An id that is already settled, or belongs to a TEF prompt, is ignored, so a second click
    // does nothing.
    if (w && w.prompt.kind !== "tef") this.settle(w, code);
  }

  answerTef(promptId: number, outcome: TefOutcome): void {
    const w = this.waiting.find((x) => x.prompt.id === promptId);
    if (w?.prompt.kind === "tef") this.settle(w, this.tefAnswer(w.prompt.args, outcome));
  }

  /**
   * The person cancels. The built-in reader reports an error; the camera scanner, like a scanning screen
   * closed with back, answers empty text; the TEF client answers "transaction_error".
   */
  cancelPrompt(promptId: number): void {
    const w = this.waiting.find((x) => x.prompt.id === promptId);
    if (!w) return;
    // Passing a PlatformError is what makes settle reject; the other two cancellations resolve,
    // and the app must recognise them by their value.
    if (w.prompt.kind === "reader") this.settle(w, new PlatformError("Leitura cancelada", "CANCELLED"));
    else this.settle(w, w.prompt.kind === "camera" ? "" : TEF_ERROR);
  }

  setPrinterFailure(message: string | null, code = "PRINTER_ERROR"): void {
    // An empty message also switches the failure off.
    this.failure = message ? { message, code } : null;
    this.changed();
  }

  setBondedDevices(devices: BluetoothDevice[]): void {
    this.bondedList = devices.map((d) => ({ ...d }));
    this.changed();
  }

  rollEntries(): readonly RollEntry[] {
    return [...this.roll.all()];
  }

  rollText(): string[] {
    return rollLines(this.roll.all());
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** The same object until something changes (for React's external-store hook). */
  snapshot(): DeviceSnapshot {
    // Built again only after changed() has cleared it. The roll is copied because it grows in
    // place; the connection and bonded list are handed out as they are, since their fields are
    // replaced, never edited.
    this.cached ??= {
      roll: [...this.roll.all()],
      prompts: this.waiting.map((w) => w.prompt),
      printerFailure: this.failure?.message ?? null,
      elginPayPrinting: this.elginPay,
      connected: this.connectedTo,
      bonded: this.bondedList,
    };
    return this.cached;
  }

  private answerWaiting(kind: "reader" | "camera", code: string): boolean {
    const w = this.waiting.find((x) => x.prompt.kind === kind);
    if (w) this.settle(w, code);
    return !!w;
  }

  private settle(w: Waiting, value: unknown): void {
    // Removed before the promise is settled, so each prompt is answered at most once and the
    // listeners no longer see it.
    this.waiting = this.waiting.filter((x) => x !== w);
    if (value instanceof PlatformError) w.reject(value);
    else w.resolve(value);
    this.changed();
  }

  private changed(): void {
    // Must come before the loop, or a listener that asks for the snapshot would get the stale one.
    // The loop runs over a copy, so listeners may subscribe or unsubscribe while being called.
    this.cached = null;
    for (const l of [...this.listeners]) l();
  }
}

export function createSimulatedDevice(opts?: SimulatedDeviceOptions): SimulatedDevice {
  return new SimulatedDevice(opts);
}
