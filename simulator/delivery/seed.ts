/*
 * Builds the starting orders from compact literals. The order function works out the line totals
 * and sums and fills in the optional fields, so the literals hold only prices, quantities and the
 * fee. Each order is then wrapped with the CNPJ of its store and its settlement, if it has one.
 * DeliveryStore calls seedOrders at the start and on each reset, and it relies on getting fresh
 * objects each time.
 */
import { STORE_CNPJ } from "../cloud/cloudApp";
import { withCnpjCheckDigits } from "../cloud/cnpj";

// The orders the simulated delivery platform starts with, in the platform's own form: amounts in cents, quantities
// in thousandths, the order id a number. Demo data only.

export type PlatformJson = Record<string, unknown>;

/**
 * The settle request supplies the first four fields as text; the store adds the time itself.
 */
export interface Baixa {
  documento: string;
  nfe: string;
  modelo: string;
  serie: string;
  /** When the platform recorded it (ISO 8601). */
  em: string;
}

/**
 * The CNPJ is kept outside the order, so query answers do not show it. Lookups need both the CNPJ
 * and the id to match.
 */
export interface StoredOrder {
  /** The store the order was placed with (digits). */
  cnpj: string;
  /**
   * Loosely typed because test controls can put in an order of any shape, as long as it has an id.
   * The id is compared as text.
   */
  pedido: PlatformJson;
  /** The settlement the app sent; null while open, and for orders settled outside the app. */
  baixa: Baixa | null;
}

/** A store that is not the simulated one: its orders are never found by this terminal. */
export const OTHER_STORE_CNPJ = withCnpjCheckDigits("604183270001");

interface Item {
  /**
   * Text, as not every code is a number: one item uses "EMB-01".
   */
  codigo: string;
  descricao: string;
  unidade: string;
  /** Thousandths. */
  qtde: number;
  /** Cents. */
  valor_item: number;
  /**
   * Left out when there is no note; the finished order then has an empty string.
   */
  obs?: string;
}

interface Address {
  logradouro: string;
  numero: string;
  complemento: string;
  bairro: string;
  ponto_referencia: string;
  municipio: string;
  uf: string;
  /**
   * Written with its hyphen, as in "01304-001", and passed on unchanged.
   */
  cep: string;
  cod_cidade: string;
  cod_uf: string;
}

/**
 * Takes the parts of an order that cannot be calculated and returns the full platform form. Totals
 * are not accepted as input, so they cannot disagree with the items.
 */
function order(o: {
  id: number;
  id_cliente: string;
  nome: string;
  cpf: string;
  /**
   * Left out for an open order and then stored as "". Any other text makes the store refuse a
   * settlement.
   */
  documento?: string;
  telefone: string;
  data: string;
  hora: string;
  /**
   * In cents. It is added to the order's total but kept out of the products' total.
   */
  vlr_taxa: number;
  itens: Item[];
  endereco: Address;
}): PlatformJson {
  // Thousandths times cents is divided by 1000 to get cents: 1500 of an item at 1290 gives 1935.
  // Rounding is done per line, so the sum below is a sum of whole cents and matches the lines
  // shown.
  const itens = o.itens.map((i) => ({
    codigo: i.codigo,
    descricao: i.descricao,
    unidade: i.unidade,
    qtde: i.qtde,
    valor_item: i.valor_item,
    total: Math.round((i.qtde * i.valor_item) / 1000),
    obs: i.obs ?? "",
  }));
  // For order 1001 the lines are 5780, 1990 and 1300, which makes 9070; with the fee of 500 the
  // order comes to 9570.
  const produtos = itens.reduce((sum, i) => sum + i.total, 0);
  return {
    id: o.id,
    id_cliente: o.id_cliente,
    nome: o.nome,
    cpf: o.cpf,
    documento: o.documento ?? "",
    telefone: o.telefone,
    data: o.data,
    hora: o.hora,
    valor_total_produtos: produtos,
    vlr_taxa: o.vlr_taxa,
    valor_total_pedido: produtos + o.vlr_taxa,
    endereco_entrega: { ...o.endereco },
    itens,
  };
}

/**
 * The address fields shared by the orders delivered in this city. They are spread into each
 * address, which adds its own street and cep.
 */
const SAO_PAULO = { municipio: "São Paulo", uf: "SP", cod_cidade: "3550308", cod_uf: "35" };

/**
 * Builds new objects on each call. Settling changes the stored entries, so a shared list would
 * carry settlements over into the next reset.
 */
export function seedOrders(): StoredOrder[] {
  // Sets only the store and an empty settlement. It does not look at documento, so an order passed
  // through here can still count as settled, as 1004 does.
  const open = (pedido: PlatformJson): StoredOrder => ({ cnpj: STORE_CNPJ, pedido, baixa: null });
  // Tests refer to these orders by id, so each one has a case to keep. 1001, 1002 and 1005 can be
  // settled; 1002 has no fee and includes items sold by weight, such as 250 thousandths at 4000,
  // which is 1000 cents. 1003 has both a documento and a settlement, while 1004 has a documento
  // alone. 9001 belongs to the other store and is found only with that store's CNPJ.
  return [
    open(
      order({
        id: 1001,
        id_cliente: "58213",
        nome: "Mariana Costa Ribeiro",
        cpf: "52998224725",
        telefone: "(11) 98765-4321",
        data: "18/12/2026",
        hora: "19:42:10",
        vlr_taxa: 500,
        itens: [
          { codigo: "2001", descricao: "X-BURGUER ARTESANAL", unidade: "UN", qtde: 2000, valor_item: 2890 },
          { codigo: "2002", descricao: "BATATA FRITA GRANDE", unidade: "UN", qtde: 1000, valor_item: 1990 },
          { codigo: "2003", descricao: "REFRIGERANTE LATA 350ML", unidade: "UN", qtde: 2000, valor_item: 650 },
        ],
        endereco: {
          logradouro: "Rua Augusta",
          numero: "1508",
          complemento: "Apto 42",
          bairro: "Consolação",
          ponto_referencia: "Próximo à Rua Peixoto Gomide",
          ...SAO_PAULO,
          cep: "01304-001",
        },
      }),
    ),
    open(
      order({
        id: 1002,
        id_cliente: "61740",
        nome: "João Pedro Araújo",
        cpf: "38192650405",
        telefone: "(31) 99812-0457",
        data: "18/12/2026",
        hora: "20:05:33",
        vlr_taxa: 0,
        itens: [
          {
            codigo: "2010",
            descricao: "AÇAÍ COM GRANOLA",
            unidade: "KG",
            qtde: 1500,
            valor_item: 1290,
            obs: "sem banana",
          },
          { codigo: "2011", descricao: "ÁGUA MINERAL 500ML", unidade: "UN", qtde: 1000, valor_item: 400 },
          { codigo: "2012", descricao: "LEITE EM PÓ EXTRA", unidade: "KG", qtde: 250, valor_item: 4000 },
        ],
        endereco: {
          logradouro: "Rua da Bahia",
          numero: "1148",
          complemento: "",
          bairro: "Centro",
          ponto_referencia: "",
          municipio: "Belo Horizonte",
          uf: "MG",
          cep: "30160-011",
          cod_cidade: "3106200",
          cod_uf: "31",
        },
      }),
    ),
    {
      cnpj: STORE_CNPJ,
      pedido: order({
        id: 1003,
        id_cliente: "49022",
        nome: "Fernanda Oliveira Santos",
        cpf: "71430586290",
        documento: "48213",
        telefone: "(11) 97654-3210",
        data: "17/12/2026",
        hora: "12:18:47",
        vlr_taxa: 700,
        itens: [{ codigo: "2020", descricao: "PIZZA CALABRESA GRANDE", unidade: "UN", qtde: 1000, valor_item: 5490 }],
        endereco: {
          logradouro: "Avenida Paulista",
          numero: "1000",
          complemento: "Conjunto 1203",
          bairro: "Bela Vista",
          ponto_referencia: "",
          ...SAO_PAULO,
          cep: "01310-100",
        },
      }),
      baixa: { documento: "48213", nfe: "512", modelo: "65", serie: "1", em: "2026-12-17T12:31:02.000Z" },
    },
    // A company customer: no CPF, its CNPJ in "documento", which the terminal reads as an order already settled.
    open(
      order({
        id: 1004,
        id_cliente: "70315",
        nome: "Padaria Pão Dourado Ltda",
        cpf: "",
        documento: withCnpjCheckDigits("112223330001"),
        telefone: "(11) 3061-2288",
        data: "18/12/2026",
        hora: "08:10:05",
        vlr_taxa: 500,
        itens: [{ codigo: "2030", descricao: "CAFÉ EM GRÃOS 1KG", unidade: "UN", qtde: 3000, valor_item: 4590 }],
        endereco: {
          logradouro: "Rua Oscar Freire",
          numero: "379",
          complemento: "Loja 2",
          bairro: "Jardim Paulista",
          ponto_referencia: "",
          ...SAO_PAULO,
          cep: "01426-001",
        },
      }),
    ),
    open(
      order({
        id: 1005,
        id_cliente: "72288",
        nome: "Lucas Almeida Pereira",
        cpf: "",
        telefone: "(41) 99123-8840",
        data: "18/12/2026",
        hora: "21:14:52",
        vlr_taxa: 990,
        itens: [
          { codigo: "2020", descricao: "PIZZA CALABRESA GRANDE", unidade: "UN", qtde: 1000, valor_item: 5490 },
          { codigo: "2021", descricao: "PIZZA MARGUERITA MÉDIA", unidade: "UN", qtde: 1000, valor_item: 4290 },
          { codigo: "EMB-01", descricao: "EMBALAGEM PARA VIAGEM", unidade: "UN", qtde: 2000, valor_item: 150 },
        ],
        endereco: {
          logradouro: "Rua XV de Novembro",
          numero: "700",
          complemento: "Sala 3",
          bairro: "Centro",
          ponto_referencia: "Em frente à Praça Osório",
          municipio: "Curitiba",
          uf: "PR",
          cep: "80020-310",
          cod_cidade: "4106902",
          cod_uf: "41",
        },
      }),
    ),
    {
      cnpj: OTHER_STORE_CNPJ,
      pedido: order({
        id: 9001,
        id_cliente: "11007",
        nome: "Rafael Souza Martins",
        cpf: "26047193803",
        telefone: "(21) 98877-6655",
        data: "18/12/2026",
        hora: "18:00:00",
        vlr_taxa: 500,
        itens: [{ codigo: "2002", descricao: "BATATA FRITA GRANDE", unidade: "UN", qtde: 1000, valor_item: 1990 }],
        endereco: {
          logradouro: "Rua Voluntários da Pátria",
          numero: "190",
          complemento: "",
          bairro: "Botafogo",
          ponto_referencia: "",
          municipio: "Rio de Janeiro",
          uf: "RJ",
          cep: "22270-010",
          cod_cidade: "3304557",
          cod_uf: "33",
        },
      }),
      baixa: null,
    },
  ];
}
