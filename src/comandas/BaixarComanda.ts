import { callBackOffice } from "../backoffice/BackOffice";
import { log } from "../platform/log";
import { DeviceConfig } from "../state/DeviceConfig";

export const BaixarComanda = {
  /** Closes on the server the comanda with that document, once its items are billed; the reply is only logged. */
  async baixar(documento: string): Promise<string> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_BaixarComanda",
      params: [DeviceConfig.pathCodeLogin],
      auth: "login",
      method: "POST",
      body: [{ documento }],
    });
    log(`[BaixarComanda] reply: ${reply.text}`);
    return reply.text;
  },
};
