// What the DANFE and the reprint need of an NFC-e, as read from its XML. Values stay the XML's text; a leaf is null
// when its element is absent (the reprint prints such a value as "null") and "" when it is present but empty.
// Fields named after XML elements keep the element's name.

export type XmlText = string | null;

export interface NfceAddress {
  xLgr: XmlText;
  nro: XmlText;
  xCpl: XmlText;
  xBairro: XmlText;
  cMun: XmlText;
  xMun: XmlText;
  UF: XmlText;
  CEP: XmlText;
  fone: XmlText;
}

/** `emit`, with `enderEmit` as `address`. */
export interface NfceEmitter {
  CNPJ: XmlText;
  CPF: XmlText;
  xNome: XmlText;
  xFant: XmlText;
  IE: XmlText;
  address: NfceAddress;
}

/** `dest`, with `enderDest` as `address` (null when absent). */
export interface NfceConsumer {
  CPF: XmlText;
  CNPJ: XmlText;
  idEstrangeiro: XmlText;
  xNome: XmlText;
  address: NfceAddress | null;
}

/** One `det`: its `prod` values, and `imposto/vTotTrib`. */
export interface NfceItem {
  nItem: XmlText;
  cProd: XmlText;
  cEAN: XmlText;
  xProd: XmlText;
  uCom: XmlText;
  qCom: XmlText;
  vUnCom: XmlText;
  vProd: XmlText;
  vDesc: XmlText;
  vOutro: XmlText;
  vFrete: XmlText;
  vSeg: XmlText;
  vTotTrib: XmlText;
}

/** `total/ICMSTot`. */
export interface NfceTotals {
  vProd: XmlText;
  vDesc: XmlText;
  vOutro: XmlText;
  vFrete: XmlText;
  vSeg: XmlText;
  vNF: XmlText;
  vTotTrib: XmlText;
}

/** One `pag/detPag`. */
export interface NfcePayment {
  tPag: XmlText;
  /** The system's name of the payment form of `tPag` (see `formaPagamentoNome`). */
  formName: string;
  vPag: XmlText;
  /** `xPag`, the form's own description (required with `tPag` 99). */
  xPag: XmlText;
}

/** `protNFe/infProt`. */
export interface NfceProtocol {
  nProt: XmlText;
  dhRecbto: XmlText;
  cStat: XmlText;
  xMotivo: XmlText;
  tpAmb: XmlText;
}

export interface NfceDocument {
  /** The `Id` of `infNFe` without its "NFe" prefix (else `protNFe`'s `chNFe`); "" when there is none. */
  accessKey: string;
  /** The `versao` attribute of `infNFe`. */
  version: XmlText;
  /** `ide` values: `mod`, `serie`, `nNF`, `dhEmi`, `tpAmb` ("2" homologation) and `tpEmis` ("1" normal). */
  model: XmlText;
  series: XmlText;
  number: XmlText;
  emissionDate: XmlText;
  environment: XmlText;
  emissionType: XmlText;
  emitter: NfceEmitter;
  /** `dest`, or null when the consumer is not identified. */
  consumer: NfceConsumer | null;
  items: NfceItem[];
  totals: NfceTotals;
  payments: NfcePayment[];
  /** `pag/vTroco`. */
  change: XmlText;
  /** `infAdic/infAdFisco` and `infAdic/infCpl`. */
  additionalInfo: { infAdFisco: XmlText; infCpl: XmlText };
  /** `ICMSTot/vTotTrib`, the approximate taxes of Lei Federal 12.741/2012. */
  approximateTaxes: XmlText;
  /** The authorization protocol, or null when the XML carries none. */
  protocol: NfceProtocol | null;
  /** `infNFeSupl/qrCode` and `infNFeSupl/urlChave`, trimmed. */
  qrCode: XmlText;
  urlChave: XmlText;
}
