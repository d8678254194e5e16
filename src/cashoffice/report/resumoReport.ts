import { fixed, readNumber, readsAsNumber } from "../../core/numbers";
import { replyErrorText } from "../movements/replyOutcome";

// The pre-closing report: the func_RetornaResumoDeVendas reply read strictly and laid out as the fixed-width text
// the printer gets. A reply that does not hold what the report reads stops it: half a report must not be printed.

/** The reply is not the summary the report reads; nothing is printed and nothing is shown. */
export class ResumoError extends Error {
  constructor(message: string) {
    super(message);
    this.name = "ResumoError";
  }
}

const RULE_EQ = "=".repeat(27);
const RULE = "-".repeat(27);
const WIDTH = 30;

/** The blanks that fill a text up to 30 characters; none when it is 30 or longer. */
export function calcula30(text: string): string {
  return " ".repeat(Math.max(0, WIDTH - text.length));
}

/** The text read as a number (0 when it is not one), with two decimals. */
export function _retornaValDouble(text: string): string {
  return fixed(readNumber(text), 2);
}

export interface LinhaImposto {
  flg_situacao_trib: string;
  perc_icms: string;
  vlr_total: string;
  vlr_icms: string;
}

function money(text: string, key: string): string {
  if (!readsAsNumber(text)) throw new ResumoError(`${key} não é um número: ${text}`);
  return fixed(readNumber(text), 2);
}

/** The tax table, one line per row in reply order, each ending with a line break. */
export function geraLinhImposto(rows: readonly LinhaImposto[]): string {
  let out = "";
  for (const r of rows) {
    const rate = `${_retornaValDouble(r.perc_icms)}${" ".repeat(11)}`.slice(0, 8);
    const total = money(r.vlr_total, "vlr_total");
    const icms = money(r.vlr_icms, "vlr_icms");
    out += `${r.flg_situacao_trib}  ${rate}  ${total}${" ".repeat(7)}${icms}\n`;
  }
  return out;
}

const HEADER_KEYS = ["cnpj", "razao", "data_emissao", "autorizado", "data_ini", "data_fin", "serie", "nfini", "nffin"];
const TAX_KEYS = ["flg_situacao_trib", "perc_icms", "vlr_total", "vlr_icms"] as const;
const TOTAL_KEYS = [
  "vlr_dinheiro",
  "vlr_cheque",
  "vlr_cartao",
  "vlr_prazo",
  "vlr_vale",
  "vlr_desconto",
  "vlr_acrescimo",
  "total_cancelado",
  "total",
];

type Texts = Record<string, string>;

export interface ResumoVendas {
  header: Texts;
  impostos: LinhaImposto[];
  totals: Texts;
}

export type ResumoReply = { kind: "erro"; message: string } | { kind: "resumo"; resumo: ResumoVendas };

function object(v: unknown, what: string): Record<string, unknown> {
  if (typeof v !== "object" || v === null || Array.isArray(v)) throw new ResumoError(`${what} não é um objeto`);
  return v as Record<string, unknown>;
}

function texts(o: Record<string, unknown>, keys: readonly string[], what: string): Texts {
  const out: Texts = {};
  for (const k of keys) {
    const v = o[k];
    if (typeof v !== "string") throw new ResumoError(`${what}.${k} ausente ou não é texto`);
    out[k] = v;
  }
  return out;
}

/** Reads the reply body: the server's error, or the three parts of the summary; anything else is a ResumoError. */
export function readResumo(body: string): ResumoReply {
  let v: unknown;
  try {
    v = JSON.parse(body);
  } catch {
    throw new ResumoError("resposta não é JSON");
  }
  if (!Array.isArray(v) || v.length === 0) throw new ResumoError("resposta não é uma lista com elementos");
  const first = object(v[0], "primeiro elemento");
  if (first.Erro !== undefined && first.Erro !== null) return { kind: "erro", message: replyErrorText(v) };
  if (v.length < 3) throw new ResumoError("resposta sem as três partes do resumo");
  const rows = v[1];
  if (!Array.isArray(rows)) throw new ResumoError("segundo elemento não é uma lista");
  const impostos = rows.map(
    (r, i) => texts(object(r, `imposto ${i}`), TAX_KEYS, `imposto ${i}`) as unknown as LinhaImposto,
  );
  return {
    kind: "resumo",
    resumo: {
      header: texts(first, HEADER_KEYS, "cabeçalho"),
      impostos,
      totals: texts(object(v[v.length - 1], "totais"), TOTAL_KEYS, "totais"),
    },
  };
}

/** Label, pad and value: 30 characters with the value at the right end, unless they are longer together. */
function padded(label: string, value: string): string {
  const v = _retornaValDouble(value);
  return `${label}${calcula30(label + v)}${v}`;
}

/** The report as printed, every line ending with a line break. */
export function relatorioVendas({ header: h, impostos, totals: t }: ResumoVendas): string {
  const lines = [
    "Relatorio de vendas",
    RULE_EQ,
    h.cnpj,
    h.razao,
    `Data Emis.: ${h.data_emissao}`,
    `Autorizado: ${h.autorizado}`,
    RULE,
    `Periodo: ${h.data_ini} a ${h.data_fin}`,
    `Serie: ${h.serie}`,
    `NF Inicial: ${h.nfini}`,
    `NF Final: ${h.nffin}`,
    RULE,
    "Por Aliquotas",
    "SIT.TRIBU  VLR.TOTAL  IMPOSTO",
  ];
  const payments = [
    padded("Dinheiro:", t.vlr_dinheiro as string),
    padded("Pix:", t.vlr_cheque as string),
    padded("CARTAO/POS:", t.vlr_cartao as string),
    padded("CARTAO TEF:", t.vlr_cartao as string),
    padded("PRAZO:", t.vlr_prazo as string),
    padded("VOUNCHER:", t.vlr_vale as string),
    "",
    padded("  DESCONTO:", t.vlr_desconto as string),
    padded("  ACRESCIMO:", t.vlr_acrescimo as string),
    padded("  CANCELADO:", t.total_cancelado as string),
    "",
    RULE,
    padded("TOTAL DO PERIODO:", t.total as string),
  ];
  const after = ["", RULE, "Por Formas de Pagamento", "", ...payments];
  return `${lines.join("\n")}\n${geraLinhImposto(impostos)}${after.join("\n")}\n`;
}
