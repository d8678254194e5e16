/*
 * Finds this device in the store's terminal list and keeps its invoice series and model in the
 * shared DeviceConfig.
 */
import { DeviceConfig } from "../state/DeviceConfig";
import { BACKOFFICE_TIMEOUT_MS, callBackOffice, replyArray } from "./BackOffice";
import { Series } from "./records/Series";

export const GetTerminais = {
  /** Sets this terminal's series and model from the store's terminal list ("1" and "65" when it is not listed). */
  async retornaTerminais(): Promise<string> {
    const reply = await callBackOffice({
      cls: "tzelvo",
      func: "func_GetNFeTerminal",
      params: [DeviceConfig.pathCode],
      auth: "authS",
      method: "GET",
      timeoutMs: BACKOFFICE_TIMEOUT_MS,
    });
    // Both the call and the parsing can throw, and they come before any assignment, so a failed
    // load leaves the earlier values in place.
    const list = replyArray(reply).map(Series.fromJson);
    // The first entry with this device's id wins.
    const mine = list.find((s) => s.token === DeviceConfig.androidId);
    if (mine) {
      DeviceConfig.serie = mine.serie_nf ?? "1";
      DeviceConfig.tipoNf = mine.tipo_nf ?? "null";
    } else {
      DeviceConfig.serie = "1";
      DeviceConfig.tipoNf = "65";
    }
    return "";
  },
};
