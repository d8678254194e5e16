import type { HttpRequest } from "./ports";

/** application/x-www-form-urlencoded, as browsers and the platform's HTTP client write it. */
export function encodeForm(fields: Record<string, string>): string {
  return Object.entries(fields)
    .map(([k, v]) => `${formComponent(k)}=${formComponent(v)}`)
    .join("&");
}

function formComponent(s: string): string {
  return encodeURIComponent(s).replace(/%20/g, "+");
}

export const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded; charset=utf-8";

/** The headers and body text an adapter puts on the wire for a request: a form body gets its Content-Type. */
export function wireForm(request: HttpRequest): { headers: Record<string, string>; body: string | undefined } {
  const headers = { ...(request.headers ?? {}) };
  const b = request.body;
  if (b === undefined) return { headers, body: undefined };
  if (typeof b === "string") return { headers, body: b };
  if (!Object.keys(headers).some((h) => h.toLowerCase() === "content-type"))
    headers["Content-Type"] = FORM_CONTENT_TYPE;
  return { headers, body: encodeForm(b.form) };
}
