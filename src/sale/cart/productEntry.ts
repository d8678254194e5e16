import type { Barras } from "../../backoffice/records/Barras";
import type { Search_t } from "../../backoffice/records/Search_t";
import { ArredondamentoABNT } from "../../core/ArredondamentoABNT";
import { fixed, readNumber } from "../../core/numbers";
import type { ProdsCart } from "../../core/ProdsCart";
import { readAboveZero, sellable, UNSELLABLE_MESSAGE } from "../../core/sellable";
import { runSliced } from "../../platform/slices";
import {
  barcodeTableWork,
  firstBarcodeContaining,
  linkIndex,
  linkIndexWork,
  productByBarcode,
  productByCode,
} from "./productIndex";
import { readScaleLabel } from "./scaleLabel";

// The cart screen's two entry paths: a code finished in the code field, and a code read by the barcode reader.

export const NOT_FOUND = "Produto não encontrado.";
/** A product whose price or quantity does not read as a number above 0 is not sold, by any entry path. */
export const NO_UNIT_PRICE = UNSELLABLE_MESSAGE;

/** What the base data lookups need. */
export interface EntryBase {
  prods: readonly Search_t[];
  barras: readonly Barras[];
  scaleCode: number;
}

export type EntryOutcome =
  | { kind: "append"; item: ProdsCart }
  /** `keepText`: the typed entry leaves the field as it is (the scanner never touches it). */
  | { kind: "message"; message: string; keepText: boolean }
  | { kind: "comanda"; numComanda: number }
  | { kind: "nothing" };

const NOTHING: EntryOutcome = { kind: "nothing" };

/** Builds the lookups ahead of the first code, a slice at a time; nothing for lists already prepared. */
export function prepareEntry(base: EntryBase): Promise<void> {
  return runSliced(
    (function* () {
      yield* linkIndexWork(base.barras);
      yield* barcodeTableWork(base.prods);
    })(),
  );
}

/** A code finished in the code field. */
export function typedEntry(t: string, base: EntryBase): EntryOutcome {
  if (t === "") return NOTHING;
  const exact = productByBarcode(base.prods, t);
  // Found but refused, the code has done its work: the field is cleared as for an addition.
  if (exact) return append(typedItem(exact), false);
  if (!t.startsWith("2")) return { kind: "message", message: NOT_FOUND, keepText: false };
  return scaleEntry(t, base, "0");
}

/** A code read by the barcode reader ("" when the reader failed). */
export function veriProd(t: string, base: EntryBase): EntryOutcome {
  if (t.length <= 7) {
    const k = firstDigitRun(t);
    return k === null ? NOTHING : { kind: "comanda", numComanda: k };
  }
  if (t.startsWith("2")) return scaleEntry(t, base, "");
  const link = linkIndex(base.barras).get(t);
  if (link) {
    const linked = productByCode(base.prods, link.cod_prod);
    return linked ? append(scannedItem(linked)) : notFound();
  }
  const found = firstBarcodeContaining(base.prods, t);
  return found ? append(scannedItem(found)) : notFound();
}

/** The item appended, unless its price or quantity would bill it at nothing or less. */
function append(item: ProdsCart, keepText = true): EntryOutcome {
  return sellable([item]) ? { kind: "append", item } : { kind: "message", message: NO_UNIT_PRICE, keepText };
}

/** The first run of digits read as an integer; null without digits or when it is too long to hold exactly. */
export function firstDigitRun(t: string): number | null {
  const run = /[0-9]+/.exec(t)?.[0];
  if (run === undefined) return null;
  const k = Number(run);
  return Number.isSafeInteger(k) ? k : null;
}

function notFound(): EntryOutcome {
  return { kind: "message", message: NOT_FOUND, keepText: true };
}

function scaleEntry(t: string, base: EntryBase, codVend: string): EntryOutcome {
  const label = readScaleLabel(t, base.scaleCode);
  const p = label && productByCode(base.prods, label.codProd);
  if (!label || !p) return notFound();
  const unitPrice = readAboveZero(p.vlr_preco);
  if (unitPrice === null) return { kind: "message", message: NO_UNIT_PRICE, keepText: true };
  return append(
    counterItem(p, {
      quantidade: fixed(label.price / unitPrice, 3),
      valorTotal: fixed(label.price, 2),
      codVend,
    }),
  );
}

function typedItem(p: Search_t): ProdsCart {
  return counterItem(p, { quantidade: "1", valorTotal: p.vlr_preco, codVend: "0" });
}

function scannedItem(p: Search_t): ProdsCart {
  return counterItem(p, {
    quantidade: p.flg_unidade_venda === "KG" ? "1.000" : "1",
    valorTotal: fixed(1 * ArredondamentoABNT.arredondar(readNumber(p.vlr_preco)), 2),
    codVend: "",
  });
}

function counterItem(p: Search_t, v: { quantidade: string; valorTotal: string; codVend: string }): ProdsCart {
  return {
    grupo: "0",
    codProd: p.cod_prod,
    descricao: p.descricao,
    unidade: p.flg_unidade_venda,
    vlrPreco: p.vlr_preco,
    quantidade: v.quantidade,
    valorTotal: v.valorTotal,
    valorDesconto: "0",
    valorAcrescimo: "0",
    documento: "",
    codVend: v.codVend,
  };
}
