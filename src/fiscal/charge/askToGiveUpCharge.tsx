import { askQuestion } from "../../kit/dialogs";
import type { ApprovedCharge } from "../inflight/saleRecord";
import { CHARGE_STANDS_QUESTION, chargeFacts } from "./chargeWithoutDocument";

/** Asks before a sale with an approved card charge is given up: the charge stands, with its amount, NSU, authorization. */
export function askToGiveUpCharge(charge: ApprovedCharge): Promise<boolean> {
  return askQuestion(CHARGE_STANDS_QUESTION, {
    content: (
      <span style={{ whiteSpace: "pre-line" }} data-testid="charge-facts">
        {chargeFacts(charge).join("\n")}
      </span>
    ),
  });
}
