import { useState } from "react";
import { CartInfo } from "../../core/CartInfo";
import { fixed } from "../../core/numbers";
import { FiscalService } from "../../fiscal/FiscalService";
import { BackPg } from "../../kit/BackPg";
import { Button } from "../../kit/Button";
import { fill } from "../../kit/layout";
import { theme } from "../../kit/theme";
import { useBusy } from "../../kit/useBusy";
import { log } from "../../platform/log";
import { LocalBase } from "../../state/LocalBase";
import { BrandStrip } from "./BrandStrip";
import type { BrandMark } from "./brandMark";

/** A card paid outside the TEF client is billed as credit, whichever brand is marked. */
const OUTSIDE_TEF_CODE = 3;

/** "OUTROS": the operator marks the brand of a card paid on another terminal and bills the sale. */
export function PosPaymentScreen() {
  const [mark, setMark] = useState<BrandMark | null>(null);
  const sending = useBusy();
  const total = CartInfo.total();

  // A second tap while the order is on its way would send it twice.
  const finalizar = () =>
    void sending.run(() =>
      FiscalService.enviaNfce(undefined, OUTSIDE_TEF_CODE, CartInfo.total()).catch((e: unknown) =>
        log("[PosPaymentScreen] envio do pedido:", e),
      ),
    );

  return (
    <div style={{ ...fill, display: "flex", flexDirection: "column", background: theme.background }}>
      <div style={{ flex: 1, overflowY: "auto", padding: "18px 14px 8px" }}>
        <div style={{ display: "flex", alignItems: "baseline", color: theme.text }}>
          <span style={{ fontSize: 20 }}>Total: </span>
          <span style={{ fontSize: 34, fontWeight: 700, marginLeft: 6 }}>R${fixed(total, 2)}</span>
        </div>
        <BrandStrip kind="cred" title="Crédito" brands={LocalBase.cred} mark={mark} onMark={setMark} />
        <BrandStrip kind="debt" title="Débito" brands={LocalBase.debt} mark={mark} onMark={setMark} />
        <div style={{ marginTop: 22 }}>
          <Button
            label="Finalizar"
            fullWidth
            height={56}
            fontSize={18}
            color={theme.darkBlue}
            busy={sending.busy}
            onPress={finalizar}
          />
        </div>
      </div>
      <BackPg />
    </div>
  );
}
