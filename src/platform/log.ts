// Diagnostics go to the console as plain lines. Secrets known to the process (credentials, authorization values,
// tokens) are registered here and replaced in every line, so a careless log call cannot leak them.

const secrets = new Set<string>();
const MASK = "***";

/** Registers a value that must never appear in the log. Very short values are not registered (they would mask digits). */
export function registerSecret(value: string | null | undefined): void {
  if (value && value.length >= 6) secrets.add(value);
}

export function forgetSecrets(): void {
  secrets.clear();
}

// Secrets the process never held long enough to register, by where they stand: a typed password in a URL's
// query or in a JSON text, and an authorization value.
const BY_PLACE: [RegExp, string][] = [
  [/([?&]senha=)[^&#\s"']*/gi, `$1${MASK}`],
  [/("(?:senha|password)"\s*:\s*)"(?:[^"\\]|\\.)*"/gi, `$1"${MASK}"`],
  [/\b(Basic|Bearer)\s+[A-Za-z0-9+/=._~-]{8,}/g, `$1 ${MASK}`],
];

export function redact(line: string): string {
  let out = line;
  for (const s of secrets) {
    if (out.includes(s)) out = out.split(s).join(MASK);
  }
  for (const [pattern, replacement] of BY_PLACE) out = out.replace(pattern, replacement);
  return out;
}

/** Shows only that a secret was present: "***" for a non-empty value, "" for an empty one. */
export function mask(value: string | null | undefined): string {
  return value ? MASK : "";
}

export function log(...parts: unknown[]): void {
  const line = parts.map((p) => (typeof p === "string" ? p : safeString(p))).join(" ");
  write(redact(line));
}

// Each line handed to the console costs the page a message to the system's log (0.2–0.4 ms on a terminal): a long
// text logged in hundreds of pieces (an order of 300 items, laid out) would hold the screen. Such a text is laid out
// in a task of its own, then goes out this many pieces per task, each masked as it goes; every line logged meanwhile
// waits its turn behind them.
export const LOG_LINES_PER_TASK = 24;
/** A line masked already, a piece still to mask, or the lines and pieces still to lay out. */
type Waiting = string | { piece: string } | (() => readonly (string | { piece: string })[]);
const backlog: Waiting[] = [];
let backlogStart = 0;
let drained: (() => void)[] = [];

function write(line: string): void {
  if (backlogStart < backlog.length) backlog.push(line);
  else console.log(line);
}

/**
 * Logs each piece `pieces` gives as a line of its own, masked as `log` masks, `LOG_LINES_PER_TASK` a task once they
 * are laid out; every line logged meanwhile waits its turn behind them. The pieces are made from the next task on,
 * in a task that writes nothing else, not in the task that asks (laying out a long text is work of its own).
 */
export function logPieces(pieces: () => readonly string[]): void {
  queue(() => pieces().map((piece) => ({ piece })));
}

/** The longest line a long text is logged in. */
export const LOG_PIECE = 800;

/**
 * Logs a long text (an order, a document's XML: hundreds of kilobytes) cut in lines of `LOG_PIECE` characters, as
 * `logPieces` logs its pieces; the text is made then, and masked whole, so that no secret escapes across a cut.
 */
export function logLong(text: () => string): void {
  queue(() => {
    const masked = redact(text());
    const lines: string[] = [];
    for (let i = 0; i < masked.length; i += LOG_PIECE) lines.push(masked.slice(i, i + LOG_PIECE));
    return lines;
  });
}

function queue(layOut: () => readonly (string | { piece: string })[]): void {
  backlog.push(layOut);
  if (backlog.length - backlogStart === 1) afterThisTask(writeSome);
}

function writeSome(): void {
  let written = 0;
  while (backlogStart < backlog.length && written < LOG_LINES_PER_TASK) {
    const next = backlog[backlogStart] as Waiting;
    if (typeof next === "string") {
      console.log(next);
      backlogStart++;
      written++;
    } else if (typeof next === "object") {
      console.log(redact(next.piece));
      backlogStart++;
      written++;
    } else {
      // The pieces stand in their producer's place, in order; laid out in a task that writes nothing, and written
      // from the next task on.
      if (written === 0) backlog.splice(backlogStart, 1, ...next());
      break;
    }
  }
  if (backlogStart < backlog.length) {
    afterThisTask(writeSome);
    return;
  }
  backlog.length = 0;
  backlogStart = 0;
  const waiting = drained;
  drained = [];
  for (const w of waiting) w();
}

let port: MessagePort | null = null;
const queued: (() => void)[] = [];

/** `run` in a task of its own, after the input and frames already queued; never keeps a Node process alive. */
function afterThisTask(run: () => void): void {
  if (typeof MessageChannel !== "function") {
    setTimeout(run, 0);
    return;
  }
  if (port === null) {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => queued.shift()?.();
    (channel.port1 as { unref?: () => void }).unref?.();
    port = channel.port2;
  }
  queued.push(run);
  port.postMessage(null);
}

/** Resolves once every line logged so far has reached the console. */
export function logWritten(): Promise<void> {
  if (backlogStart === backlog.length) return Promise.resolve();
  return new Promise((resolve) => drained.push(resolve));
}

function safeString(v: unknown): string {
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return typeof v === "object" ? JSON.stringify(v) : String(v);
  } catch {
    return String(v);
  }
}
