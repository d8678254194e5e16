import { fuzzRecordReaders } from "../platform/testing/fuzzRecordReaders";

// The open-comanda list's records and the comanda items, mutated and mistyped.

fuzzRecordReaders([
  {
    reader: "Comanda.fromJson",
    module: new URL("./Comanda.ts", import.meta.url),
    base: {
      NUM_COMANDA: "12",
      HORA: "19:30:00",
      QtdeItens: "2",
      Total: "37.80",
      MESA: "4",
      CONTATO: "",
      DOCUMENTO: "100012",
      DATA: "01-12-2026",
    },
  },
  {
    reader: "Pcmd.fromJson",
    module: new URL("./Pcmd.ts", import.meta.url),
    base: {
      AUTONUM: "1",
      COD_PROD: "1",
      DESCRICAO: "X-BURGUER",
      FLG_UNIDADE_VENDA: "UN",
      VLR_PRECO: "18.90",
      VLR_QTDE: "2",
      VLR_TOTAL: "37.80",
      DOCUMENTO: "100012",
      NUM_COMANDA: "12",
      ACRESCIMO: "0.00",
      MESA: "4",
      COD_VEND: "101",
      OBS: null,
    },
  },
]);
