import { CashMovementScreen } from "./CashMovementScreen";
import { SUPRIMENTO } from "./movementKinds";

/** "Suprimento de Caixa": cash put into the till. */
export function SuprimentoScreen() {
  return <CashMovementScreen kind={SUPRIMENTO} />;
}
