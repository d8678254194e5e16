import { type BackOfficeCall, backOfficeUrl, callBackOffice, urlForLog } from "../../backoffice/BackOffice";
import { log } from "../../platform/log";
import { DeviceConfig } from "../../state/DeviceConfig";

/** Cancels an issued NFC-e on the back-office, which checks the manager's code and password itself. */
export const PostCanc = {
  /**
   * The reply body as text; a call that cannot reach the server rejects with a BackOfficeError. Code and password
   * travel as they were typed, empty ones included: the server decides.
   */
  async canc(code: string, password: string, id: string, codVndNota: string): Promise<string> {
    const body = { cod_fun: code, cod_vnd_nota: codVndNota, id };
    const call: BackOfficeCall = {
      cls: "TZelvo",
      func: "func_cancelarpedido",
      params: [DeviceConfig.pathCode, DeviceConfig.androidId],
      manager: { code, password },
      auth: "authS",
      method: "POST",
      json: true,
      body,
    };
    log(`[PostCanc] URL: ${urlForLog(backOfficeUrl(call))}`);
    log("[PostCanc] body:", body);
    const reply = await callBackOffice(call);
    log(`[PostCanc] resposta: ${reply.text}`);
    return reply.text;
  },
};
