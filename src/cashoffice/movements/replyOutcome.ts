// The reply of the calls a manager authorizes on the server (cash movements, cancellations): a JSON object whose
// "error" key means refused, or whose "result" array starts with "777" on success or else with a text to show.

export type ReplyOutcome =
  | { kind: "done" }
  | { kind: "refused"; message: string }
  | { kind: "message"; message: string }
  /** Not the object the server sends: nothing is shown. */
  | { kind: "unreadable"; why: string };

export const SUCCESS_CODE = "777";

/** A value written as the server's own text form: lists as "[a, b]", objects as "{k: v}", texts without quotes. */
export function textFormOf(v: unknown): string {
  if (v === null || v === undefined) return "null";
  if (typeof v === "string") return v;
  if (Array.isArray(v)) return `[${v.map(textFormOf).join(", ")}]`;
  if (typeof v === "object") {
    const entries = Object.entries(v as Record<string, unknown>).map(([k, x]) => `${k}: ${textFormOf(x)}`);
    return `{${entries.join(", ")}}`;
  }
  return String(v);
}

/** The error alert: the error value's text form without brackets and braces, so ["x"] shows as x. */
export function replyErrorText(v: unknown): string {
  return textFormOf(v).replace(/[[\]{}]/g, "");
}

export function replyOutcome(text: string): ReplyOutcome {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return { kind: "unreadable", why: "not JSON" };
  }
  if (typeof v !== "object" || v === null || Array.isArray(v)) return { kind: "unreadable", why: "not an object" };
  const o = v as Record<string, unknown>;
  if (Object.prototype.hasOwnProperty.call(o, "error")) return { kind: "refused", message: replyErrorText(o.error) };
  const result = o.result;
  if (!Array.isArray(result) || result.length === 0) return { kind: "unreadable", why: "no result list" };
  const first: unknown = result[0];
  if (typeof first !== "string") return { kind: "unreadable", why: "result is not text" };
  return first === SUCCESS_CODE ? { kind: "done" } : { kind: "message", message: first };
}
