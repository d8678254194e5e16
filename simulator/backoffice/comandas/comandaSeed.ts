/*
 * Builds the comandas that ComandaBook holds after construction and after each reset, from a fixed
 * table whose opening times are offsets from the given moment. Each row becomes a fresh
 * SimComanda, so later changes to the book leave the table as it was. Its lines are described and
 * priced through menuProduct and totalled by ArredondamentoABNT, and only then does applyFee
 * spread a service fee over them. ComandaBook takes its next AUTONUM and DOCUMENTO from the
 * highest values found here, so both must be numeric text.
 */
import { format, subMinutes } from "date-fns";
import { ArredondamentoABNT } from "../../../src/core/ArredondamentoABNT";
import type { ComandaItem, SimComanda } from "./ComandaBook";
import { applyFee } from "./fee";
import { menuProduct } from "./menu";

// The tabs the simulated snack bar has open when the simulator starts (or is reset): a dozen with items, one just
// opened with none, and one already billed and closed.

interface SeedLine {
  cod: string;
  /**
   * Stays text all the way to VLR_QTDE, so "0.350" keeps its last zero.
   */
  qtde: string;
  obs?: string;
  /** Seller who added it; the comanda's by default. */
  vend?: string;
}

interface SeedComanda {
  num: string;
  /**
   * Must be unique, because ComandaBook.byDocumento returns the first match. The rows use 100000
   * plus num: comanda 12 has 100012.
   */
  documento: string;
  mesa: string | null;
  contato: string | null;
  vend: string;
  /** Minutes before now it was opened. */
  ago: number;
  /**
   * Becomes PERC_ACRESCIMO. applyFee then writes ACRESCIMO on each item, so a row with both fee
   * and nullFee would lose its nulls.
   */
  fee?: "10";
  closed?: { cupom: string };
  /** Items whose fee column was never written (null rather than 0.00). */
  nullFee?: boolean;
  lines: SeedLine[];
}

const l = (cod: string, qtde: string, more: Partial<SeedLine> = {}): SeedLine => ({ cod, qtde, ...more });

export const SEED_COMANDAS: readonly SeedComanda[] = [
  {
    num: "5",
    documento: "100005",
    mesa: "2",
    contato: "",
    vend: "101",
    ago: 95,
    lines: [l("202", "2"), l("1001", "2"), l("233", "1")],
  },
  {
    num: "7",
    documento: "100007",
    mesa: "2",
    contato: "",
    vend: "101",
    ago: 240,
    closed: { cupom: "000118" },
    lines: [l("201", "1"), l("1006", "1")],
  },
  {
    num: "12",
    documento: "100012",
    mesa: "4",
    contato: "Marcos",
    vend: "101",
    ago: 80,
    fee: "10",
    lines: [l("203", "1", { obs: "SEM CEBOLA" }), l("1027", "3"), l("220", "4", { vend: "102" })],
  },
  {
    num: "23",
    documento: "100023",
    mesa: "7",
    contato: "",
    vend: "102",
    ago: 70,
    lines: [l("70", "0.350"), l("1033", "2")],
  },
  {
    num: "31",
    documento: "100031",
    mesa: "1",
    contato: "",
    vend: "101",
    ago: 64,
    lines: [l("8", "0.482"), l("1014", "1")],
  },
  {
    num: "42",
    documento: "100042",
    mesa: "9",
    contato: "Juliana",
    vend: "102",
    ago: 58,
    fee: "10",
    lines: [l("234", "1"), l("233", "1"), l("1027", "4")],
  },
  {
    num: "57",
    documento: "100057",
    mesa: "3",
    contato: "",
    vend: "201",
    ago: 45,
    lines: [l("208", "1"), l("1018", "1")],
  },
  {
    num: "78",
    documento: "100078",
    mesa: "12",
    contato: "",
    vend: "101",
    ago: 40,
    lines: [l("201", "2"), l("216", "3"), l("1001", "2"), l("10", "0.275")],
  },
  {
    num: "88",
    documento: "100088",
    mesa: "6",
    contato: "",
    vend: "101",
    ago: 5,
    lines: [],
  },
  {
    num: "105",
    documento: "100105",
    mesa: "5",
    contato: "Aniversário Carla",
    vend: "102",
    ago: 120,
    fee: "10",
    lines: [l("233", "2"), l("1027", "6"), l("205", "3"), l("1001", "3")],
  },
  {
    num: "230",
    documento: "100230",
    mesa: "0",
    contato: "",
    vend: "101",
    ago: 25,
    lines: [l("1033", "1"), l("301", "2")],
  },
  {
    num: "512",
    documento: "100512",
    mesa: "15",
    contato: "",
    vend: "102",
    ago: 18,
    lines: [l("237", "2"), l("1018", "2")],
  },
  {
    num: "1001",
    documento: "101001",
    mesa: null,
    contato: null,
    vend: "101",
    ago: 12,
    nullFee: true,
    lines: [l("202", "1")],
  },
  {
    num: "1012",
    documento: "101012",
    mesa: "8",
    contato: "",
    vend: "201",
    ago: 9,
    lines: [l("8", "0.398"), l("1014", "2")],
  },
];

export function seedComandas(now: Date): SimComanda[] {
  // One counter runs through all the comandas, so no two items share an AUTONUM. The table's 32
  // lines take 5001 to 5032, and ComandaBook.reset goes on at 5033.
  let autonum = 5001;
  return SEED_COMANDAS.map((s) => {
    const opened = subMinutes(now, s.ago);
    const DATA = format(opened, "dd/MM/yyyy");
    const HORA = format(opened, "HH:mm:ss");
    const c: SimComanda = {
      NUM_COMANDA: s.num,
      DOCUMENTO: s.documento,
      MESA: s.mesa,
      CONTATO: s.contato,
      DATA,
      HORA,
      COD_LOJA: "1",
      CHK_BAIXA: s.closed ? "T" : "F",
      CUPOM: s.closed?.cupom ?? null,
      PERC_ACRESCIMO: s.fee ?? "0",
      itens: [],
    };
    // Items are timed two minutes apart, starting at the opening. The negative amount makes
    // subMinutes add, so the third line (k = 2) gets a time four minutes after it.
    c.itens = s.lines.map((line, k): ComandaItem => {
      const m = menuProduct(line.cod);
      // A code the catalogue lacks stops the whole seeding, and with it the ComandaBook
      // constructor, instead of leaving an item with no price.
      if (!m) throw new Error(`seed: no product ${line.cod}`);
      return {
        COD_PROD: m.COD_PROD,
        DESCRICAO: m.DESCRICAO,
        FLG_UNIDADE_VENDA: m.FLG_UNIDADE_VENDA,
        VLR_PRECO: m.VLR_PRECO,
        AUTONUM: String(autonum++),
        VLR_QTDE: line.qtde,
        VLR_PRECO_CMD: m.VLR_PRECO,
        MESA: s.mesa,
        DOCUMENTO: s.documento,
        DATA,
        CRE: "0",
        ACRESCIMO: s.nullFee ? null : "0.00",
        HORA: format(subMinutes(opened, -2 * k), "HH:mm:ss"),
        NUM_COMANDA: s.num,
        OBS: line.obs ?? null,
        VLR_TOTAL: ArredondamentoABNT.calcularTotalItemABNT(m.VLR_PRECO, line.qtde),
        COD_VEND: line.vend ?? s.vend,
      };
    });
    // Has to follow the filling of itens, since the fee is computed from their VLR_TOTAL. It
    // replaces the "0.00" set above: items of 10.00 and 5.55 at 10% owe 156 cents, split as 1.00
    // and 0.56.
    if (s.fee) applyFee(c, s.fee);
    return c;
  });
}
