import { RecordError } from "../core/json";
import { log } from "../platform/log";
import { DeviceConfig } from "../state/DeviceConfig";
import { BackOfficeError, type BackOfficeReply, callBackOffice, replyArray, replyJson } from "./BackOffice";
import { BandeirasVanto } from "./records/BandeirasVanto";
import { Barras } from "./records/Barras";
import { Categorias } from "./records/Categorias";
import { Search_t } from "./records/Search_t";

const INTEGER = /^[+-]?\d+$/;

// An index below 2^21 and a code in [0, 2^32) pack into one double exactly, so that the typed array's own numeric
// sort orders a whole catalogue, ties in list order, without a comparator called a million times.
const INDEX_SPAN = 2 ** 21;
const PACKED_CODE_LIMIT = 2 ** 32;

/** Sorts products by cod_prod read as an integer; a code that is not an integer fails the whole load. */
export function sortProducts(list: Search_t[]): Search_t[] {
  const n = list.length;
  const keys = new Float64Array(n);
  let sorted = true;
  let packable = n <= INDEX_SPAN;
  for (let i = 0; i < n; i++) {
    const code = (list[i] as Search_t).cod_prod;
    if (!INTEGER.test(code)) throw new RecordError(`cod_prod ${JSON.stringify(code)} is not an integer`);
    const k = Number(code);
    keys[i] = k;
    if (i > 0 && k < (keys[i - 1] as number)) sorted = false;
    if (!(k >= 0 && k < PACKED_CODE_LIMIT)) packable = false;
  }
  // The server usually sends them in order already.
  if (sorted) return list;
  const out = new Array<Search_t>(n);
  if (packable) {
    const packed = keys.map((k, i) => k * INDEX_SPAN + i);
    packed.sort();
    for (let j = 0; j < n; j++) out[j] = list[(packed[j] as number) % INDEX_SPAN] as Search_t;
    return out;
  }
  const order = Array.from({ length: n }, (_, i) => i);
  order.sort((a, b) => (keys[a] as number) - (keys[b] as number) || a - b);
  for (let j = 0; j < n; j++) out[j] = list[order[j] as number] as Search_t;
  return out;
}

/** The products reply, read and sorted as the product load keeps it. */
export function readProducts(reply: BackOfficeReply): Search_t[] {
  return sortProducts(replyArray(reply).map(Search_t.fromJson));
}

export const GetBase = {
  /** Barcodes linked to products. */
  barras: [] as Barras[],

  async returnProds(): Promise<Search_t[]> {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_GetProdutos",
      params: ["T"],
      auth: "login",
      method: "GET",
    });
    return readProducts(reply);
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
