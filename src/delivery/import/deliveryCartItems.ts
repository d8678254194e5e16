import { fixed } from "../../sale/numbers";
import type { ProdsCart } from "../../sale/ProdsCart";
import type { NuvariPedido } from "../NuvariPedido";

// The cart items of a delivery order: one per order item, then the delivery fee line when there is a fee.

export const FRETE = "FRETE";
export const TAXA_DE_ENTREGA = "TAXA DE ENTREGA - PEDIDO ";

/** The quantity as the order's items carry it: the shortest decimal that reads back, always with a fraction. */
export function quantidadeDoItem(qtde: number): string {
  if (!Number.isFinite(qtde)) return String(qtde);
  const s = String(qtde);
  if (s.includes("e")) return expandExponent(s);
  return s.includes(".") ? s : `${s}.0`;
}

/** "2.5e-7" → "0.00000025", "1e+21" → "1000000000000000000000.0". */
function expandExponent(s: string): string {
  const negative = s.startsWith("-");
  const [mantissa = "", exponent = "0"] = (negative ? s.slice(1) : s).split("e");
  const dot = mantissa.indexOf(".");
  const digits = mantissa.replace(".", "");
  const point = (dot < 0 ? mantissa.length : dot) + Number(exponent);
  let out: string;
  if (point <= 0) out = `0.${"0".repeat(-point)}${digits}`;
  else if (point >= digits.length) out = `${digits}${"0".repeat(point - digits.length)}.0`;
  else out = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${out}` : out;
}

type ItemFields = Pick<ProdsCart, "codProd" | "descricao" | "unidade" | "vlrPreco" | "quantidade" | "valorTotal">;

/** The order's items and its fee line as cart items of the order's group. */
export function deliveryCartItems(pedido: NuvariPedido, grupo: string): ProdsCart[] {
  const item = (f: ItemFields): ProdsCart => ({
    grupo,
    codProd: f.codProd,
    descricao: f.descricao,
    unidade: f.unidade,
    vlrPreco: f.vlrPreco,
    quantidade: f.quantidade,
    valorTotal: f.valorTotal,
    valorDesconto: "0",
    valorAcrescimo: "0",
    documento: pedido.documentoCliente,
    codVend: "0",
  });
  const items = pedido.itens.map((i) =>
    item({
      codProd: i.codigo,
      descricao: i.descricao,
      unidade: i.unidade,
      vlrPreco: fixed(i.valor_item, 2),
      quantidade: quantidadeDoItem(i.qtde),
      valorTotal: fixed(i.total, 2),
    }),
  );
  if (pedido.vlr_taxa > 0) {
    const taxa = fixed(pedido.vlr_taxa, 2);
    items.push(
      item({
        codProd: FRETE,
        descricao: TAXA_DE_ENTREGA + pedido.id,
        unidade: "UN",
        vlrPreco: taxa,
        quantidade: "1",
        valorTotal: taxa,
      }),
    );
  }
  return items;
}
