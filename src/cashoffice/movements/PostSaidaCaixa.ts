import { type BackOfficeCall, backOfficeUrl, callBackOffice, urlForLog } from "../../backoffice/BackOffice";
import { log } from "../../platform/log";
import { DeviceConfig } from "../../state/DeviceConfig";
import { cashMovement, type MovementStatus } from "./CashMovement";

/** Records a cash movement of the till on the back-office, under the manager's code and password. */
export const PostSaidaCaixa = {
  /**
   * The reply body as text; a call that cannot reach the server rejects with a BackOfficeError. Code and password
   * travel as they were typed, empty ones included: the server decides.
   */
  async saida(
    code: string,
    password: string,
    status: MovementStatus,
    description: string,
    amount: string,
    now: Date = new Date(),
  ): Promise<string> {
    const call: BackOfficeCall = {
      cls: "TZelvo",
      func: "func_inserirsaidacaixa",
      params: [DeviceConfig.pathCode],
      manager: { code, password },
      auth: "authS",
      method: "POST",
      json: true,
      body: [cashMovement({ managerCode: code, status, descricao: description, valor: amount }, now)],
    };
    log(`[PostSaidaCaixa] URL: ${urlForLog(backOfficeUrl(call))}`);
    const reply = await callBackOffice(call);
    log(`[PostSaidaCaixa] resposta: ${reply.text}`);
    return reply.text;
  },
};
