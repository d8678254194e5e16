import type { Hono } from "hono";
import type { SimEnv } from "../../shell/loopback";
import { jsonResponse } from "../../shell/SimControls";
import type { BackOfficeStore } from "../BackOfficeStore";
import { DEFAULT_RULE, type FiscalBook, type FiscalRule } from "./FiscalBook";
import { fiscalBookOf } from "./fiscalBookOf";

// Test controls of the fiscal side:
//   GET    /__sim/orders[?cpf=…|?id=…]  every order received, with its body as sent and where it stands
//   GET    /__sim/fiscal                the rules in force, newest first
//   POST   /__sim/fiscal                a rule for the orders received from now on (all, or one customer's):
//          {mode: "issue" | "reject" | "N" | "never", msg?, status?: "R" | "V", cpf?, emptyPolls?,
//           processingPolls?, lostReply?, times?}
//   DELETE /__sim/fiscal                back to issuing every order
// /__sim/reset empties the book too. Mount before the common controls and the functions: it hooks both.

const MODES = ["issue", "reject", "N", "never"] as const;
const DEFAULT_REJECTION = "Rejeição 999: Erro não catalogado";

function count(v: unknown, name: string, fallback: number): number | string {
  if (v === undefined) return fallback;
  return typeof v === "number" && Number.isInteger(v) && v >= 0 && v <= 100 ? v : `${name} must be 0 to 100`;
}

export function parseRule(v: unknown): FiscalRule | string {
  if (typeof v !== "object" || v === null || Array.isArray(v)) return "the rule must be an object";
  const o = v as Record<string, unknown>;
  const mode = o.mode ?? "issue";
  if (!MODES.includes(mode as FiscalRule["mode"])) return `mode must be one of ${MODES.join(", ")}`;
  if (o.msg !== undefined && typeof o.msg !== "string") return "msg must be text";
  if (o.status !== undefined && o.status !== "R" && o.status !== "V") return 'status must be "R" or "V"';
  if (o.cpf !== undefined && typeof o.cpf !== "string") return "cpf must be text";
  if (o.lostReply !== undefined && typeof o.lostReply !== "boolean") return "lostReply must be a flag";
  if (o.times !== undefined && !(typeof o.times === "number" && Number.isInteger(o.times) && o.times > 0)) {
    return "times must be a positive integer";
  }
  const emptyPolls = count(o.emptyPolls, "emptyPolls", DEFAULT_RULE.emptyPolls);
  const processingPolls = count(o.processingPolls, "processingPolls", DEFAULT_RULE.processingPolls);
  if (typeof emptyPolls === "string") return emptyPolls;
  if (typeof processingPolls === "string") return processingPolls;
  const rule: FiscalRule = {
    mode: mode as FiscalRule["mode"],
    msg: (o.msg as string | undefined) ?? (mode === "reject" ? DEFAULT_REJECTION : ""),
    status: (o.status as "R" | "V" | undefined) ?? "R",
    emptyPolls,
    processingPolls,
    lostReply: o.lostReply === true,
  };
  if (o.cpf !== undefined) rule.cpf = o.cpf as string;
  if (o.times !== undefined) rule.times = o.times as number;
  return rule;
}

/** Every order, refused ones included, in the order they arrived. */
export function ordersView(book: FiscalBook, filter: { cpf?: string; id?: string } = {}): unknown[] {
  const accepted = book.orders
    .filter((o) => filter.cpf === undefined || o.order.cliente.cpf === filter.cpf)
    .filter((o) => filter.id === undefined || o.order.id === filter.id)
    .map((o) => {
      const r = book.record(o);
      return {
        seq: o.seq,
        accepted: true,
        id: o.order.id,
        receivedAt: new Date(o.receivedAt).toISOString(),
        callSite: o.callSite,
        terminal: o.terminal,
        cpf: o.order.cliente.cpf,
        body: o.body,
        status: r ? r.status_envio : "[]",
        statusQueries: o.queries,
        cod_vnd_nota: o.codVndNota,
        msg_interativa: r?.msg_interativa ?? "",
        serie: o.serie,
        nNF: o.issued?.nNF ?? null,
        chave: o.issued?.chave ?? null,
        rule: o.rule,
      };
    });
  const refused =
    filter.cpf === undefined && filter.id === undefined
      ? book.refused.map((r) => ({ ...r, accepted: false, receivedAt: new Date(r.receivedAt).toISOString() }))
      : [];
  return [...accepted, ...refused].sort((a, b) => a.seq - b.seq);
}

export function mountFiscalControls(app: Hono<SimEnv>, store: BackOfficeStore): void {
  const book = () => fiscalBookOf(store);

  app.use("/__sim/reset", async (_c, next) => {
    await next();
    book().reset();
  });

  // An order whose rule loses the reply is stored first, then its connection is cut instead of answered.
  app.use("/datasnap/rest/*", async (c, next) => {
    await next();
    if (!c.req.path.includes("/func_ReceberPedido/") || c.res.status !== 200) return;
    const reply = (await c.res
      .clone()
      .json()
      .catch(() => null)) as { result?: { id?: string }[] } | null;
    const id = reply?.result?.[0]?.id;
    if (id !== undefined && book().byId(id)?.rule.lostReply) c.env.incoming.socket.destroy();
  });

  app.get("/__sim/orders", (c) => {
    const cpf = c.req.query("cpf");
    const id = c.req.query("id");
    return jsonResponse({ orders: ordersView(book(), { cpf, id }) });
  });
  app.get("/__sim/fiscal", () => jsonResponse({ rules: book().rules }));
  app.post("/__sim/fiscal", async (c) => {
    const rule = parseRule(await c.req.json().catch(() => null));
    if (typeof rule === "string") return jsonResponse({ error: rule }, 400);
    book().addRule(rule);
    return jsonResponse({ ok: true, rule });
  });
  app.delete("/__sim/fiscal", () => {
    book().rules = [];
    return jsonResponse({ ok: true });
  });
}
