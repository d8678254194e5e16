import { callBackOffice, replyArray } from "../../backoffice/BackOffice";
import { asRecordObject, textOrEmpty } from "../../core/json";
import { log } from "../../platform/log";
import { DeviceConfig } from "../../state/DeviceConfig";

/** A document of the list: its code on the server (the key of reprint and cancellation) and its answer's date. */
export interface NotaRow {
  cod_vnd_nota: string;
  data_resposta: string;
}

/** The terminal's documents; an SAT terminal (model 59) lists only those that have their XML. */
export function seriesFilter(): string {
  const filter = `seq_cxa ='${DeviceConfig.serie}'`;
  return DeviceConfig.tipoNf === "59" ? `${filter} and DOCUMENTO_XML is not null` : filter;
}

/** The documents the back-office holds for this terminal's series, in reply order. */
export async function verificaNfce(): Promise<NotaRow[]> {
  const reply = await callBackOffice({
    cls: "tpreatend",
    func: "func_ConsultarPedido",
    params: [DeviceConfig.pathCode, seriesFilter()],
    auth: "auth",
    method: "GET",
  });
  log(`[CancCup] resposta: ${reply.text}`);
  const list = replyArray(reply);
  log("[CancCup] lista:", list);
  const rows = list.map((v, i) => {
    const o = asRecordObject(v, `nota ${i}`);
    return { cod_vnd_nota: textOrEmpty(o, "cod_vnd_nota"), data_resposta: textOrEmpty(o, "data_resposta") };
  });
  log(`[CancCup] ${rows.length} nota(s)`);
  return rows;
}
