import { STORE_CNPJ } from "../../cloud/cloudApp";

// Who issues the store's NFC-e: the same CNPJ the provisioning cloud gives the devices, so fichas and DANFE agree.

export const EMITTER = {
  CNPJ: STORE_CNPJ,
  xNome: "PADARIA FERLOPAN LTDA",
  xFant: "FerloPan",
  xLgr: "Rua Augusta",
  nro: "1508",
  xBairro: "Consolação",
  cMun: "3550308",
  xMun: "São Paulo",
  UF: "SP",
  CEP: "01304001",
  fone: "1131234567",
  IE: "407183265118",
  /** Simples Nacional. */
  CRT: "1",
  cUF: "35",
} as const;

/** The homologation addresses of the state's NFC-e portal. */
export const PORTAL = {
  qrCode: "https://www.homologacao.nfce.fazenda.sp.gov.br/qrcode",
  urlChave: "https://www.homologacao.nfce.fazenda.sp.gov.br/consulta",
  verAplic: "SP_NFCE_PL_009_V400",
};

/** The text the state requires as the customer's name on a homologation document. */
export const HOMOLOGATION_NAME = "NF-E EMITIDA EM AMBIENTE DE HOMOLOGACAO - SEM VALOR FISCAL";

// NCM of the catalogue's categories (codes of the seed's categories), and of a product the catalogue lacks.
const NCM_BY_CATEGORY: Record<string, string> = {
  "1": "22021000", // bebidas
  "2": "04069090", // frios
  "3": "21069090", // lanches
  "4": "07099990", // hortifruti
  "5": "19059090", // padaria
  "6": "19023000", // mercearia
  "7": "17049090", // doces
};
export const DEFAULT_NCM = "21069090";

export function ncmOf(category: string | undefined): string {
  return (category !== undefined && NCM_BY_CATEGORY[category]) || DEFAULT_NCM;
}

/** Approximate share of taxes in the price, as the transparency law asks the receipt to show. */
export const TAX_SHARE = 0.1345;
