/*
 * Gives a shared fuzz harness a well-formed starting record for each of three JSON readers.
 */
import { fuzzRecordReaders } from "../platform/testing/fuzzRecordReaders";

// The delivery platform's order, its items and its address, mutated and mistyped.

const at = (file: string) => new URL(file, import.meta.url);
/**
 * Used both inside the order and as the item reader's base: 2000 thousandths at 990 cents is 2 x
 * 990 = 1980.
 */
const item = { codigo: "42", descricao: "COCA-COLA 2L", unidade: "UN", qtde: 2000, valor_item: 990, total: 1980 };
const endereco = { logradouro: "Rua Exemplo", numero: "100", bairro: "Centro", cep: "01001000", uf: "SP" };

// Module paths are resolved against this file's own URL, so they do not depend on the working
// directory.
fuzzRecordReaders([
  {
    reader: "NuvariPedido.fromJson",
    module: at("./NuvariPedido.ts"),
    base: {
      id: 9001,
      cpf: "12345678909",
      documento: "",
      nome: "Maria",
      telefone: "11999990000",
      data: "2026-12-01",
      hora: "19:30",
      valor_total_produtos: 1980,
      valor_total_pedido: 2480,
      vlr_taxa: 500,
      id_cliente: "7",
      endereco_entrega: endereco,
      itens: [item, { ...item, codigo: "7" }],
    },
  },
  { reader: "NuvariItemPedido.fromJson", module: at("./NuvariItemPedido.ts"), base: { ...item, obs: "sem gelo" } },
  { reader: "NuvariEnderecoEntrega.fromJson", module: at("./NuvariEnderecoEntrega.ts"), base: endereco },
]);
