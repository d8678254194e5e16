import type { InputFilter } from "../../kit/filters";
import { amountFilter, centsMask, centsValue } from "./amountText";
import type { MovementStatus } from "./CashMovement";

// The three cash movement screens are one family; this is what each one changes.

export interface MovementKind {
  title: string;
  amountLabel: string;
  /** The name in the authorization dialog's title "Gerência - Autorização <operation>". */
  operation: string;
  status: MovementStatus;
  amountFilters: readonly InputFilter[];
  quickButtons: boolean;
  /** The payment screen asks what was paid. */
  hasDescription: boolean;
  /** Shown when "Confirmar" is tapped with an empty amount; without it the dialog opens at once. */
  emptyAmountMessage?: string;
  descricao(description: string): string;
  valor(amount: string): string;
  successMessage: string;
}

export const QUICK_STEPS = [1, 10, 100] as const;

export const SANGRIA: MovementKind = {
  title: "Sangria de Caixa",
  amountLabel: "Valor de retirada:",
  operation: "Sangria",
  status: "S",
  amountFilters: [amountFilter],
  quickButtons: true,
  hasDescription: false,
  emptyAmountMessage: "Preencha um valor para prosseguir!",
  descricao: () => "SANGRIA DE CAIXA",
  valor: (amount) => amount,
  successMessage: "Sangria efetuada com sucesso.",
};

export const SUPRIMENTO: MovementKind = {
  title: "Suprimento de Caixa",
  amountLabel: "Valor de entrada:",
  operation: "Suprimento",
  status: "I",
  amountFilters: [amountFilter],
  quickButtons: true,
  hasDescription: false,
  descricao: () => "SUPRIMENTO",
  valor: (amount) => amount,
  successMessage: "Suprimento efetuado com sucesso.",
};

export const PAGAMENTO: MovementKind = {
  title: "Pagamento",
  amountLabel: "Valor:",
  operation: "Pagamento",
  status: "P",
  amountFilters: [centsMask],
  quickButtons: false,
  hasDescription: true,
  descricao: (description) => description,
  valor: centsValue,
  successMessage: "Pagamento efetuado com sucesso.",
};
