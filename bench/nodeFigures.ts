/*
 * Times the pure code of a counter sale and of the cart total, and gives each result as a figure
 * with a limit. `saleFigures` generates one catalogue, reads it through `readProducts`, builds the
 * barcode indexes and then measures lookups and searches over those same arrays. Ratio figures set
 * the app's code against a bare JSON.parse or a bare loop timed in the same run; the others have a
 * fixed limit in µs or ms. Both functions write static fields, `GetBase.barras` and
 * `CartInfo.prods`, so they share state with whatever else runs in the process.
 */
import { generateCatalogue } from "../simulator/backoffice/baseData/generatedCatalogue";
import { GetBase, readProducts } from "../src/backoffice/GetBase";
import { Barras } from "../src/backoffice/records/Barras";
import type { Search_t } from "../src/backoffice/records/Search_t";
import { searchProducts, searchTexts } from "../src/catalog/catalogSearch";
import { CartInfo } from "../src/core/CartInfo";
import { aProdsCart } from "../src/core/ProdsCart";
import { runWhole } from "../src/platform/slices";
import { typedEntry, veriProd } from "../src/sale/cart/productEntry";
import { barcodeTableWork, linkIndexWork } from "../src/sale/cart/productIndex";
import { type Figure, limitFigure, medianMs, medianPairMs, ratioFigure } from "./harness";

/** Figures of the counter sale's pure code over a generated catalogue of `n` products. */
export function saleFigures(n: number): Figure[] {
  const catalogue = generateCatalogue(n);
  const text = JSON.stringify(catalogue.products);
  const reply = { status: 200, headers: {}, text };
  const figures: Figure[] = [];

  const load = medianPairMs(
    () => readProducts(reply),
    () => JSON.parse(text),
    { minRuns: 21, minTimeMs: 3000 },
  );
  figures.push(ratioFigure(`products reply (${n}) to a sorted product list`, load.value, load.baseline, 1.5));
  const size = `(${n.toLocaleString("en-US")})`;

  const prods: Search_t[] = readProducts(reply);
  const barras = catalogue.links.map((l) => Barras.fromJson(l));
  // The static field and `base` hold the same `barras` array, and the index work below is given
  // that array and `prods`. It has to finish before the first lookup is timed, or building the
  // indexes could be counted as lookup time.
  GetBase.barras = barras;
  const base = { prods, barras, scaleCode: 4 };
  // The lookups as the app has them once the cart opens.
  runWhole(
    (function* () {
      yield* linkIndexWork(barras);
      yield* barcodeTableWork(prods);
    })(),
  );
  const withBarcode = prods.filter((p) => p.codigo_barras !== "");
  const last = withBarcode[withBarcode.length - 1] as Search_t;
  const kg = prods.find((p) => p.flg_unidade_venda === "KG" && Number(p.cod_prod) <= 9999) as Search_t;
  // The code has to fit the four digits that go with `scaleCode: 4`, hence the 9999 bound above.
  // Code 37 gives `2` + `0037` + `00012500`, a label of 13 digits.
  const label = `2${kg.cod_prod.padStart(4, "0")}00012500`;
  const link = barras[barras.length - 2] as Barras;
  // `medianMs` answers in milliseconds; times 1000, a median of 0.004 reads as 4 µs, the unit of
  // the limits below.
  const us = (f: () => unknown) => medianMs(f, { inner: 200, minTimeMs: 200 }) * 1000;
  figures.push(
    limitFigure(
      `typed barcode lookup, last product ${size}`,
      us(() => typedEntry(last.codigo_barras, base)),
      "µs",
      10,
    ),
  );
  figures.push(
    limitFigure(
      `linked barcode lookup (scanner) ${size}`,
      us(() => veriProd(link.codigo_barras, base)),
      "µs",
      10,
    ),
  );
  figures.push(
    limitFigure(
      `scale-label lookup (typed) ${size}`,
      us(() => typedEntry(label, base)),
      "µs",
      10,
    ),
  );

  // Pulled out before the timing, so that the baseline loop pays for the substring tests alone and
  // not for reading each product.
  const barcodes = prods.map((p) => p.codigo_barras);
  const miss = "99999999";
  // In turns, so that the machine's other work falls on both alike: the ratio sits far enough from 1 only when the
  // lookup does less than the loop.
  const scan = medianPairMs(
    () => veriProd(miss, base),
    () => {
      for (let i = 0; i < barcodes.length; i++) if ((barcodes[i] as string).includes(miss)) return i;
      return -1;
    },
    { minRuns: 51, minTimeMs: 1000 },
  );
  figures.push(ratioFigure(`scanner substring lookup, no match ${size}`, scan.value, scan.baseline, 1.2));

  // First keystrokes: two-letter queries, none inside another, so no recent query narrows them.
  const texts = searchTexts(prods);
  const letters = "abcdefghijklmnopqrstuvwxyz";
  const queries: string[] = [];
  // 26 × 5 = 130 queries, from `aa` to `zu`; the modulo below starts again at `aa` when a
  // measurement needs more.
  for (const a of letters) for (const b of "aeiou") queries.push(a + b);
  let qi = 0;
  const bareSearch = medianMs(() => {
    const q = queries[qi++ % queries.length] as string;
    const out: Search_t[] = [];
    for (let i = 0; i < texts.length; i++) if ((texts[i] as string).includes(q)) out.push(prods[i] as Search_t);
    return out;
  });
  // Back to `aa`, so that both searches take the queries in the same order.
  qi = 0;
  const search = medianMs(() => searchProducts(prods, queries[qi++ % queries.length] as string));
  figures.push(ratioFigure(`catalogue search, one keystroke's filter ${size}`, search, bareSearch, 1.5));

  return figures;
}

/** `CartInfo.total()` over a long cart. */
export function cartFigures(): Figure[] {
  const figures: Figure[] = [];
  CartInfo.prods = Array.from({ length: 1000 }, (_, i) =>
    aProdsCart({ valorTotal: `${i}.125`, valorAcrescimo: "0.5" }),
  );
  figures.push(
    limitFigure(
      "CartInfo.total() over 1,000 items",
      medianMs(() => CartInfo.total()),
      "ms",
      1,
    ),
  );
  // The cart is static: left full, its 1,000 items would still be there for later code in the
  // process.
  CartInfo.prods = [];
  return figures;
}
