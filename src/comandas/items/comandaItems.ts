import { ArredondamentoABNT } from "../../core/ArredondamentoABNT";
import type { ProdsCart } from "../../core/ProdsCart";
import { log } from "../../platform/log";
import { type Pcmd, pcmdToProdsCart } from "../Pcmd";

// The items screen's data: the items of several comandas read at once, grouped by comanda.

/** Counter goods: its section has the cart's heading and rows that can be removed. */
export const COUNTER_SECTION = "0";

export interface ComandaItems {
  items: ProdsCart[];
  /** Comanda number → its table. */
  tables: Map<string, string>;
}

/**
 * Reads every comanda at once; each reply's items are appended as it arrives, so comandas follow the order of
 * arrival. Fails when any request fails.
 */
export async function loadComandaItems(
  numbers: readonly string[],
  fetchItems: (numComanda: string) => Promise<Pcmd[]>,
): Promise<ComandaItems> {
  const items: ProdsCart[] = [];
  const tables = new Map<string, string>();
  await Promise.all(
    numbers.map((n) =>
      fetchItems(n).then((reply) => {
        for (const p of reply) {
          log(`[CmdItens] ACRESCIMO ${p.ACRESCIMO} -> ${ArredondamentoABNT.arredondarString(p.ACRESCIMO)}`);
          tables.set(p.NUM_COMANDA, p.MESA);
          items.push(pcmdToProdsCart(p));
        }
      }),
    ),
  );
  return { items, tables };
}

export interface ItemSection {
  numComanda: string;
  items: ProdsCart[];
}

/** One section per comanda number, in the order each first appears. */
export function itemSections(items: readonly ProdsCart[]): ItemSection[] {
  const byNumber = new Map<string, ItemSection>();
  for (const p of items) {
    let s = byNumber.get(p.grupo);
    if (!s) {
      s = { numComanda: p.grupo, items: [] };
      byNumber.set(p.grupo, s);
    }
    s.items.push(p);
  }
  return [...byNumber.values()];
}

/**
 * The distinct comanda documents of the items, in order of first appearance (the service fee goes by them). An
 * item without one names no comanda: a fee call keyed by "" is either refused, which leaves the screen waiting
 * for good, or reaches whatever records carry no document.
 */
export function comandaDocuments(items: readonly ProdsCart[]): string[] {
  const docs: string[] = [];
  for (const p of items) if (p.documento !== "" && !docs.includes(p.documento)) docs.push(p.documento);
  return docs;
}

/** The table to give the catalogue of a comanda: "0" when none was read. */
export function tableOf(tables: ReadonlyMap<string, string>, numComanda: string): string {
  const t = tables.get(numComanda);
  return t === undefined || t === "" ? "0" : t;
}
