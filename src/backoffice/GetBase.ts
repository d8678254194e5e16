import { RecordError } from "../core/json";
import { log } from "../platform/log";
import { runSliced } from "../platform/slices";
import { DeviceConfig } from "../state/DeviceConfig";
import { BackOfficeError, callBackOffice, callBackOfficeStreamed, replyArray, replyJson } from "./BackOffice";
import { readProductsWork } from "./productsLoad";
import { BandeirasVanto } from "./records/BandeirasVanto";
import { Barras } from "./records/Barras";
import { Categorias } from "./records/Categorias";
import type { Search_t } from "./records/Search_t";

export { readProducts, sortProducts } from "./productsLoad";

/** Marks on the page's timeline, where the terminal's profiler (and the benchmark) see the load's steps. */
function mark(name: string): void {
  if (typeof performance !== "undefined" && typeof performance.mark === "function") performance.mark(name);
}

export const GetBase = {
  /** Barcodes linked to products. */
  barras: [] as Barras[],

  /** Read in slices between frames; `progress` is told how far it has come, from 0 to 1. */
  async returnProds(progress?: (fraction: number) => void): Promise<Search_t[]> {
    const reply = await callBackOfficeStreamed({
      cls: "tpreatend",
      func: "func_GetProdutos",
      params: ["T"],
      auth: "login",
      method: "GET",
    });
    mark("zelvo:products-reply");
    // Read as it arrives: for progress, the length its head declares (one character a byte in ISO-8859-1).
    const declared = Number(reply.headers["content-length"]) || 0;
    const list = await runSliced(readProductsWork(reply.text, declared, progress));
    mark("zelvo:products-ready");
    return list;
  },

  async retornaCate(): Promise<Categorias[]> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_GetCategorias",
      params: ["T"],
      auth: "login",
      method: "GET",
    });
    return replyArray(reply).map(Categorias.fromJson);
  },

  /** Only a lost connection fails it: an unreadable reply gives an empty list, a bad element ends the list. */
  async retornaBarras(): Promise<Barras[]> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_GetBarrasVinculadas",
      params: [DeviceConfig.pathCode],
      auth: "auth",
      method: "GET",
    });
    const out: Barras[] = [];
    try {
      const v = replyJson(reply);
      if (!Array.isArray(v)) return out;
      for (const e of v) out.push(Barras.fromJson(e));
    } catch (e) {
      if (!(e instanceof RecordError || e instanceof BackOfficeError)) throw e;
      log(`[GetBase] linked barcodes read up to an unreadable element: ${out.length}`);
    }
    return out;
  },

  async retornaCard(): Promise<BandeirasVanto[]> {
    const reply = await callBackOffice({
      cls: "TZelvo",
      func: "func_GetTefBandeiras",
      params: [DeviceConfig.pathCode, "*", "chk_exibir_caixa = 'T' and chk_ativo='T'"],
      auth: "authS",
      method: "GET",
    });
    return replyArray(reply).map(BandeirasVanto.fromJson);
  },
};
