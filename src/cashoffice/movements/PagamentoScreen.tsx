import { CashMovementScreen } from "./CashMovementScreen";
import { PAGAMENTO } from "./movementKinds";

/** "Pagamento": a payment made with cash from the till. */
export function PagamentoScreen() {
  return <CashMovementScreen kind={PAGAMENTO} />;
}
