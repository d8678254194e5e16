import type { ManagerCredentials } from "../../backoffice/BackOffice";
import { alertOperator } from "../../kit/alertSink";
import { log } from "../../platform/log";
import type { MovementKind } from "./movementKinds";
import { PostSaidaCaixa } from "./PostSaidaCaixa";
import { replyOutcome } from "./replyOutcome";

export interface MovementForm {
  amount: string;
  description: string;
}

/**
 * "Confirmar" in the authorization dialog: sends the movement and tells the operator the outcome. True once the
 * server has recorded it and the operator has closed the success message; false leaves the dialog open.
 */
export async function recordMovement(
  kind: MovementKind,
  form: MovementForm,
  manager: ManagerCredentials,
): Promise<boolean> {
  let text: string;
  try {
    text = await PostSaidaCaixa.saida(
      manager.code,
      manager.password,
      kind.status,
      kind.descricao(form.description),
      kind.valor(form.amount),
    );
  } catch (e) {
    // No connection: nothing to tell; the manager may confirm again.
    log("[PostSaidaCaixa] sem resposta:", e);
    return false;
  }
  const outcome = replyOutcome(text);
  switch (outcome.kind) {
    case "done":
      await alertOperator(kind.successMessage);
      return true;
    case "refused":
    case "message":
      void alertOperator(outcome.message);
      return false;
    case "unreadable":
      log(`[PostSaidaCaixa] resposta ignorada (${outcome.why})`);
      return false;
  }
}
