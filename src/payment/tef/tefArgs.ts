import { format } from "date-fns";
import type { Acao } from "./Acao";
import type { FormaPagamento } from "./FormaPagamento";

/** The device settings M-SiTef is given, sent exactly as stored. */
export interface SitefSettings {
  sitefAddress: string;
  comExterna: string;
  empresaSitef: string;
  chaveExterna: string;
  cnpj: string;
  otp: string;
  uuid: string;
}

export type TefArgs = Record<string, string>;

// The TEF client reads the keys in the order given; the blank ending "operador " is part of its key.

export function saleArgs(
  s: SitefSettings,
  forma: FormaPagamento,
  valor: string,
  now: Date,
  numeroCupom: string,
): TefArgs {
  return withOtp(s, {
    opcaoTef: "m_sitef",
    acaoTef: "venda",
    enderecoSitef: s.sitefAddress,
    valor,
    formaPagamento: forma,
    formaFinanciamento: "a_vista",
    numParcelas: "1",
    comExterna: s.comExterna,
    empresaSitef: s.empresaSitef,
    "operador ": "4",
    data: format(now, "yyyyMMdd"),
    hora: format(now, "HHmmss"),
    numeroCupom,
    CNPJ_CPF: s.cnpj,
    pinpadMac: "00:00:00:00:00",
    chaveExterna: s.chaveExterna,
  });
}

/** Cancellation and administrative menu: no payment, date, operator, coupon or pinpad keys. */
export function adminArgs(
  s: SitefSettings,
  acao: typeof Acao.cancelamento | typeof Acao.configuracao,
  valor: string,
): TefArgs {
  return withOtp(s, {
    opcaoTef: "m_sitef",
    acaoTef: acao,
    enderecoSitef: s.sitefAddress,
    valor,
    comExterna: s.comExterna,
    chaveExterna: s.chaveExterna,
    empresaSitef: s.empresaSitef,
    CNPJ_CPF: s.cnpj,
  });
}

// The uuid belongs to the otp: without an otp neither is sent.
function withOtp(s: SitefSettings, args: TefArgs): TefArgs {
  if (s.otp !== "") {
    args.otp = s.otp;
    args.uuid = s.uuid;
  }
  return args;
}

/** Six decimal digits, leading zeros kept, drawn anew for each sale. */
export function drawNumeroCupom(random: () => number = Math.random): string {
  let out = "";
  for (let i = 0; i < 6; i++) out += String(Math.min(9, Math.floor(random() * 10)));
  return out;
}
