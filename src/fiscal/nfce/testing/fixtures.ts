import { readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

// The NFC-e samples of the repository (samples/, each saying what it shows in its first comment). They are ours:
// made-up stores and consumers with valid check digits, keys whose digit the modulo-11 rule gives, totals that add up
// and an authorization protocol (samples.test.ts holds them to it).

// Built from the module's own path: under a DOM environment the global URL is the DOM's, which Node's file functions
// do not take.
const DIR = join(dirname(fileURLToPath(import.meta.url)), "samples/");

export const FIXTURES = {
  cpfPixDinheiroTroco: "cpf_pix_dinheiro_troco_qrv3.xml",
  cnpjDebitoContingencia: "cnpj_debito_contingencia_qrv2.xml",
  semDestinatario: "sem_destinatario_dinheiro.xml",
  cnpjQuatroPagamentos: "cnpj_quatro_pagamentos_qrv1.xml",
  iso88591NomesLongos: "iso88591_nomes_longos.xml",
} as const;

/** A sale of 300 items written by the simulated back-office (scripts/nfce-long-sale.ts), for the benchmark. */
export const LONG_SALE = "long/trezentos_itens.xml";

/** The file's bytes. */
export function fixtureBytes(file: string): Buffer {
  return readFileSync(DIR + file);
}

/** The file's text, decoded as its XML declaration says (UTF-8 unless it names ISO-8859-1). */
export function fixtureXml(file: string): string {
  const bytes = fixtureBytes(file);
  const declared = /^<\?xml[^>]*encoding="([^"]+)"/.exec(bytes.subarray(0, 100).toString("latin1"))?.[1];
  return bytes.toString(declared?.toUpperCase() === "ISO-8859-1" ? "latin1" : "utf8");
}

/** Every small sample in the folder, so that a sample added there is read by the tests too. */
export function allFixtureFiles(): string[] {
  return readdirSync(DIR)
    .filter((f) => f.endsWith(".xml"))
    .sort();
}
