// Writes the NFC-e of a long sale (300 items) that the DANFE benchmark reads, through the simulated back-office's
// own XML writer, with fixed dates and numbers so that the file only changes when the writer does.
// Run: npx tsx scripts/nfce-long-sale.ts
import { writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { isValidEan13 } from "../simulator/backoffice/baseData/ean13";
import { buildSeedProducts } from "../simulator/backoffice/baseData/seedProducts";
import { ncmOf } from "../simulator/backoffice/fiscal/emitter";
import { issueNfce } from "../simulator/backoffice/fiscal/nfceXml";
import type { OrderItem } from "../simulator/backoffice/fiscal/receivedOrder";

const ITEMS = 300;
const products = buildSeedProducts();
const cents = (x: number) => Math.round(x * 100);

const itens: OrderItem[] = Array.from({ length: ITEMS }, (_, i) => {
  // Every seventh product of the catalogue in turn, so that the sale mixes its sections and units.
  const p = products[(i * 7) % products.length] as (typeof products)[number];
  const byWeight = p.flg_unidade_venda === "KG";
  const quantidade = byWeight ? (250 + ((i * 37) % 900)) / 1000 : 1 + (i % 3);
  const price = Number(p.vlr_preco);
  const valorTotal = cents(price * quantidade) / 100;
  const valorDesconto = i % 25 === 24 ? cents(valorTotal * 0.1) / 100 : 0;
  return {
    codigo: Number(p.cod_prod),
    descricao: p.descricao,
    unidade: p.flg_unidade_venda,
    valorUnitario: price,
    quantidade,
    valorTotal,
    valorDesconto,
    valorAcrescimo: 0,
  };
});
const total = itens.reduce((s, i) => s + cents(i.valorTotal) - cents(i.valorDesconto), 0) / 100;
// Paid in cash rounded up to the next ten reais, so the document carries change.
const paid = Math.ceil(total / 10) * 10;

const { xml } = issueNfce({
  order: {
    id: "LONGSALE300ITENS0000000000000001",
    datahora: "05-12-2026 11:47:20",
    totalGeral: total,
    valorFrete: 0,
    codFun: "101",
    itens,
    pagamentos: [{ idForma: 1, valor: paid }],
    cliente: { codigo: "", cpf: "39053344705", nome: "" },
  },
  serie: 1,
  nNF: 3001,
  cNF: "73104852",
  issuedAt: new Date("2026-12-05T11:47:21-03:00"),
  authorizedAt: new Date("2026-12-05T11:47:23-03:00"),
  nProt: "135260000300117",
  product(codigo) {
    const p = products.find((x) => Number(x.cod_prod) === codigo);
    const gtin = p && isValidEan13(p.codigo_barras) && !p.codigo_barras.startsWith("2");
    return { ncm: ncmOf(p?.cod_categoria), ean: gtin ? p.codigo_barras : "SEM GTIN" };
  },
  message: "Obrigado pela preferência!",
});

const note = `<!-- Homologação; consumidor por CPF; ${ITEMS} itens de todas as seções, alguns com desconto; dinheiro com troco; escrita pelo gerador de NFC-e da retaguarda simulada (scripts/nfce-long-sale.ts). -->`;
const out = xml.replace("?>", `?>\n${note}\n`).replace(/<\/det>/g, "</det>\n");
writeFileSync(
  fileURLToPath(new URL("../src/fiscal/nfce/testing/samples/long/trezentos_itens.xml", import.meta.url)),
  out,
);
