import { callBackOffice } from "../backoffice/BackOffice";
import { DeviceConfig } from "../state/DeviceConfig";
import { Pcmd } from "./Pcmd";
import { readList } from "./readList";

/** The items of one comanda through the login path code; the number travels exactly as the caller holds it. */
export async function comandaItensLogin(numComanda: string): Promise<Pcmd[]> {
  const reply = await callBackOffice({
    cls: "tpreatend",
    func: "func_MostrarComandasItens",
    params: [DeviceConfig.pathCodeLogin, numComanda],
    trailingSlash: true,
    auth: "login",
    method: "GET",
  });
  return readList(reply, Pcmd.fromJson);
}
