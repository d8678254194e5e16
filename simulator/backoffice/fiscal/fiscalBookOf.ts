import type { BackOfficeStore } from "../BackOfficeStore";
import { isValidEan13 } from "../baseData/ean13";
import { ncmOf } from "./emitter";
import { FiscalBook } from "./FiscalBook";

// Each simulated back-office keeps its orders beside its store; they live and are reset with it.

const books = new WeakMap<BackOfficeStore, FiscalBook>();

export function fiscalBookOf(store: BackOfficeStore): FiscalBook {
  let book = books.get(store);
  if (!book) {
    book = new FiscalBook({
      terminals: () => store.base.terminals,
      message: () => store.base.configurations[0]?.MENSAGEM_CXA ?? "",
      product(codigo) {
        const p = store.base.product(String(codigo));
        // In-store codes (2...) and scale labels are no GTIN.
        const gtin = p && isValidEan13(p.codigo_barras) && !p.codigo_barras.startsWith("2");
        return { ncm: ncmOf(p?.cod_categoria), ean: gtin ? p.codigo_barras : "SEM GTIN" };
      },
    });
    books.set(store, book);
  }
  return book;
}
