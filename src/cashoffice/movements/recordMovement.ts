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

export const MOVEMENT_OUTSTANDING = "Aguarde a resposta da movimentação anterior.";

// The till has one movement out at a time, whatever the dialogs do meanwhile: a dialog cancelled while its request
// is out and confirmed again would otherwise file the same withdrawal twice.
let outstanding: Promise<boolean> | null = null;

/** The movement still waiting for the server's answer, if any: true once it was recorded. */
export function movementOutstanding(): Promise<boolean> | null {
  return outstanding;
}

/**
 * "Confirmar" in the authorization dialog: sends the movement and tells the operator the outcome. True once the
 * server has recorded it and the operator has closed the success message; false leaves the dialog open. While an
 * earlier movement has not been answered nothing is sent: the operator is asked to wait.
 */
export function recordMovement(kind: MovementKind, form: MovementForm, manager: ManagerCredentials): Promise<boolean> {
  if (outstanding) {
    void alertOperator(MOVEMENT_OUTSTANDING);
    return Promise.resolve(false);
  }
  const p = send(kind, form, manager).finally(() => {
    if (outstanding === p) outstanding = null;
  });
  outstanding = p;
  return p;
}

async function send(kind: MovementKind, form: MovementForm, manager: ManagerCredentials): Promise<boolean> {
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
