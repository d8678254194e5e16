/** The TEF action: a sale, a cancellation or the administrative menu. */
export const Acao = {
  venda: "venda",
  cancelamento: "cancelamento",
  configuracao: "configuracao",
} as const;

export type Acao = (typeof Acao)[keyof typeof Acao];
