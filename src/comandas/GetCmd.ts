import { BACKOFFICE_TIMEOUT_MS, BackOfficeError, callBackOffice } from "../backoffice/BackOffice";
import { DeviceConfig } from "../state/DeviceConfig";
import { Pcmd } from "./Pcmd";
import { readList } from "./readList";

export const GetCmd = {
  /** The items of comanda numComanda (the cart screen's scanner); fails only with a BackOfficeError. */
  async retornaJsonp(numComanda: number): Promise<Pcmd[]> {
    // A number beyond the exact integers would be written in exponent form.
    if (!Number.isSafeInteger(numComanda)) {
      throw new BackOfficeError(`comanda number ${numComanda} is not an integer`, "unexpected");
    }
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_MostrarComandasItens",
      params: [DeviceConfig.pathCode, String(numComanda)],
      auth: "auth",
      method: "GET",
      timeoutMs: BACKOFFICE_TIMEOUT_MS,
    });
    return readList(reply, Pcmd.fromJson);
  },
};
