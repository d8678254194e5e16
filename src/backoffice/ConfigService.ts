import { DeviceConfig } from "../state/DeviceConfig";
import { callBackOffice, replyArray } from "./BackOffice";
import { Configs } from "./records/Configs";

export const ConfigService = {
  /** The store configuration; every field absent until the first load. */
  configs: {} as Configs,

  /** The last object of the reply wins; an empty array keeps the former configuration. */
  async retornaConfigs(): Promise<void> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_GetConfiguracao",
      params: [DeviceConfig.pathCode, "*"],
      auth: "auth",
      method: "GET",
    });
    const all = replyArray(reply).map(Configs.fromJson);
    for (const c of all) ConfigService.configs = c;
  },
};
