import { cashBookOf, type FiledMovement } from "../cashOffice/CashBook";
import { managerOfQuery } from "../cashOffice/managerOfQuery";
import { amountInCents, parseMovementBody } from "../cashOffice/movementBody";
import { type BackOfficeFunction, type FunctionFamily, jsonReply } from "./BackOfficeFunction";

// Cash movements of the till (withdrawal, supply, payment), each under a manager's code and password given in the
// query. Refusals of the manager come as the real server gives them: a wrong code or password raises "Erro", a
// person without the right gets a text in "result"; "777" means filed.

const WRONG_MANAGER = jsonReply({ error: ["Erro"] }, 500);
const NO_RIGHT = jsonReply({ result: ["Usuário sem permissão para movimentar o caixa."] });
const FILED = jsonReply({ result: ["777"] });

const func_inserirsaidacaixa: BackOfficeFunction = (call, store) => {
  const op = managerOfQuery(call, store);
  if (!op) return WRONG_MANAGER;
  if (op.rights.CHK_SANGRIAS !== "T") return NO_RIGHT;
  const m = parseMovementBody(call.body);
  if (typeof m === "string") return jsonReply({ error: m }, 400);
  if (m.func_autorizado !== op.cod_func) return jsonReply({ result: ["Funcionário autorizado difere do informado."] });
  const cents = amountInCents(m);
  if (cents === null || cents === 0) return jsonReply({ result: [`Valor inválido: ${m.valor}`] });
  if (m.status === "P" && m.descricao.trim() === "")
    return jsonReply({ result: ["Informe a descrição do pagamento."] });
  const filed: FiledMovement = { ...m, nome_autorizado: op.nome, valor_centavos: cents };
  cashBookOf(store).add(filed);
  return FILED;
};

export const cashMovementFunctions: FunctionFamily = { func_inserirsaidacaixa };
