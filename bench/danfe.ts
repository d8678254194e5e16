import { renderDanfe } from "../src/fiscal/danfe/renderDanfe";
import { readNfce } from "../src/fiscal/nfce/NfceReader";
import { manyItemsXml } from "../src/fiscal/nfce/testing/fixtures";
import { type Figure, limitFigure, medianMs } from "./harness";

// The DANFE of a long sale: an NFC-e XML of 300 items (each with its ICMS and IBS/CBS groups, about 450 kB) read
// and rendered to ESC/POS bytes.
export function benchDanfe(): Figure[] {
  const xml = manyItemsXml(300);
  const ms = medianMs(() => renderDanfe(readNfce(xml)), { minRuns: 15, minTimeMs: 500 });
  return [limitFigure("DANFE: XML of 300 items to bytes", ms, "ms", 30)];
}
