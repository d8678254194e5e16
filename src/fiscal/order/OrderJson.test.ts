/*
 * Builds orders with buildOrder from made-up carts and compares the request body character by
 * character, so key order, the ".0" of whole doubles and the choice between "0" and 0 all count,
 * which a comparison of parsed objects would miss. The carts and the JSON fragments expected from
 * them are declared in pairs and shared by the cases; a change to one needs the same change in the
 * other. The build helper fills in what the cases have in common, and each case overrides the
 * rest. Further tests cover the returned figures, rounding, product codes and the order's time.
 */
import { format } from "date-fns";
import { describe, expect, it } from "vitest";
import { aProdsCart, type ProdsCart } from "../../core/ProdsCart";
import type { TEFReturn } from "../../core/TEFReturn";
import { aNuvariEnderecoEntrega } from "../../delivery/NuvariEnderecoEntrega";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { decodeTipoCampos } from "./infoCartao";
import { buildOrder, integerCode, type OrderInput, type OrderSender, orderTime, type PaymentCode } from "./OrderJson";

const ID = "7Q2K9X0A4M1B8C3D5E6F7G8H9J0K1L2M";
/**
 * Months count from 0, so 11 is December. The date is made from local parts and orderTime reads
 * local parts, so the expected text holds in any time zone.
 */
const AT = new Date(2026, 11, 19, 14, 5, 9);
/**
 * Left open on purpose, without the closing brace: each case goes on with its own totals, zeros
 * and operator code.
 */
const PEDIDO = `{"id":"${ID}","numero":"14","tipo":"Balcão","datahora":"19-12-2026 14:05:09"`;

/**
 * The line totals add up to 18.90 + 13.96 + 9.44 = 42.30. The weighed item shows that the order
 * takes valorTotal from the cart and does not multiply again: 39.90 * 0.350 is 13.965, while 13.96
 * is sent.
 */
const counter: ProdsCart[] = [
  aProdsCart({ codProd: "201", descricao: "X-SALADA", vlrPreco: "18.90", valorTotal: "18.90" }),
  aProdsCart({
    codProd: "0042",
    descricao: "PÃO DE QUEIJO",
    unidade: "KG",
    vlrPreco: "39.90",
    quantidade: "0.350",
    valorTotal: "13.96",
  }),
  aProdsCart({ codProd: "7", descricao: "ÁGUA MINERAL", vlrPreco: "4.72", quantidade: "2", valorTotal: "9.44" }),
];
/**
 * Codes are written as integers, so "0042" becomes 42, while prices and quantities are doubles:
 * "2" becomes 2.0 and "0.350" becomes 0.35.
 */
const COUNTER_ITENS =
  '"itens":[{"codigo":201,"descricao":"X-SALADA","unidade":"UN","valor_unitario":18.9,"quantidade":1.0,' +
  '"valor_total":18.9,"valor_desconto":0.0,"valor_acrescimo":0.0},{"codigo":42,"descricao":"PÃO DE QUEIJO",' +
  '"unidade":"KG","valor_unitario":39.9,"quantidade":0.35,"valor_total":13.96,"valor_desconto":0.0,' +
  '"valor_acrescimo":0.0},{"codigo":7,"descricao":"ÁGUA MINERAL","unidade":"UN","valor_unitario":4.72,' +
  '"quantidade":2.0,"valor_total":9.44,"valor_desconto":0.0,"valor_acrescimo":0.0}]';

/**
 * Here the surcharge is part of what is paid: 18.90 + 1.89 + 19.00 + 1.90 = 41.69. The two lines
 * have different sellers, so a swap in json_config would be noticed.
 */
const comanda: ProdsCart[] = [
  aProdsCart({
    grupo: "12",
    codProd: "201",
    descricao: "X-SALADA",
    vlrPreco: "18.90",
    valorTotal: "18.90",
    valorAcrescimo: "1.89",
    documento: "CMD-0012",
    codVend: "102",
  }),
  aProdsCart({
    grupo: "12",
    codProd: "310",
    descricao: "SUCO DE LARANJA 500ML",
    vlrPreco: "9.50",
    quantidade: "2",
    valorTotal: "19.00",
    valorDesconto: "",
    valorAcrescimo: "1.90",
    documento: "CMD-0012",
    codVend: "205",
  }),
];
/**
 * The surcharge appears on each item only; valor_total stays without it, and the valor_acrescimo
 * of pedido remains zero.
 */
const COMANDA_ITENS =
  '"itens":[{"codigo":201,"descricao":"X-SALADA","unidade":"UN","valor_unitario":18.9,"quantidade":1.0,' +
  '"valor_total":18.9,"valor_desconto":0.0,"valor_acrescimo":1.89},{"codigo":310,' +
  '"descricao":"SUCO DE LARANJA 500ML","unidade":"UN","valor_unitario":9.5,"quantidade":2.0,"valor_total":19.0,' +
  '"valor_desconto":0.0,"valor_acrescimo":1.9}]';

/**
 * The cep has punctuation on purpose, since the order must send its digits only.
 */
const delivery = aNuvariPedido({
  id: "8812",
  nome: "Joana Ribeiro",
  id_cliente: "5531",
  vlr_taxa: 5,
  endereco_entrega: aNuvariEnderecoEntrega({
    logradouro: "Rua das Acácias",
    bairro: "Jardim Botânico",
    municipio: "Curitiba",
    numero: "120",
    complemento: "apto 31",
    ponto_referencia: "em frente à praça",
    cep: "80.210-090",
    uf: "PR",
    cod_cidade: "4106902",
    cod_uf: "41",
  }),
});
/**
 * The fee line sits between two products so that leaving it out opens a gap in the positions. The
 * cart adds up to 18.90 + 5.00 + 11.10 = 35.00, of which 30.00 is goods.
 */
const deliveryCart: ProdsCart[] = [
  aProdsCart({ grupo: "DELIVERY8812", codProd: "201", descricao: "X-SALADA", vlrPreco: "18.90", valorTotal: "18.90" }),
  aProdsCart({ grupo: "DELIVERY8812", codProd: "FRETE", descricao: "TAXA DE ENTREGA", valorTotal: "5.00" }),
  aProdsCart({
    grupo: "DELIVERY8812",
    codProd: "415",
    descricao: "BATATA FRITA",
    vlrPreco: "11.1",
    valorTotal: "11.10",
  }),
];
/**
 * The "FRETE" line is missing because its code is not an integer; its 5.00 travels as valor_frete
 * instead.
 */
const DELIVERY_ITENS =
  '"itens":[{"codigo":201,"descricao":"X-SALADA","unidade":"UN","valor_unitario":18.9,"quantidade":1.0,' +
  '"valor_total":18.9,"valor_desconto":0.0,"valor_acrescimo":0.0},{"codigo":415,"descricao":"BATATA FRITA",' +
  '"unidade":"UN","valor_unitario":11.1,"quantidade":1.0,"valor_total":11.1,"valor_desconto":0.0,' +
  '"valor_acrescimo":0.0}]';
/**
 * The same address in the order of keys the builder writes, with "80.210-090" reduced to
 * "80210090".
 */
const ENDERECO =
  '"endereco_entrega":{"logradouro":"Rua das Acácias","bairro":"Jardim Botânico","municipio":"Curitiba",' +
  '"numero":"120","complemento":"apto 31","ponto_referencia":"em frente à praça","cep":"80210090","uf":"PR",' +
  '"cod_cidade":"4106902","cod_uf":"41"}';

/**
 * Each key holds a list of texts, and the values all differ so that the expected info_cartao shows
 * where each one lands. The value under 158 is used twice, as cod_rede and as rede_adquirente.
 */
const CARD_FIELDS = '{"2":["CREDITO"],"134":["000123456"],"156":["VISA"],"158":["00125"],"2021":["************1234"]}';
/**
 * The decoded fields and the raw result go in together because the order draws on both: the card's
 * brand comes from the fields, the authorization and the instalments from the result.
 */
const card = (tef: TEFReturn) => ({ fields: decodeTipoCampos(tef.TIPO_CAMPOS), tef });

interface Case {
  name: string;
  sender: OrderSender;
  paymentCode: PaymentCode;
  /**
   * What the customer hands over or is charged. It goes to valor_forma unchanged and may exceed
   * cartTotal, as with 50 in cash for a sale of 42.30.
   */
  amount: number;
  prods: ProdsCart[];
  cartTotal: number;
  /**
   * Merged over the defaults of build, for the cases that need a delivery, a customer document or
   * card data.
   */
  input?: Partial<OrderInput>;
  json: string;
}

/**
 * The senders differ visibly: PostNfce writes the zeros of pedido as "0" and adds json_config,
 * FiscalService writes 0 and leaves json_config out. The flg_dc follows the payment code, not the
 * card's own text: the same CARD_FIELDS give D for code 4 and C for code 3, and code 17 gives P.
 * An empty NUM_PARC is sent empty, while an absent one becomes "1". In the last case the
 * delivery's own document wins over the one passed as customerDocument.
 */
const cases: Case[] = [
  {
    name: "counter sale paid in cash above the total",
    sender: "FiscalService",
    paymentCode: 1,
    amount: 50,
    prods: counter,
    cartTotal: 18.9 + 13.96 + 9.44,
    input: { customerDocument: "52998224725" },
    json:
      `{"pedido":${PEDIDO},"total_itens":42.3,"total_geral":42.3,"valor_acrescimo":0,"valor_desconto":0,` +
      `"valor_frete":0.0,"cod_fun":"101"},${COUNTER_ITENS},"forma_pag":[{"id_forma":1,"valor_forma":50.0}],` +
      `"cliente":{"codigo":"","cpf":"52998224725","nome":""}}`,
  },
  {
    name: "counter sale by debit through TEF",
    sender: "PostNfce",
    paymentCode: 4,
    amount: 42.3,
    prods: counter,
    cartTotal: 42.3,
    input: { card: card({ COD_AUTORIZACAO: "A1B2C3", NUM_PARC: "", TIPO_CAMPOS: CARD_FIELDS }) },
    json:
      `{"pedido":${PEDIDO},"total_itens":42.3,"total_geral":42.3,"valor_acrescimo":"0","valor_desconto":"0",` +
      `"valor_frete":0.0,"cod_fun":"101"},${COUNTER_ITENS},"info_cartao":{"tipo_cartao":"CREDITO",` +
      `"bandeira":"VISA","cod_rede":"00125","flg_dc":"D","nsu":"000123456","rede_adquirente":"00125",` +
      `"autorizacao":"A1B2C3","parcelas":"","cnpj_adquirente":"","num_cartao":"************1234"},` +
      `"forma_pag":[{"id_forma":4,"valor_forma":42.3}],"json_config":{"itens":[{"item":1,"cod_vend":"0"},` +
      `{"item":2,"cod_vend":"0"},{"item":3,"cod_vend":"0"}],"nota":{"cod_cli":"0"}},` +
      `"cliente":{"codigo":"0","cpf":"","nome":""}}`,
  },
  {
    name: "comanda sale by credit through TEF, the sellers in json_config",
    sender: "PostNfce",
    paymentCode: 3,
    amount: 41.69,
    prods: comanda,
    cartTotal: 41.69,
    input: { card: card({ COD_AUTORIZACAO: "009911", TIPO_CAMPOS: CARD_FIELDS }) },
    json:
      `{"pedido":${PEDIDO},"total_itens":41.69,"total_geral":41.69,"valor_acrescimo":"0","valor_desconto":"0",` +
      `"valor_frete":0.0,"cod_fun":"101"},${COMANDA_ITENS},"info_cartao":{"tipo_cartao":"CREDITO",` +
      `"bandeira":"VISA","cod_rede":"00125","flg_dc":"C","nsu":"000123456","rede_adquirente":"00125",` +
      `"autorizacao":"009911","parcelas":"1","cnpj_adquirente":"","num_cartao":"************1234"},` +
      `"forma_pag":[{"id_forma":3,"valor_forma":41.69}],"json_config":{"itens":[{"item":1,"cod_vend":"102"},` +
      `{"item":2,"cod_vend":"205"}],"nota":{"cod_cli":"0"}},"cliente":{"codigo":"0","cpf":"","nome":""}}`,
  },
  {
    name: 'comanda sale on "OUTROS"',
    sender: "FiscalService",
    paymentCode: 3,
    amount: 41.69,
    prods: comanda,
    cartTotal: 41.69,
    json:
      `{"pedido":${PEDIDO},"total_itens":41.69,"total_geral":41.69,"valor_acrescimo":0,"valor_desconto":0,` +
      `"valor_frete":0.0,"cod_fun":"101"},${COMANDA_ITENS},"forma_pag":[{"id_forma":3,"valor_forma":41.69}],` +
      `"cliente":{"codigo":"","cpf":"","nome":""}}`,
  },
  {
    name: "delivery sale with a fee by PIX, TIPO_CAMPOS empty, the fee line counted in the positions",
    sender: "PostNfce",
    paymentCode: 17,
    amount: 35,
    prods: deliveryCart,
    cartTotal: 35,
    input: {
      deliveryOrder: delivery,
      customerDocument: "52998224725",
      card: card({ COD_AUTORIZACAO: "PX7781", TIPO_CAMPOS: "" }),
    },
    json:
      `{"pedido":${PEDIDO},"total_itens":30.0,"total_geral":35.0,"valor_acrescimo":"0","valor_desconto":"0",` +
      `"valor_frete":5.0,"cod_fun":"101"},${DELIVERY_ITENS},"info_cartao":{"tipo_cartao":"","bandeira":"",` +
      `"cod_rede":"","flg_dc":"P","nsu":"","rede_adquirente":"","autorizacao":"PX7781","parcelas":"1",` +
      `"cnpj_adquirente":"","num_cartao":""},"forma_pag":[{"id_forma":17,"valor_forma":35.0}],` +
      `"json_config":{"itens":[{"item":1,"cod_vend":"0"},{"item":3,"cod_vend":"0"}],"nota":{"cod_cli":"0"}},` +
      `"cliente":{"codigo":"5531","cpf":"52998224725","nome":"Joana Ribeiro"},${ENDERECO}}`,
  },
  {
    name: "delivery sale with a fee in cash, the platform's customer document first",
    sender: "FiscalService",
    paymentCode: 1,
    amount: 40,
    prods: deliveryCart,
    cartTotal: 35,
    input: {
      deliveryOrder: aNuvariPedido({ ...delivery, documentoCliente: "11222333000181", vlr_taxa: 5 }),
      customerDocument: "52998224725",
    },
    json:
      `{"pedido":${PEDIDO},"total_itens":30.0,"total_geral":35.0,"valor_acrescimo":0,"valor_desconto":0,` +
      `"valor_frete":5.0,"cod_fun":"101"},${DELIVERY_ITENS},"forma_pag":[{"id_forma":1,"valor_forma":40.0}],` +
      `"cliente":{"codigo":"5531","cpf":"11222333000181","nome":"Joana Ribeiro"},${ENDERECO}}`,
  },
];

/**
 * The case's input is spread last so that it replaces the defaults above it. There is no default
 * card, so a PostNfce order without one in its input has no info_cartao. Leaving name and json out
 * of the type lets the tests below call it with plain values.
 */
function build(c: Omit<Case, "name" | "json">) {
  return buildOrder({
    sender: c.sender,
    orderId: ID,
    at: AT,
    prods: c.prods,
    cartTotal: c.cartTotal,
    deliveryOrder: null,
    customerDocument: "",
    operatorCode: "101",
    paymentCode: c.paymentCode,
    amount: c.amount,
    ...c.input,
  });
}

describe("the order JSON", () => {
  it.each(cases)("$name", (c) => {
    expect(build(c).text).toBe(c.json);
  });

  // Both lists skip the same lines, so neither "FRETE" nor "12A" may leave a seller behind without
  // its item.
  it("sends an empty item list when no cart item has an integer code", () => {
    const prods = [aProdsCart({ codProd: "FRETE", valorTotal: "5.00" }), aProdsCart({ codProd: "12A" })];
    const order = build({ sender: "PostNfce", paymentCode: 4, amount: 5, prods, cartTotal: 5 });
    expect(order.itemCount).toBe(0);
    // With forma_pag directly after itens, this also shows that a debit payment without card data
    // writes no info_cartao.
    expect(order.text).toContain('"itens":[],"forma_pag"');
    expect(order.text).toContain('"json_config":{"itens":[],"nota":{"cod_cli":"0"}}');
  });

  it("reports the figures the log shows", () => {
    // The delivery sale by PIX, picked by its position: inserting or moving a case before it
    // changes what this test checks. Its cart has three lines, of which two count as items.
    const c = cases[4] as Case;
    const { itemCount, valorFrete, totalItens, totalGeral } = build(c);
    expect({ itemCount, valorFrete, totalItens, totalGeral }).toEqual({
      itemCount: 2,
      valorFrete: 5,
      totalItens: 30,
      totalGeral: 35,
    });
  });

  // As doubles, 40.2 + 2.1 is 42.300000000000004. The total is rounded to 42.3, and the goods are
  // 42.3 - 3.333 = 38.967, rounded to 38.97. The fee and the amount keep all their digits, so the
  // three figures need not add up to the cent.
  it("rounds the totals to two decimals but sends the fee and the amount as they are", () => {
    const order = build({
      sender: "FiscalService",
      paymentCode: 1,
      amount: 40.2 + 2.1,
      prods: [],
      cartTotal: 40.2 + 2.1,
      input: { deliveryOrder: aNuvariPedido({ vlr_taxa: 3.333 }) },
    }).text;
    expect(order).toContain('"total_itens":38.97,"total_geral":42.3,');
    expect(order).toContain('"valor_frete":3.333,');
    expect(order).toContain('"valor_forma":42.300000000000004}');
  });
});

describe("integer product codes", () => {
  // The two 19-digit codes sit on either side of the signed 64-bit limit, 2^63 - 1, and are too
  // long for the shortcut through a double, which serves texts of up to 15 characters. "12.0",
  // "1e3" and "0x1F" are texts that Number would accept, so they prove that the pattern is tested
  // before any conversion.
  it.each<[string, bigint | null]>([
    ["201", 201n],
    ["0042", 42n],
    [" 7 ", 7n],
    ["+12", 12n],
    ["-3", -3n],
    ["7891234567895", 7891234567895n],
    ["9223372036854775807", 9223372036854775807n],
    ["9223372036854775808", null],
    ["FRETE", null],
    ["12.0", null],
    ["1e3", null],
    ["0x1F", null],
    ["", null],
  ])("%j → %s", (text, code) => {
    expect(integerCode(text)).toBe(code);
  });
});

// The hand-written formatter is held to the library it replaces, so date-fns is the reference
// here. Milliseconds are dropped, not rounded: 23:59:59.999 on 31 December stays in the old year.
// The year 999 has to come out as 0999.
describe("orderTime", () => {
  // The dates that pad and those that do not, the turn of the day and the year, a leap day, a year under 1000.
  it.each([
    new Date(2026, 11, 19, 14, 5, 9),
    new Date(2026, 0, 2, 0, 0, 0),
    new Date(2026, 11, 31, 23, 59, 59, 999),
    new Date(2028, 1, 29, 9, 30, 0),
    new Date(2026, 9, 10, 10, 10, 10),
    new Date(999, 4, 5, 6, 7, 8),
  ])("writes %s as date-fns's dd-MM-yyyy HH:mm:ss does", (at) => {
    expect(orderTime(at)).toBe(format(at, "dd-MM-yyyy HH:mm:ss"));
  });
});
