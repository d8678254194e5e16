/** The payment form of a TEF sale, as sent in "formaPagamento". */
export const FormaPagamento = {
  credito: "credito",
  debito: "debito",
  pix: "pix",
} as const;

export type FormaPagamento = (typeof FormaPagamento)[keyof typeof FormaPagamento];

/** The order's "id_forma" of an approved TEF transaction; anything but credit and PIX is debit. */
export function paymentCodeOf(forma: FormaPagamento): 3 | 4 | 17 {
  if (forma === FormaPagamento.pix) return 17;
  if (forma === FormaPagamento.credito) return 3;
  return 4;
}
