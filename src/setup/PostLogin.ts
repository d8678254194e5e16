import { BackOfficeError, callBackOffice, replyJson } from "../backoffice/BackOffice";
import { alertOperator } from "../kit/alertSink";
import { log } from "../platform/log";
import { DeviceConfig } from "../state/DeviceConfig";

export const PERMISSION_MESSAGES = {
  wrong: "Usuário ou senha incorretos! Tente novamente!",
  short: "Preencha usuario e senha!",
  denied: "O usuario não possui permissão para remover itens.",
  connection: "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.",
} as const;

/** The body both func_LoginFunc call sites send: the two texts as typed. */
export function loginBody(code: string, password: string): string {
  return JSON.stringify({ cod_func: code, senha: password });
}

export const PostLogin = {
  /**
   * Whether the person with this code and password may remove items. False after an alert; undefined (no alert,
   * no result) when the server could not be reached or its reply could not be read.
   */
  async loginFunc(code: string, password: string): Promise<boolean | undefined> {
    let reply: Awaited<ReturnType<typeof callBackOffice>>;
    try {
      reply = await callBackOffice({
        cls: "tpreatend",
        func: "func_LoginFunc",
        params: [DeviceConfig.pathCode],
        auth: "auth",
        method: "POST",
        body: loginBody(code, password),
      });
    } catch (e) {
      if (e instanceof BackOfficeError) return undefined;
      throw e;
    }
    if (reply.text === "[]") return deny(PERMISSION_MESSAGES.wrong);
    if (reply.text.length <= 209) return deny(PERMISSION_MESSAGES.short);
    if (reply.status !== 200) return deny(PERMISSION_MESSAGES.connection);
    let first: unknown;
    try {
      const v = replyJson(reply);
      first = Array.isArray(v) ? v[0] : undefined;
    } catch {
      log("[PostLogin] reply is not JSON");
      return undefined;
    }
    if (typeof first === "object" && first !== null && (first as Record<string, unknown>).CHK_EXCLUIR_ITEM === "T") {
      return true;
    }
    return deny(PERMISSION_MESSAGES.denied);
  },
};

async function deny(message: string): Promise<false> {
  void alertOperator(message);
  return false;
}
