import { BACKOFFICE_TIMEOUT_MS, callBackOffice } from "../backoffice/BackOffice";
import { DeviceConfig } from "../state/DeviceConfig";
import { Comanda } from "./Comanda";
import { comandaItensLogin } from "./comandaItens";
import type { Pcmd } from "./Pcmd";
import { readList } from "./readList";

/** Fixed: nothing the operator types reaches the server's query. */
export const OPEN_COMANDAS_FILTER = "cmd_nota.NUM_COMANDA between 1 and 999999";

// The comanda list screen's calls, kept apart from the screen so they can be used and tested without React.
export const CmdListCalls = {
  /** The open comandas, in reply order. */
  async retornaJson(): Promise<Comanda[]> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_MostrarComandasAbertas",
      params: [DeviceConfig.pathCodeLogin, OPEN_COMANDAS_FILTER],
      auth: "login",
      method: "GET",
      timeoutMs: BACKOFFICE_TIMEOUT_MS,
    });
    return readList(reply, Comanda.fromJson);
  },

  /** The items of the comanda searched by the scanner. */
  retornaJsonp(numComanda: string): Promise<Pcmd[]> {
    return comandaItensLogin(numComanda);
  },
};
