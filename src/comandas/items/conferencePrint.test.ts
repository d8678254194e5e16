/*
 * Pins the text and the sums of the conference receipt, and how it reaches the printer. Item lines
 * and amounts are checked on their own first; then conferenceLines is compared row by row, and the
 * same rows go to a fake printer whose promises the test holds open. Expected strings spell out
 * their blanks one by one, because the padding mixes two blank characters that look alike.
 */
import { describe, expect, it } from "vitest";
import { aProdsCart } from "../../core/ProdsCart";
import type { PrinterG } from "../../devices/PrinterG";
import { conferenceAmounts, conferenceLines, itemLine, printConference, SEPARATOR } from "./conferencePrint";

/**
 * U+2800 looks empty but is not whitespace to JavaScript, so a plain space in an expected string
 * would not match it.
 */
const B = "\u2800";

describe("the conference item line", () => {
  // The description is followed by two fillers of eight braille blanks and five spaces, then cut
  // to 15. SUCO takes 4 + 8 and three spaces; X takes 1 + 8 + 5 and the first blank of the second
  // filler.
  it.each([
    [
      "a 4-character description gets eight braille blanks and three spaces",
      aProdsCart({ codProd: "12", descricao: "SUCO", quantidade: "2", valorTotal: "17.80" }),
      `000012 SUCO${B.repeat(8)}${"   "}   ${"    2"}   17.80`,
    ],
    [
      "a 20-character description is cut to its first 15",
      aProdsCart({ codProd: "1027", descricao: "CERVEJA PILSEN 600ML", quantidade: "3", valorTotal: "41.70" }),
      `001027 ${"CERVEJA PILSEN "}   ${"    3"}   41.70`,
    ],
    [
      "a 0.5 KG quantity prints with three decimals",
      aProdsCart({ codProd: "70", descricao: "SALADA", unidade: "KG", quantidade: "0.5", valorTotal: "19.95" }),
      `000070 SALADA${B.repeat(8)} ${""}   0.500   19.95`,
    ],
    [
      "a long code is kept whole and the total printed as held",
      aProdsCart({ codProd: "1234567", descricao: "X", quantidade: "10.5", valorTotal: "7" }),
      `1234567 X${B.repeat(8)}${"     "}${B}    10.5   7`,
    ],
  ])("%s", (_n, item, line) => {
    expect(itemLine(item)).toBe(line);
  });

  it("a unit quantity 2 is four spaces and the digit", () => {
    const line = itemLine(aProdsCart({ codProd: "1", descricao: "A".repeat(15), quantidade: "2", valorTotal: "1.00" }));
    expect(line).toBe(`000001 ${"A".repeat(15)}       2   1.00`);
    // Code 6, a space, description 15 and three spaces put the quantity at positions 25 to 29.
    expect(line.slice(25, 30)).toBe("    2");
  });
});

describe("the conference amounts", () => {
  it("rounds item totals, rounds the products sum, adds the fee shares unrounded", () => {
    // Halves go to the even digit: both 0.125 totals become 0.12, while 0.015 and 0.025 both
    // become 0.02. Products give 0.12 + 0.12 + 10 = 10.24 and are rounded again, hence the exact
    // comparison; service 1.04 and total 11.28 are raw float sums, hence the tolerance.
    const items = [
      aProdsCart({ valorTotal: "0.125", valorAcrescimo: "0.015" }),
      aProdsCart({ valorTotal: "0.125", valorAcrescimo: "0.025" }),
      aProdsCart({ valorTotal: "10", valorDesconto: "0", valorAcrescimo: "1.00" }),
    ];
    const a = conferenceAmounts(items);
    expect(a.products).toBe(10.24);
    expect(a.service).toBeCloseTo(0.02 + 0.02 + 1, 12);
    expect(a.total).toBeCloseTo(0.12 + 0.02 + 0.12 + 0.02 + 11, 12);
  });

  it("are zero without items", () => {
    expect(conferenceAmounts([])).toEqual({ products: 0, service: 0, total: 0 });
  });
});

describe("conferenceLines", () => {
  const items = [
    aProdsCart({ grupo: "12", codProd: "203", descricao: "X-SALADA", valorTotal: "21.90", valorAcrescimo: "2.19" }),
    aProdsCart({ grupo: "12", codProd: "220", descricao: "AGUA", quantidade: "4", valorTotal: "14.00" }),
    aProdsCart({
      grupo: "5",
      codProd: "8",
      descricao: "PICANHA",
      unidade: "KG",
      quantidade: "0.482",
      valorTotal: "33.69",
    }),
  ];
  // Month 11 is December, and the 59 seconds must not show in the printed 20:07.
  const lines = conferenceLines(["12", "5"], items, "12.345.678/0001-90", new Date(2026, 11, 19, 20, 7, 59));

  it("prints the eighteen rows in order, one per item in the middle", () => {
    // Nine fixed rows come before the items and eight after. Products are 21.90 + 14.00 + 33.69 =
    // 69.59, and the 2.19 fee brings the total to 71.78.
    expect(lines.map((l) => [l.text, l.align, l.font, l.size])).toEqual([
      ["NÃO É DOCUMENTO FISCAL", "CENTER", "SERIF", 17],
      [SEPARATOR, "CENTER", "SERIF", 17],
      ["CONFERENCIA DE COMANDA", "CENTER", "DEFAULT", 20],
      ["12.345.678/0001-90", "CENTER", "DEFAULT", 17],
      ["19/12/2026 20:07", "CENTER", "DEFAULT", 17],
      ["COMANDA(S) 12, 5", "CENTER", "DEFAULT", 22],
      [SEPARATOR, "CENTER", "DEFAULT", 17],
      ["CODIGO | DESCRICAO |  QTDE  |  TOTAL", "LEFT", "MONOSPACE", 17],
      [SEPARATOR, "CENTER", "MONOSPACE", 17],
      [`000203 X-SALADA${B.repeat(7)}   ${"    1"}   21.90`, "LEFT", "MONOSPACE", 17],
      [`000220 AGUA${B.repeat(8)}${"   "}   ${"    4"}   14.00`, "LEFT", "MONOSPACE", 17],
      [`000008 PICANHA${B.repeat(8)}   0.482   33.69`, "LEFT", "MONOSPACE", 17],
      [SEPARATOR, "CENTER", "MONOSPACE", 17],
      ["Produtos: R$ 69.59", "CENTER", "DEFAULT", 22],
      [SEPARATOR, "CENTER", "DEFAULT", 17],
      ["Serviço: R$ 2.19", "CENTER", "DEFAULT", 22],
      [SEPARATOR, "CENTER", "DEFAULT", 17],
      ["Total: R$ 71.78", "CENTER", "DEFAULT", 22],
      [SEPARATOR, "CENTER", "DEFAULT", 17],
      ["\n\n\n\n\n", "CENTER", "DEFAULT", 17],
    ]);
    expect(SEPARATOR).toBe("--------------------------------");
  });

  it("hands every line to the printer before the first has printed, with the styles off, then ends the job", async () => {
    const calls: string[] = [];
    const waiting: (() => void)[] = [];
    const printer = {
      impressaoDeTexto: (text: string, _a: string, _s: number, _f: string, options: readonly boolean[]) => {
        calls.push(`${text}|${options.join(",")}`);
        // Stays pending until released below, so awaiting line by line would record just the first
        // call.
        return new Promise<void>((resolve) => waiting.push(resolve));
      },
      finalizarImpressao: () => {
        calls.push("fim");
        // The end of the job fails on purpose: the fault must be caught inside, so that the
        // returned promise still resolves.
        return Promise.reject(new Error("sem papel"));
      },
    } as unknown as PrinterG;
    const done = printConference(printer, lines, null);
    // Checked without awaiting, since all the calls are made synchronously before printConference
    // first yields.
    expect(calls).toEqual([...lines.map((l) => `${l.text}|false,false,false`), "fim"]);
    for (const w of waiting) w();
    await expect(done).resolves.toBeUndefined();
  });
});
