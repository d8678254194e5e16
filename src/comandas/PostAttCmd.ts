import { callBackOffice } from "../backoffice/BackOffice";
import { DeviceConfig } from "../state/DeviceConfig";

export const PostAttCmd = {
  /** Writes the issued document's number into the comanda with that document; the reply text, as received. */
  async setDocInCmd(documento: string, cupom: string): Promise<string> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_AtualizarComanda",
      params: [DeviceConfig.pathCode],
      auth: "auth",
      method: "POST",
      json: true,
      body: [[{ documento, cupom }], []],
    });
    return reply.text;
  },
};
