/*
 * Answers the two calls as chains of early returns: manager, right, path parameters, body, and
 * only then the book. Both find the person through managerOfQuery and work on fiscalBookOf(store),
 * so a cancellation shows in the next summary. Their refusals are shaped differently: cancelling
 * uses an object with error or result, the summary an array holding one Erro object.
 */
import { type CancelOutcome, cancelDocument } from "../cashOffice/cancellation";
import { managerOfQuery } from "../cashOffice/managerOfQuery";
import { dayKey, salesSummary } from "../cashOffice/salesSummary";
import { fiscalBookOf } from "../fiscal/fiscalBookOf";
import { type BackOfficeFunction, bodyObject, type FunctionFamily, jsonReply } from "./BackOfficeFunction";

// The two calls a manager authorizes with the code and password of the query: cancelling an issued NFC-e
// (TZelvo/func_cancelarpedido/<path code>/<device token>) and the pre-closing summary
// (TZelvo/func_RetornaResumoDeVendas/<path code>). A wrong code or password is refused before anything is read.

const REQUEST_ID = /^[A-Z0-9]{32}$/;

/**
 * The Record type makes a newly added outcome fail to compile until it has a text here.
 * "cancelled" is left out because it is answered with 777.
 */
const CANCEL_MESSAGES: Record<Exclude<CancelOutcome, "cancelled">, (code: string) => string> = {
  "not-found": (c) => `Nota ${c} não encontrada.`,
  "other-series": (c) => `Nota ${c} não pertence à série deste terminal.`,
  "not-issued": (c) => `Nota ${c} não está autorizada; não há o que cancelar.`,
  "already-cancelled": (c) => `Nota ${c} já está cancelada.`,
};

const func_cancelarpedido: BackOfficeFunction = (call, store) => {
  const manager = managerOfQuery(call, store);
  if (!manager) return jsonReply({ error: ["Código ou senha do gerente inválidos."] });
  if (manager.rights.CHK_EXCLUIR_NOTA !== "T")
    return jsonReply({ result: ["Usuário sem permissão para cancelar notas."] });
  // The second parameter must be the token of an active terminal. Its serie_nf, not a value from
  // the body, decides the series in which a document may be cancelled.
  const terminal = store.base.terminals.find((t) => t.token === call.params[1] && t.chk_ativo === "T");
  if (call.params.length !== 2 || call.trailingSlash || !terminal) {
    return jsonReply({ error: `terminal não cadastrado: ${call.params[1] ?? ""}` }, 403);
  }
  const b = bodyObject(call);
  const code = b?.cod_vnd_nota;
  const id = b?.id;
  if (!b || typeof b.cod_fun !== "string" || typeof code !== "string" || typeof id !== "string") {
    return jsonReply({ error: "corpo esperado: {cod_fun, cod_vnd_nota, id} em texto" }, 400);
  }
  if (!REQUEST_ID.test(id)) return jsonReply({ error: "id deve ter 32 letras maiúsculas e dígitos" }, 400);
  // The person named in the body must be the one whose password was checked, so the book cannot be
  // given a different name.
  if (b.cod_fun !== manager.cod_func) return jsonReply({ result: ["Funcionário autorizado difere do informado."] });
  // The id goes along so that a repeated request is answered as cancelled again instead of
  // already-cancelled.
  const outcome = cancelDocument(fiscalBookOf(store), code, Number(terminal.serie_nf), manager, id);
  return jsonReply({ result: [outcome === "cancelled" ? "777" : CANCEL_MESSAGES[outcome](code)] });
};

/**
 * Status 200 is the default for refusals on business grounds; malformed requests pass 400.
 */
const erro = (message: string, status = 200) => jsonReply([{ Erro: message }], status);

const func_RetornaResumoDeVendas: BackOfficeFunction = (call, store) => {
  const manager = managerOfQuery(call, store);
  if (!manager) return erro("Código ou senha do gerente inválidos.");
  if (manager.rights.CHK_ROT_FISCAIS !== "T") return erro("Usuário sem permissão para o pré-fechamento.");
  if (call.params.length !== 1 || call.trailingSlash) return erro("esperado: /<código>", 400);
  const b = bodyObject(call);
  if (!b || typeof b.data_ini !== "string" || typeof b.data_fin !== "string" || typeof b.token !== "string") {
    return erro("corpo esperado: {data_ini, data_fin, token} em texto e serie inteira", 400);
  }
  if (typeof b.serie !== "number" || !Number.isInteger(b.serie)) return erro("serie deve ser um número inteiro", 400);
  // The keys are falsy for a date that does not exist and compare in date order, which dd/MM/yyyy
  // text does not: "02/01/2026" sorts before "31/12/2025".
  const from = dayKey(b.data_ini);
  const to = dayKey(b.data_fin);
  // When both dates are bad, the start date is the one named.
  if (!from || !to) return erro(`Data inválida: ${from ? b.data_fin : b.data_ini}`);
  // Equal dates pass and mean a single day.
  if (from > to) return erro("Data inicial posterior à final.");
  if (!store.base.terminals.some((t) => t.token === b.token)) return erro("Terminal não cadastrado.");
  const book = fiscalBookOf(store);
  return jsonReply(
    salesSummary(book, {
      dataIni: b.data_ini,
      dataFin: b.data_fin,
      serie: b.serie,
      manager,
      now: new Date(book.now()),
    }),
  );
};

export const cancelReportFunctions: FunctionFamily = { func_cancelarpedido, func_RetornaResumoDeVendas };
