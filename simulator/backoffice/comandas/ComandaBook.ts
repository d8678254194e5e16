import { centsText, toCents } from "./cents";
import { seedComandas } from "./comandaSeed";
import { applyFee } from "./fee";

// The simulated back-office's comandas: open tabs with their items, and closed ones with the document that billed
// them. Every value the server sends is text, except the nulls a real table gives (a comanda without a table, an
// item without an observation or a fee).

/** One item as the items function sends it, keys in the server's order. */
export interface ComandaItem {
  COD_PROD: string;
  DESCRICAO: string;
  FLG_UNIDADE_VENDA: string;
  VLR_PRECO: string;
  AUTONUM: string;
  VLR_QTDE: string;
  VLR_PRECO_CMD: string;
  MESA: string | null;
  DOCUMENTO: string;
  DATA: string;
  CRE: string;
  ACRESCIMO: string | null;
  HORA: string;
  NUM_COMANDA: string;
  OBS: string | null;
  VLR_TOTAL: string;
  COD_VEND: string;
}

export interface SimComanda {
  NUM_COMANDA: string;
  DOCUMENTO: string;
  MESA: string | null;
  CONTATO: string | null;
  /** dd/MM/yyyy and HH:mm:ss of the opening. */
  DATA: string;
  HORA: string;
  COD_LOJA: string;
  /** "T" once billed and closed. */
  CHK_BAIXA: "F" | "T";
  /** The billing document's number, once written. */
  CUPOM: string | null;
  /** The service fee percentage last set. */
  PERC_ACRESCIMO: string;
  itens: ComandaItem[];
}

/** An open comanda as the open-comanda list sends it (note the mixed case). */
export interface OpenComandaRow {
  NUM_COMANDA: string;
  HORA: string;
  QtdeItens: string;
  Total: string;
  MESA: string | null;
  CONTATO: string | null;
  DOCUMENTO: string;
  DATA: string;
}

export interface NewItem {
  COD_PROD: string;
  DESCRICAO: string;
  FLG_UNIDADE_VENDA: string;
  VLR_PRECO: string;
  VLR_QTDE: string;
  VLR_TOTAL: string;
  OBS: string | null;
  COD_VEND: string;
  DATA: string;
  HORA: string;
}

export interface Opening {
  MESA: string | null;
  CONTATO: string;
  COD_LOJA: string;
  DATA: string;
  HORA: string;
}

/** Comanda numbers compare as integers: "012" is comanda 12. */
const sameNumber = (a: string, b: string) => Number(a) === Number(b);

export class ComandaBook {
  comandas: SimComanda[] = [];
  private nextAutonum = 1;
  private nextDocumento = 1;

  constructor() {
    this.reset();
  }

  reset(now = new Date()): void {
    this.comandas = seedComandas(now);
    const autonums = this.comandas.flatMap((c) => c.itens.map((i) => Number(i.AUTONUM)));
    this.nextAutonum = Math.max(5000, ...autonums) + 1;
    this.nextDocumento = Math.max(100000, ...this.comandas.map((c) => Number(c.DOCUMENTO))) + 1;
  }

  /** Open comandas numbered from `from` to `to`, by number. */
  openBetween(from: number, to: number): OpenComandaRow[] {
    return this.comandas
      .filter((c) => c.CHK_BAIXA === "F" && Number(c.NUM_COMANDA) >= from && Number(c.NUM_COMANDA) <= to)
      .sort((a, b) => Number(a.NUM_COMANDA) - Number(b.NUM_COMANDA))
      .map((c) => ({
        NUM_COMANDA: c.NUM_COMANDA,
        HORA: c.HORA,
        QtdeItens: String(c.itens.length),
        Total: centsText(c.itens.reduce((s, i) => s + toCents(i.VLR_TOTAL), 0)),
        MESA: c.MESA,
        CONTATO: c.CONTATO,
        DOCUMENTO: c.DOCUMENTO,
        DATA: c.DATA,
      }));
  }

  openComanda(num: string): SimComanda | undefined {
    return this.comandas.find((c) => c.CHK_BAIXA === "F" && sameNumber(c.NUM_COMANDA, num));
  }

  byDocumento(documento: string): SimComanda | undefined {
    return this.comandas.find((c) => c.DOCUMENTO === documento);
  }

  /** Adds an item to the open comanda with that number, opening a new one (a new document) when there is none. */
  addItem(num: string, opening: Opening, item: NewItem): SimComanda {
    let c = this.openComanda(num);
    if (!c) {
      c = {
        NUM_COMANDA: String(Number(num)),
        DOCUMENTO: String(this.nextDocumento++),
        MESA: opening.MESA,
        CONTATO: opening.CONTATO,
        DATA: opening.DATA,
        HORA: opening.HORA,
        COD_LOJA: opening.COD_LOJA,
        CHK_BAIXA: "F",
        CUPOM: null,
        PERC_ACRESCIMO: "0",
        itens: [],
      };
      this.comandas.push(c);
    }
    c.itens.push({
      COD_PROD: item.COD_PROD,
      DESCRICAO: item.DESCRICAO,
      FLG_UNIDADE_VENDA: item.FLG_UNIDADE_VENDA,
      VLR_PRECO: item.VLR_PRECO,
      AUTONUM: String(this.nextAutonum++),
      VLR_QTDE: item.VLR_QTDE,
      VLR_PRECO_CMD: item.VLR_PRECO,
      MESA: c.MESA,
      DOCUMENTO: c.DOCUMENTO,
      DATA: item.DATA,
      CRE: "0",
      ACRESCIMO: "0.00",
      HORA: item.HORA,
      NUM_COMANDA: c.NUM_COMANDA,
      OBS: item.OBS,
      VLR_TOTAL: item.VLR_TOTAL,
      COD_VEND: item.COD_VEND,
    });
    // A fee already set covers the new item too.
    if (Number(c.PERC_ACRESCIMO) > 0) applyFee(c, c.PERC_ACRESCIMO);
    return c;
  }

  /** Sets the service fee of an open comanda as a percentage of its items' totals; false when none has it. */
  setFee(documento: string, percent: string): boolean {
    const c = this.byDocumento(documento);
    if (c?.CHK_BAIXA !== "F") return false;
    c.PERC_ACRESCIMO = percent;
    applyFee(c, percent);
    return true;
  }

  /** Closes the comanda with that document (closing it again changes nothing); false when none has it. */
  close(documento: string): boolean {
    const c = this.byDocumento(documento);
    if (!c) return false;
    c.CHK_BAIXA = "T";
    return true;
  }

  /** Writes the billing document's number, whether the comanda was already closed or not. */
  setCupom(documento: string, cupom: string): boolean {
    const c = this.byDocumento(documento);
    if (!c) return false;
    c.CUPOM = cupom;
    return true;
  }
}
