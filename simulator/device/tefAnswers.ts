// What the simulated TEF client answers. Pure: the device draws the numbers and the time and passes them in.

export const TEF_ERROR = "transaction_error";

export type TefArgs = Record<string, unknown>;
export type TefAnswer = Record<string, string>;

export interface TefDraw {
  /** NSU of the SiTef server (6 digits) and of the card network's host (9 digits). */
  nsuSitef: string;
  nsuHost: string;
  /** Authorisation code (6 digits). */
  authorization: string;
  /** Last four digits of the card. */
  cardEnd: string;
  /** Used when the call carries no "data" and "hora" (cancellation, administrative menu). */
  now: Date;
}

export interface TefSummary {
  operation: string;
  value: string;
  kind: string;
  installments: string;
}

const text = (args: TefArgs, key: string): string => {
  const v = args[key];
  return typeof v === "string" ? v : v == null ? "" : String(v);
};

interface Card {
  brand: string;
  bin: string;
  kind: string;
  network: string;
}

const DEBIT: Card = { brand: "MAESTRO", bin: "502121", kind: "DEBITO", network: "00125" };
const CARDS: Record<string, Card> = {
  debito: DEBIT,
  credito: { brand: "VISA", bin: "453211", kind: "CREDITO", network: "00125" },
  pix: { brand: "PIX", bin: "", kind: "PIX", network: "00347" },
};

const cardOf = (args: TefArgs): Card => CARDS[text(args, "formaPagamento")] ?? DEBIT;

/** "1250" (cents) → "R$ 12,50", as card receipts write it; anything else is shown as it came. */
export function formatCents(valor: string): string {
  if (!/^\d+$/.test(valor)) return valor;
  const cents = valor.padStart(3, "0");
  const reais = cents.slice(0, -2).replace(/^0+(?=\d)/, "");
  return `R$ ${reais},${cents.slice(-2)}`;
}

export function summariseTef(args: TefArgs): TefSummary {
  const acao = text(args, "acaoTef");
  return {
    operation: acao || "?",
    value: formatCents(text(args, "valor")),
    kind: acao === "venda" ? text(args, "formaPagamento") || "?" : "—",
    installments: text(args, "numParcelas") || "—",
  };
}

function when(args: TefArgs, now: Date): { date: string; time: string } {
  const data = text(args, "data");
  const hora = text(args, "hora");
  if (/^\d{8}$/.test(data) && /^\d{6}$/.test(hora)) {
    return {
      date: `${data.slice(6)}/${data.slice(4, 6)}/${data.slice(2, 4)}`,
      time: `${hora.slice(0, 2)}:${hora.slice(2, 4)}`,
    };
  }
  const p = (n: number) => String(n).padStart(2, "0");
  return {
    date: `${p(now.getDate())}/${p(now.getMonth() + 1)}/${p(now.getFullYear() % 100)}`,
    time: `${p(now.getHours())}:${p(now.getMinutes())}`,
  };
}

function receipt(args: TefArgs, draw: TefDraw, copy: "CLIENTE" | "ESTABELECIMENTO"): string {
  const acao = text(args, "acaoTef");
  const card = cardOf(args);
  const { date, time } = when(args, draw.now);
  const head = [
    "SIMULADOR TEF",
    `VIA ${copy}`,
    `CNPJ: ${text(args, "CNPJ_CPF")}`,
    `TERMINAL ${text(args, "empresaSitef")}`,
  ];
  if (acao === "configuracao")
    return [...head, "MENU ADMINISTRATIVO", `${date} ${time}`, "OPERACAO CONCLUIDA", ""].join("\n");
  const title = acao === "cancelamento" ? "CANCELAMENTO DE VENDA" : `${card.brand} ${card.kind}`;
  const lines = [
    ...head,
    title,
    ...(card.bin ? [`${card.bin}******${draw.cardEnd}`] : []),
    `${date} ${time}`,
    `DOC:${text(args, "numeroCupom") || "000000"} NSU:${draw.nsuSitef}`,
    `AUT:${draw.authorization}`,
    `VALOR: ${formatCents(text(args, "valor"))}`,
    ...(card.kind === "CREDITO" ? [`PARCELAS: ${text(args, "numParcelas") || "1"}`] : []),
    acao === "cancelamento" ? "CANCELAMENTO APROVADO" : "TRANSACAO APROVADA",
    "",
  ];
  return lines.join("\n");
}

/** An approved answer built from the call's arguments, with every key the app reads. */
export function approveTef(args: TefArgs, draw: TefDraw): TefAnswer {
  const card = cardOf(args);
  const installments = text(args, "numParcelas") || "1";
  const cardNumber = card.bin ? `${card.bin}******${draw.cardEnd}` : "";
  const fields: Record<string, string[]> = {
    "2": [card.kind],
    "134": [draw.nsuHost],
    "156": [card.brand],
    "158": [card.network],
    "2021": [cardNumber],
  };
  return {
    COD_AUTORIZACAO: draw.authorization,
    VIA_ESTABELECIMENTO: receipt(args, draw, "ESTABELECIMENTO"),
    COMP_DADOS_CONF: `${draw.nsuSitef}${draw.nsuHost}`,
    BANDEIRA: card.brand,
    NUM_PARC: installments,
    RELATORIO: "",
    REDE_AUT: card.network,
    NSU_SITEF: draw.nsuSitef,
    VIA_CLIENTE: receipt(args, draw, "CLIENTE"),
    TIPO_PARC: "00",
    CODRESP: "0",
    NSU_HOST: draw.nsuHost,
    TIPO_CAMPOS: JSON.stringify(fields),
  };
}

/** A declined answer: the same keys, no receipt, no authorisation and a non-zero response code. */
export function declineTef(args: TefArgs, draw: TefDraw): TefAnswer {
  const card = cardOf(args);
  return {
    COD_AUTORIZACAO: "",
    VIA_ESTABELECIMENTO: "",
    COMP_DADOS_CONF: "",
    BANDEIRA: card.brand,
    NUM_PARC: text(args, "numParcelas") || "1",
    RELATORIO: "TRANSACAO NEGADA",
    REDE_AUT: "",
    NSU_SITEF: draw.nsuSitef,
    VIA_CLIENTE: "",
    TIPO_PARC: "00",
    CODRESP: "5",
    NSU_HOST: "",
    TIPO_CAMPOS: "{}",
  };
}
