import { readdirSync, readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";

// The real-world NFC-e samples kept beside the repository (read there, never copied).

const DIR = fileURLToPath(new URL("../../../../../shared/fixtures/nfce/", import.meta.url));

export const FIXTURES = {
  cpfPixDinheiroTroco: "javanfe_danfenfce_cpf_pix_dinheiro_troco_qrv3.xml",
  cnpjDebitoContingencia: "spedda_nfce111_cnpj_debito_4itens_qrv2.xml",
  semDestinatario: "spedda_nfce_mod65_sem_dest_dinheiro.xml",
  cnpjQuatroPagamentos: "spedda_nfceprod1_cnpj_4pagamentos_qrv1.xml",
} as const;

export function fixtureXml(file: string): string {
  return readFileSync(DIR + file, "utf8");
}

/** Every sample in the folder, so that a sample added there is read by the tests too. */
export function allFixtureFiles(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith(".xml"))
    .sort();
}

/** A sample with its first item repeated `n` times in place of its items (a long sale, for speed checks). */
export function manyItemsXml(n: number): string {
  const xml = fixtureXml(FIXTURES.cpfPixDinheiroTroco);
  const first = xml.indexOf('<det nItem="1">');
  const second = xml.indexOf('<det nItem="2">');
  const end = xml.lastIndexOf("</det>") + "</det>".length;
  const det = xml.slice(first, second);
  const dets = Array.from({ length: n }, (_, i) => det.replace('nItem="1"', `nItem="${i + 1}"`)).join("");
  return xml.slice(0, first) + dets + xml.slice(end);
}
