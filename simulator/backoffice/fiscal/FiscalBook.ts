import { randomInt } from "node:crypto";
import { fixed } from "../../../src/core/numbers";
import type { Terminal } from "../baseData/storeRecords";
import type { Lead } from "../callSites";
import { EMITTER } from "./emitter";
import { brasilia, issueNfce, type ProductFacts, rejectionOf } from "./nfceXml";
import type { ReceivedOrder } from "./receivedOrder";

// The orders the back-office has received and the fiscal document of each. An order goes through the stages a real
// back-office shows: no record yet ("[]"), processing ("P"), then its outcome: issued ("C" with its cod_vnd_nota),
// rejected ("R"/"V" with msg_interativa), "N", or nothing ever ("never"). Status queries move it on, so the issue
// screen's one-second polling sees the whole road in a few seconds; an order nobody asks about finishes by itself.

export type Outcome = "issue" | "reject" | "N" | "never";

/** How the orders received from now on (or those of one customer document) turn out. */
export interface FiscalRule {
  mode: Outcome;
  /** The rejection's msg_interativa. */
  msg: string;
  /** The rejection's status letter. */
  status: "R" | "V";
  /** Only the orders whose cliente.cpf is this text. */
  cpf?: string;
  /** Status queries answered "[]" before the record exists. */
  emptyPolls: number;
  /** Status queries answered "P" before the outcome. */
  processingPolls: number;
  /** The order is stored but its reply's connection is cut, as when the network fails after the server took it. */
  lostReply: boolean;
  /** How many orders the rule applies to; unlimited when absent. */
  times?: number;
}

export const DEFAULT_RULE: FiscalRule = {
  mode: "issue",
  msg: "",
  status: "R",
  emptyPolls: 1,
  processingPolls: 1,
  lostReply: false,
};

/** An order finishes by itself this long after it arrived, polled or not (except "never"). */
export const AUTO_FINISH_MS = 5000;

export interface Issued {
  serie: number;
  nNF: number;
  chave: string;
  xml: string;
  nProt: string;
  dataResposta: string;
}

export interface StoredOrder {
  seq: number;
  receivedAt: number;
  /** The path code and authorization the order came with: PostNfce's or FiscalService's call site. */
  callSite: { lead: Lead; auth: string };
  terminal: string;
  body: string;
  order: ReceivedOrder;
  rule: FiscalRule;
  /** The back-office's own verdict on the document, when it cannot be authorized. */
  rejection: string | null;
  queries: number;
  codVndNota: string;
  serie: number;
  issued: Issued | null;
}

/** A request that was refused before an order was stored (malformed, duplicate, unknown terminal). */
export interface RefusedOrder {
  seq: number;
  receivedAt: number;
  callSite: { lead: Lead; auth: string };
  body: string;
  error: string;
}

/** The record the status query and the document list answer with. */
export interface OrderRecord {
  id: string;
  cod_vnd_nota: string;
  seq_cxa: string;
  status_envio: string;
  msg_interativa: string;
  data_pedido: string;
  data_resposta: string;
  chave_acesso: string;
  valor_total: string;
}

/** What the book needs from the rest of the store. */
export interface FiscalSource {
  terminals(): readonly Terminal[];
  /** The store's closing message for the receipt. */
  message(): string;
  product(codigo: number): ProductFacts;
}

const FIRST_COD_VND_NOTA = 52001;
const FIRST_PROTOCOL = 1000;

export class FiscalBook {
  orders: StoredOrder[] = [];
  refused: RefusedOrder[] = [];
  rules: FiscalRule[] = [];
  private seq = 0;
  private nextCode = FIRST_COD_VND_NOTA;
  private nextProtocol = FIRST_PROTOCOL;
  /** The last number issued in each series, from the terminals' last document. */
  private lastNumber = new Map<number, number>();

  constructor(
    private readonly source: FiscalSource,
    readonly now: () => number = Date.now,
  ) {}

  reset(): void {
    this.orders = [];
    this.refused = [];
    this.rules = [];
    this.seq = 0;
    this.nextCode = FIRST_COD_VND_NOTA;
    this.nextProtocol = FIRST_PROTOCOL;
    this.lastNumber.clear();
  }

  addRule(rule: FiscalRule): void {
    this.rules.unshift(rule);
  }

  /** The newest rule for this order, used up by one when counted. */
  private ruleFor(order: ReceivedOrder): FiscalRule {
    const i = this.rules.findIndex((r) => r.cpf === undefined || r.cpf === order.cliente.cpf);
    const rule = this.rules[i];
    if (!rule) return DEFAULT_RULE;
    if (rule.times !== undefined && --rule.times <= 0) this.rules.splice(i, 1);
    return { ...rule };
  }

  refuse(callSite: StoredOrder["callSite"], body: string, error: string): RefusedOrder {
    const r = { seq: ++this.seq, receivedAt: this.now(), callSite, body, error };
    this.refused.push(r);
    return r;
  }

  /** The terminal of that device token, when it may issue NFC-e. */
  terminal(token: string): Terminal | undefined {
    return this.source.terminals().find((t) => t.token === token && t.chk_ativo === "T" && t.tipo_nf === "65");
  }

  byId(id: string): StoredOrder | undefined {
    return this.orders.find((o) => o.order.id === id);
  }

  byCode(code: string): StoredOrder | undefined {
    return this.orders.find((o) => o.codVndNota === code);
  }

  receive(callSite: StoredOrder["callSite"], terminal: Terminal, body: string, order: ReceivedOrder): StoredOrder {
    const o: StoredOrder = {
      seq: ++this.seq,
      receivedAt: this.now(),
      callSite,
      terminal: terminal.token,
      body,
      order,
      rule: this.ruleFor(order),
      rejection: rejectionOf(order),
      queries: 0,
      codVndNota: String(this.nextCode++),
      serie: Number(terminal.serie_nf),
      issued: null,
    };
    this.orders.push(o);
    return o;
  }

  /** 0 no record yet, 1 processing, 2 finished. */
  private stage(o: StoredOrder): 0 | 1 | 2 {
    if (o.rule.mode === "never") return 0;
    if (this.now() - o.receivedAt >= AUTO_FINISH_MS) return 2;
    if (o.queries < o.rule.emptyPolls) return 0;
    return o.queries < o.rule.emptyPolls + o.rule.processingPolls ? 1 : 2;
  }

  /** The outcome once finished: the rule's, unless the document itself cannot be authorized. */
  private finalStatus(o: StoredOrder): { status: string; msg: string } {
    if (o.rule.mode === "reject") return { status: o.rule.status, msg: o.rule.msg };
    if (o.rule.mode === "N") return { status: "N", msg: "" };
    if (o.rejection) return { status: "R", msg: o.rejection };
    return { status: "C", msg: "" };
  }

  /** The record as it stands, or null while the order has none. The status query counts as a look. */
  record(o: StoredOrder, countQuery = false): OrderRecord | null {
    const stage = this.stage(o);
    if (countQuery) o.queries++;
    if (stage === 0) return null;
    const { status, msg } = stage === 2 ? this.finalStatus(o) : { status: "P", msg: "" };
    const issued = status === "C" ? this.issue(o) : null;
    return {
      id: o.order.id,
      cod_vnd_nota: o.codVndNota,
      seq_cxa: String(o.serie),
      status_envio: status,
      msg_interativa: msg,
      data_pedido: o.order.datahora.replace(/-/g, "/"),
      data_resposta: issued?.dataResposta ?? "",
      chave_acesso: issued?.chave ?? "",
      valor_total: fixed(o.order.totalGeral, 2),
    };
  }

  /** The issued document, numbered the first time the order is seen issued. */
  issue(o: StoredOrder): Issued {
    if (o.issued) return o.issued;
    const last = this.lastNumber.get(o.serie) ?? this.lastDocumentOf(o.serie);
    const nNF = last + 1;
    this.lastNumber.set(o.serie, nNF);
    let cNF: string;
    do cNF = String(randomInt(0, 100_000_000)).padStart(8, "0");
    while (Number(cNF) === nNF);
    const issuedAt = new Date(o.receivedAt);
    const authorizedAt = new Date(Math.max(this.now(), o.receivedAt + 800));
    const dh = brasilia(authorizedAt);
    const nProt = `1${EMITTER.cUF}${dh.slice(2, 4)}${String(this.nextProtocol++).padStart(10, "0")}`;
    const { xml, chave } = issueNfce({
      order: o.order,
      serie: o.serie,
      nNF,
      cNF,
      issuedAt,
      authorizedAt,
      nProt,
      product: (codigo) => this.source.product(codigo),
      message: this.source.message(),
    });
    const dataResposta = `${dh.slice(8, 10)}/${dh.slice(5, 7)}/${dh.slice(0, 4)} ${dh.slice(11, 19)}`;
    o.issued = { serie: o.serie, nNF, chave, xml, nProt, dataResposta };
    return o.issued;
  }

  private lastDocumentOf(serie: number): number {
    const t = this.source.terminals().find((x) => x.tipo_nf === "65" && Number(x.serie_nf) === serie);
    return t ? Number(t.ultimo_documento) : 0;
  }

  /** Whether the order's document can be fetched: issued and known to be. */
  issuedDocument(o: StoredOrder): Issued | null {
    const r = this.record(o);
    return r?.status_envio === "C" ? this.issue(o) : null;
  }
}
