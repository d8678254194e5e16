/*
 * Checks how the platform's JSON becomes items, addresses and orders: amounts are divided, missing
 * or null keys get defaults, and a value of the wrong type is refused with RecordError instead of
 * being converted. Each test feeds literal objects to a fromJson and compares the result, so the
 * tests share no changing state. The order tests also run the address and item readers, because
 * the order reader calls both.
 */
import { describe, expect, it } from "vitest";
import { RecordError } from "../core/json";
import { aNuvariEnderecoEntrega, NuvariEnderecoEntrega } from "./NuvariEnderecoEntrega";
import { NuvariItemPedido } from "./NuvariItemPedido";
import { NuvariPedido } from "./NuvariPedido";

describe("NuvariItemPedido.fromJson", () => {
  it.each([
    [
      { qtde: 1500, valor_item: 1290, total: 1935 },
      { qtde: 1.5, valor_item: 12.9, total: 19.35 },
    ],
    [
      { qtde: 2000, valor_item: 500, total: 1000 },
      { qtde: 2, valor_item: 5, total: 10 },
    ],
    [
      { qtde: 250, valor_item: 4000, total: 1000 },
      { qtde: 0.25, valor_item: 40, total: 10 },
    ],
    [
      { qtde: 1, valor_item: 1, total: 7 },
      { qtde: 0.001, valor_item: 0.01, total: 0.07 },
    ],
    [{}, { qtde: 0, valor_item: 0, total: 0 }],
    [
      { qtde: null, valor_item: null, total: null },
      { qtde: 0, valor_item: 0, total: 0 },
    ],
  ])("divides %j into %j", (json, numbers) => {
    // The row is spread last and only the three numbers are compared. toEqual allows no tolerance,
    // so 1935 cents must give the very double written as 19.35, and 1500 thousandths give 1.5.
    const item = NuvariItemPedido.fromJson({ codigo: "7", descricao: "X", ...json });
    expect({ qtde: item.qtde, valor_item: item.valor_item, total: item.total }).toEqual(numbers);
  });

  it("gives empty texts and the unit UN for missing keys, and keeps no obs", () => {
    expect(NuvariItemPedido.fromJson({ obs: "sem cebola" })).toEqual({
      codigo: "",
      descricao: "",
      unidade: "UN",
      qtde: 0,
      valor_item: 0,
      total: 0,
    });
    // The default unit stands in for null as well as for a missing key; a text that is present is
    // kept.
    expect(NuvariItemPedido.fromJson({ unidade: null }).unidade).toBe("UN");
    expect(NuvariItemPedido.fromJson({ unidade: "KG" }).unidade).toBe("KG");
  });

  // Text that looks like a number is still refused, and so is a numeric product code. The obs row
  // shows that a key which is thrown away is type-checked all the same.
  it.each([
    ["qtde", "1500"],
    ["valor_item", "12.90"],
    ["total", true],
    ["codigo", 2001],
    ["obs", 3],
  ])("fails when %s holds %j", (key, value) => {
    expect(() => NuvariItemPedido.fromJson({ [key]: value })).toThrow(RecordError);
  });
});

describe("NuvariEnderecoEntrega", () => {
  it("reads the ten keys, each empty when missing, and writes them back in order", () => {
    // The number under extra does no harm, because keys outside the list are never read and so
    // never checked.
    const e = NuvariEnderecoEntrega.fromJson({ logradouro: "Rua Augusta", cep: "01304-001", uf: "SP", extra: 1 });
    expect(e).toEqual(aNuvariEnderecoEntrega({ logradouro: "Rua Augusta", cep: "01304-001", uf: "SP" }));
    // Object.keys returns such names in the order they were set, so this comparison also pins the
    // order of the key list.
    expect(Object.keys(NuvariEnderecoEntrega.toJson(e))).toEqual([
      "logradouro",
      "bairro",
      "municipio",
      "numero",
      "complemento",
      "ponto_referencia",
      "cep",
      "uf",
      "cod_cidade",
      "cod_uf",
    ]);
    // A house number sent as a JSON number is an error; it is not turned into text.
    expect(() => NuvariEnderecoEntrega.fromJson({ numero: 1508 })).toThrow(RecordError);
  });
});

describe("NuvariPedido.fromJson", () => {
  // Amounts are in cents and quantities in thousandths. The id is a number while id_cliente is
  // text, the second item has no unit, and the address names three of its ten keys. The items add
  // up to 7770, not to valor_total_produtos, which is read as given and not recomputed.
  const full = {
    id: 1001,
    id_cliente: "58213",
    nome: "Mariana Costa Ribeiro",
    cpf: "52998224725",
    documento: "",
    telefone: "(11) 98765-4321",
    data: "18/12/2026",
    hora: "19:42:10",
    valor_total_produtos: 9070,
    vlr_taxa: 500,
    valor_total_pedido: 9570,
    endereco_entrega: { logradouro: "Rua Augusta", numero: "1508", cep: "01304-001" },
    itens: [
      { codigo: "2001", descricao: "X-BURGUER", unidade: "UN", qtde: 2000, valor_item: 2890, total: 5780 },
      { codigo: "2002", descricao: "BATATA", qtde: 1000, valor_item: 1990, total: 1990 },
    ],
  };

  it("reads an order with its address and items in the order received", () => {
    const p = NuvariPedido.fromJson(full);
    expect(p).toMatchObject({
      id: "1001",
      documentoCliente: "52998224725",
      documento: "",
      nome: "Mariana Costa Ribeiro",
      cep: "01304-001",
      data: "18/12/2026",
      hora: "19:42:10",
      valor_total_produtos: 90.7,
      vlr_taxa: 5,
      id_cliente: "58213",
      baixado: false,
    });
    // The seven keys the order left out must come back as empty texts.
    expect(p.endereco_entrega).toEqual(
      aNuvariEnderecoEntrega({ logradouro: "Rua Augusta", numero: "1508", cep: "01304-001" }),
    );
    expect(p.itens.map((i) => [i.codigo, i.qtde, i.valor_item, i.total])).toEqual([
      ["2001", 2, 28.9, 57.8],
      ["2002", 1, 19.9, 19.9],
    ]);
  });

  it("defaults every field of an empty object", () => {
    const p = NuvariPedido.fromJson({});
    // baixado is a getter on the class, so spreading the order does not copy it; it is added by
    // hand to be compared too.
    expect({ ...p, baixado: p.baixado }).toEqual({
      id: "",
      documentoCliente: "",
      documento: "",
      nome: "",
      cep: "",
      data: "",
      hora: "",
      valor_total_produtos: 0,
      vlr_taxa: 0,
      id_cliente: "",
      endereco_entrega: aNuvariEnderecoEntrega(),
      itens: [],
      baixado: false,
    });
    // A null address must be read as an empty one here, or the call would throw before the items
    // are compared.
    expect(NuvariPedido.fromJson({ endereco_entrega: null, itens: null }).itens).toEqual([]);
  });

  // The id is the one text field that also accepts a number: nome holding 7 is refused further
  // down.
  it.each([
    [1001, "1001"],
    ["A-17", "A-17"],
    [12.5, "12.5"],
    [null, ""],
    [undefined, ""],
  ])("turns the id %j into the text %j", (id, text) => {
    expect(NuvariPedido.fromJson({ id }).id).toBe(text);
  });

  // The CPF wins whenever it is not empty, while baixado looks at documento alone. In the fourth
  // row the customer stays 52998224725 although 48213 marks the order as settled.
  it.each([
    // cpf, documento → documentoCliente, baixado
    ["52998224725", "", "52998224725", false],
    ["", "11222333000181", "11222333000181", true],
    [undefined, "11222333000181", "11222333000181", true],
    ["52998224725", "48213", "52998224725", true],
    ["", "", "", false],
    [null, null, "", false],
  ])("cpf %j and documento %j give documentoCliente %j, baixado %j", (cpf, documento, cliente, baixado) => {
    const p = NuvariPedido.fromJson({ cpf, documento });
    expect([p.documentoCliente, p.baixado]).toEqual([cliente, baixado]);
  });

  // Each row spoils one key of an otherwise valid order. valor_total_pedido is checked although
  // the order does not keep it, and the list holding "2001" fails in the item reader, not in the
  // order's own.
  it.each([
    ["valor_total_produtos", "90.70"],
    ["vlr_taxa", "500"],
    ["valor_total_pedido", "95.70"],
    ["endereco_entrega", "Rua Augusta"],
    ["endereco_entrega", []],
    ["itens", {}],
    ["itens", ["2001"]],
    ["nome", 7],
    ["cpf", 52998224725],
  ])("fails with the reader's error when %s holds %j", (key, value) => {
    expect(() => NuvariPedido.fromJson({ ...full, [key]: value })).toThrow(RecordError);
  });

  it("fails for anything but an object", () => {
    // typeof gives "object" for null and for a list, so these two need more than a typeof test to
    // be refused.
    for (const v of [null, [], "pedido", 1001]) expect(() => NuvariPedido.fromJson(v)).toThrow(RecordError);
  });
});
