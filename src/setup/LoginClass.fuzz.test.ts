import { fuzzRecordReaders } from "../platform/testing/fuzzRecordReaders";

// The operator record of the login reply, mutated and mistyped.

fuzzRecordReaders([
  {
    reader: "LoginClass.fromJson",
    module: new URL("./LoginClass.ts", import.meta.url),
    base: {
      cod_func: "101",
      nome: "Ana Paula Souza",
      ID_SENHA: "x",
      COD_LOJA: "1",
      CODIGO: "101",
      SENHA: "",
      CHK_EXCLUIR_ITEM: "F",
      CHK_CAIXA: "T",
      ACESSOPREAT: "T",
    },
  },
]);
