/*
 * Runs the warm-up to its end and compares its bytes with a plain reading and rendering of the
 * same document, so the sliced and the direct route have to agree.
 */
import { describe, expect, it } from "vitest";
import { runSliced } from "../platform/slices";
import { renderDanfe } from "./danfe/renderDanfe";
import { readNfce } from "./nfce/NfceReader";
import { WARM_UP_NFCE, warmUpDocument, warmUpPrinting } from "./preparePrinting";

describe("the print's preparation", () => {
  it("runs the reader and the encoder over a document they read in full", async () => {
    const doc = readNfce(WARM_UP_NFCE);
    expect(doc.items).toHaveLength(2);
    expect(doc.qrCode).toMatch(/^https:/);
    const bytes = await runSliced(warmUpPrinting());
    // 60 is also the warm-up's own item count; another length here would give different bytes.
    const long = readNfce(warmUpDocument(60));
    expect(long.items.map((i) => i.nItem)).toEqual(Array.from({ length: 60 }, (_, i) => String(i + 1)));
    // Index 2 takes the pair's first item again (2 % 2 = 0), renumbered.
    expect(long.items[2]).toEqual({ ...doc.items[0], nItem: "3" });
    expect(bytes).toEqual(renderDanfe(long));
    // Every accented letter of the sample has its own byte in the code page: none came out as "?".
    const text = new TextDecoder("latin1").decode(bytes ?? new Uint8Array());
    expect(text).not.toContain("?");
  });
});
