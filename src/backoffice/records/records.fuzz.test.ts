/*
 * Hands six record readers to the shared fuzz harness, each with the URL of its module and a
 * well-formed object from which the bad inputs are derived.
 */
import { fuzzRecordReaders } from "../../platform/testing/fuzzRecordReaders";

// The base-data records as the back-office's replies might hold them: mutated, mistyped, nested past any limit.

const at = (file: string) => new URL(file, import.meta.url);

// Each base should name the keys its reader looks at, including those it checks and then drops,
// such as cod_depart or ORDEM, since they too can fail a record. ORDEM is a number here because
// Categorias takes the text form of any value, whereas Search_t accepts only text.
fuzzRecordReaders([
  {
    reader: "Configs.fromJson",
    module: at("./Configs.ts"),
    base: { COD_CONF: "1", COD_LOJA: "1", COD_BAL: "4", DECIMAIS: "2", FICHA: "T", CMD_MIN: "1", MENSAGEM_CXA: "" },
  },
  {
    reader: "Search_t.fromJson",
    module: at("./Search_t.ts"),
    base: {
      cod_prod: "42",
      descricao: "COCA-COLA 2L",
      flg_unidade_venda: "UN",
      vlr_preco: "9.90",
      codigo_barras: "7899340010038",
      cod_categoria: "3",
      cod_depart: "1",
      cod_subdepart: "103",
      cat_descricao: "BEBIDAS",
    },
  },
  {
    reader: "Categorias.fromJson",
    module: at("./Categorias.ts"),
    base: { COD_CATEGORIA: "3", DESCRICAO: "BEBIDAS", ORDEM: 2, CHK_ATIVO: "T", IMAGEM_BASE64: "" },
  },
  { reader: "Barras.fromJson", module: at("./Barras.ts"), base: { cod_prod: "42", codigo_barras: "17899340010035" } },
  {
    reader: "BandeirasVanto.fromJson",
    module: at("./BandeirasVanto.ts"),
    base: { COD_BANDEIRAS: "1", BANDEIRA: "VISA", COD_REDE: "5", FLG_TIPO: "C", COD_LOJA: "1", chk_ativo: "T" },
  },
  {
    reader: "Series.fromJson",
    module: at("./Series.ts"),
    base: {
      id: "7",
      cod_cli: "1",
      token: "abc",
      serie_nf: "2",
      tipo_nf: "65",
      ultimo_documento: "100",
      chk_ativo: "T",
    },
  },
]);
