import { type BackOfficeCall, backOfficeUrl, callBackOffice, urlForLog } from "../../backoffice/BackOffice";
import { log } from "../../platform/log";
import { DeviceConfig } from "../../state/DeviceConfig";

/** The series as the body's integer; a series that is not a whole number stops the request. */
export function serieNumber(serie: string): number {
  const t = serie.trim();
  if (!/^[+-]?\d+$/.test(t)) throw new Error(`série do terminal não é um número inteiro: "${serie}"`);
  return Number.parseInt(t, 10);
}

/** The day's sales summary, computed by the back-office; the manager's code and password go with the request. */
export const PostResumoVends = {
  /** The reply body as text; a call that cannot reach the server rejects with a BackOfficeError. */
  async resumoVendas(code: string, password: string, dataIni: string, dataFin: string, serie: string): Promise<string> {
    const body = { data_ini: dataIni, data_fin: dataFin, token: DeviceConfig.androidId, serie: serieNumber(serie) };
    const call: BackOfficeCall = {
      cls: "TZelvo",
      func: "func_RetornaResumoDeVendas",
      params: [DeviceConfig.pathCode],
      manager: { code, password },
      auth: "authS",
      method: "POST",
      json: true,
      body,
    };
    log(`[PostResumoVends] URL: ${urlForLog(backOfficeUrl(call))}`);
    log("[PostResumoVends] body:", { ...body, serie: String(body.serie) });
    const reply = await callBackOffice(call);
    log(`[PostResumoVends] resposta: ${reply.text}`);
    return reply.text;
  },
};
