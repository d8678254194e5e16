import type { TEFReturn } from "../../core/TEFReturn";
import { GEDI } from "../../devices/channels";
import { log } from "../../platform/log";
import { platform } from "../../platform/platform";
import { DeviceConfig } from "../../state/DeviceConfig";
import { Acao } from "./Acao";
import type { FormaPagamento } from "./FormaPagamento";
import { decodeTefAnswer, TRANSACTION_ERROR } from "./tefAnswer";
import { adminArgs, drawNumeroCupom, type SitefSettings, saleArgs, type TefArgs } from "./tefArgs";

function settings(): SitefSettings {
  const c = DeviceConfig;
  return {
    sitefAddress: c.sitefAddress,
    comExterna: c.comExterna,
    empresaSitef: c.empresaSitef,
    chaveExterna: c.chaveExterna,
    cnpj: c.cnpj,
    otp: c.otp,
    uuid: c.uuid,
  };
}

// The argument map carries the provisioning keys: only the action, form and amount go to the log.
async function run(args: TefArgs): Promise<TEFReturn | null> {
  log(`[MSitefService] TEF ${args.acaoTef} valor ${args.valor}${args.formaPagamento ? ` ${args.formaPagamento}` : ""}`);
  const answer = await platform().device.invoke(GEDI, "TEF", { args });
  const result = decodeTefAnswer(answer);
  // An unreadable answer may still hold card data: its length is enough to tell what came.
  if (answer === TRANSACTION_ERROR) log("[MSitefService] transaction_error");
  else if (result === null)
    log(`[MSitefService] resposta ilegível (${typeof answer}, ${String(answer).length} caracteres)`);
  else log(`[MSitefService] CODRESP ${result.CODRESP ?? ""}`);
  return result;
}

/** M-SiTef over the device channel; null when it reported an error. Device errors reach the caller. */
export const MSitefService = {
  sendOptionSale(forma: FormaPagamento, valor: string): Promise<TEFReturn | null> {
    return run(saleArgs(settings(), forma, valor, new Date(), drawNumeroCupom()));
  },
  sendOptionCancel(valor: string): Promise<TEFReturn | null> {
    return run(adminArgs(settings(), Acao.cancelamento, valor));
  },
  sendOptionConfigs(valor: string): Promise<TEFReturn | null> {
    return run(adminArgs(settings(), Acao.configuracao, valor));
  },
};
