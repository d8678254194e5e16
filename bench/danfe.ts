import { renderDanfe } from "../src/fiscal/danfe/renderDanfe";
import { readNfce } from "../src/fiscal/nfce/NfceReader";
import { fixtureXml, LONG_SALE } from "../src/fiscal/nfce/testing/fixtures";
import { type Figure, limitFigure, medianMs } from "./harness";

// The DANFE of a long sale: the NFC-e XML of 300 items the simulated back-office writes (about 200 kB) read and
// rendered to ESC/POS bytes.
export function benchDanfe(): Figure[] {
  const xml = fixtureXml(LONG_SALE);
  const ms = medianMs(() => renderDanfe(readNfce(xml)), { minRuns: 15, minTimeMs: 500 });
  return [limitFigure("DANFE: XML of 300 items to bytes", ms, "ms", 30)];
}
