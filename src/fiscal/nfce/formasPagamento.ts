// Names of the NFC-e payment forms (`tPag`), written as the system has always printed them: without accents.

const NOMES: Record<string, string> = {
  "01": "Dinheiro",
  "02": "Cheque",
  "03": "Cartao de Credito",
  "04": "Cartao de Debito",
  "05": "Credito Loja",
  "10": "Vale Alimentacao",
  "11": "Vale Refeicao",
  "12": "Vale Presente",
  "13": "Vale Combustivel",
  "14": "Duplicata Mercantil",
  "15": "Boleto Bancario",
  "16": "Deposito Bancario",
  "17": "PIX",
  "18": "Transferencia Bancaria",
  "19": "Programa de Fidelidade",
  "20": "PIX Estatico",
  "21": "Credito em Loja",
  "22": "Pagamento Eletronico",
  "90": "Sem Pagamento",
  "99": "Outros",
};

/**
 * The name of a payment form by its `tPag` code. Form 99 takes its own description (`xPag`) when it has one; an
 * unknown or missing code is "Outros".
 */
export function formaPagamentoNome(tPag: string | null, xPag: string | null = null): string {
  const code = (tPag ?? "").trim();
  if (code === "99" && xPag?.trim()) return xPag.trim();
  return NOMES[code] ?? "Outros";
}
