import { CashMovementScreen } from "./CashMovementScreen";
import { SANGRIA } from "./movementKinds";

/** "Sangria de Caixa": cash taken out of the till. */
export function SangriaScreen() {
  return <CashMovementScreen kind={SANGRIA} />;
}
