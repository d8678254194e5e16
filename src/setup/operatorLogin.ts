import { BackOfficeError, callBackOffice, replyArray } from "../backoffice/BackOffice";
import { RecordError } from "../core/json";
import { alertOperator } from "../kit/alertSink";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { LoginClass } from "./LoginClass";
import { loginBody, PERMISSION_MESSAGES } from "./PostLogin";

export const LOGIN_MESSAGES = {
  empty: "Preencha o código e a senha.",
  wrong: "Código ou senha incorretos.",
  connection: PERMISSION_MESSAGES.connection,
} as const;

export type LoginOutcome = "ok" | "empty" | "wrong" | "failed";

/** The login action: on "ok" the operator code is set and the caller opens the main menu. */
export async function operatorLogin(code: string, password: string): Promise<LoginOutcome> {
  if (code === "" || password === "") {
    void alertOperator(LOGIN_MESSAGES.empty);
    return "empty";
  }
  try {
    const reply = await callBackOffice({
      cls: "tpreatend",
      func: "func_LoginFunc",
      params: [DeviceConfig.pathCodeLogin],
      auth: "login",
      method: "POST",
      body: loginBody(code, password),
    });
    if (reply.text === "[]") return wrong();
    const list = replyArray(reply);
    if (list.length === 0) return wrong();
    const operators = list.map((e) => LoginClass.fromJson(e));
    AppState.operatorCode = operators[0]?.cod_func ?? "";
    return "ok";
  } catch (e) {
    if (e instanceof BackOfficeError || e instanceof RecordError) {
      log(`[Login] login failed: ${e.message}`);
      // A wrong installation credential (401 with a page), an unreadable reply or no server: the cashier would
      // otherwise tap "Entrar" again and again with no word.
      void alertOperator(LOGIN_MESSAGES.connection);
      return "failed";
    }
    throw e;
  }
}

function wrong(): LoginOutcome {
  void alertOperator(LOGIN_MESSAGES.wrong);
  return "wrong";
}
