/*
 * Describes two call sites that reach the same back-office function, one under the path code
 * loja01login and one under loja01, and drives each through injected faults. Each site pairs
 * canned replies with a run that brings the terminal to the call, injects the fault, sends the
 * request and checks what the cashier sees. Setup steps come before the injection, so they meet
 * the server's normal answers. Where a fault leaves the screen or dialog open, the run ends with a
 * second attempt that must succeed, which shows that one bad answer does not lock the operator
 * out.
 */
import { expect } from "@playwright/test";
import { openLogin, typeLogin } from "../../pos";
import { CASHIER, cartWithProduct, confirmAgain, expectCartCount, MANAGER, PRODUCT, toMainMenu } from "../drive";
import { backOfficeUrl, type CallSite, latin1Json } from "../harness";

// The operator login and the item-removal permission: both func_LoginFunc, told apart by their path code.

const LOGIN = "LOGIN";
const WRONG = "Código ou senha incorretos.";
const CONNECTION = "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.";

/** Every key of the operator record, so that a reply is as long as the server's (the permission check counts it). */
function operator(fields: Record<string, unknown>): Record<string, unknown> {
  // These keys start empty, CHK_EXCLUIR_ITEM among them, so a reply built without naming that
  // right does not grant the removal; the rights in the next list start as "T".
  const keys = ["ID_SENHA", "COD_LOJA", "CODIGO", "COD_AUTORIZACAO", "SENHA", "FLG_ORIGEM", "CHK_EXCLUIR_ITEM"];
  const rights = ["CHK_EXCLUIR_NOTA", "CHK_CAIXA", "CHK_LIMITE_CLIENTE", "CHK_PRECO_PRODUTO", "CHK_SANGRIAS"];
  const o: Record<string, unknown> = { cod_func: "201", nome: "Carlos Eduardo Lima" };
  for (const k of keys) o[k] = "";
  for (const k of rights) o[k] = "T";
  // The caller's fields are spread last and so win: operator({ cod_func: "101" }) replaces the
  // default "201" and leaves the other keys in place.
  return { ...o, ...fields };
}

/**
 * The wrongType reply is valid JSON whose cod_func is the number 101 instead of text; run expects
 * the same connection message for it as for a broken reply.
 */
export const operatorLogin: CallSite = {
  id: "login.operator",
  server: "backoffice",
  key: "func_LoginFunc",
  url: backOfficeUrl("tpreatend", "func_LoginFunc", "loja01login"),
  caller: "`Login` (operator login)",
  reach: 'login screen: code 101, password, "Entrar"',
  shows:
    'Failure or unreadable reply: "Erro de conexão, verifique o servidor! ...", the code keeps its text and the ' +
    'password is emptied; typing it and "Entrar" again logs in. "[]": "Código ou senha incorretos.". Slow: "Entrar" shows its progress ring, the ' +
    "screen answers (the logo shows the Android ID) and the menu opens on the answer.",
  replies: {
    wrongType: { body: JSON.stringify([{ cod_func: 101, nome: "Ana Paula Souza" }]) },
    latin1: latin1Json([operator({ cod_func: "101", nome: "Ana Paula Conceição", CHK_EXCLUIR_ITEM: "F" })]),
  },
  async run(c) {
    const { page, t } = c;
    const menu = t.getByRole("button", { name: "Configurações" });
    await openLogin(page);
    await c.inject();
    // The wait is set up before the login is typed, so a reply that comes at once is not missed.
    const answered = c.answered();
    await typeLogin(page, CASHIER.code, CASHIER.password);
    if (c.slow) {
      await c.whileHeld(async () => {
        await expect(t.getByRole("button", { name: "Entrar" }).getByRole("progressbar")).toBeVisible();
        // Opening and closing the logo's dialog while the reply is held proves that the screen
        // still takes taps.
        await t.getByRole("button", { name: "Logo" }).click();
        await c.dismiss("e2e-android-0001");
      });
      await expect(menu).toBeVisible();
      return;
    }
    await answered;
    if (c.is("latin1")) return expect(menu).toBeVisible();
    // An empty array is a readable answer that matches no operator, so it blames the code or
    // password; the other faults that get this far blame the connection.
    await c.dismiss(c.is("emptyArray") ? WRONG : CONNECTION);
    await expect(t.getByRole("heading", { name: LOGIN })).toBeVisible();
    await expect(t.getByLabel("Usuário")).toHaveValue(CASHIER.code);
    await expect(t.getByLabel("Senha")).toHaveValue("");
    await t.getByLabel("Senha").fill(CASHIER.password);
    await t.getByRole("button", { name: "Entrar" }).click();
    await expect(menu).toBeVisible();
  },
};

const REMOVAL = "Autorização para exclusão do produto:";

/**
 * The wrongType reply sends CHK_EXCLUIR_ITEM as the boolean true, which must not count as the text
 * "T": run expects the refusal message for it.
 */
export const removalPermission: CallSite = {
  id: "login.permission",
  server: "backoffice",
  key: "func_LoginFunc",
  url: backOfficeUrl("tpreatend", "func_LoginFunc", "loja01"),
  caller: "`PostLogin.loginFunc` (permission check)",
  reach: 'cart with one product: its remove button, form B with the manager\'s code and password, "Confirmar"',
  shows:
    "No connection or an unreadable long reply: no alert, the dialog stays, its password emptied. HTML 500 (over 209 characters): " +
    '"Erro de conexão, verifique o servidor! ...". Short text: "Preencha usuario e senha!". CHK_EXCLUIR_ITEM not "T": ' +
    '"O usuario não possui permissão para remover itens.". "[]": "Usuário ou senha incorretos! Tente novamente!". ' +
    'A right reply: the item is removed. Slow: "Cancelar" closes the dialog and the late answer removes nothing.',
  replies: {
    wrongType: { body: JSON.stringify([operator({ CHK_EXCLUIR_ITEM: true })]) },
    latin1: latin1Json([operator({ nome: "Carlos Eduardo Lima - Gerência São João", CHK_EXCLUIR_ITEM: "T" })]),
  },
  async run(c) {
    const { page, t } = c;
    await toMainMenu(page);
    await cartWithProduct(page);
    await c.inject();
    await t.getByRole("button", { name: `Remover ${PRODUCT.descricao}` }).click();
    const dialog = c.alert(REMOVAL);
    await dialog.getByLabel("Código").fill(MANAGER.code);
    await dialog.getByLabel("Senha").fill(MANAGER.password);
    const answered = c.answered();
    await dialog.getByRole("button", { name: "Confirmar" }).click();
    if (c.slow) {
      await c.whileHeld(async () => {
        await dialog.getByRole("button", { name: "Cancelar" }).click();
        await expect(dialog).toHaveCount(0);
      });
      // The cart is counted only after the late answer has arrived; counted sooner, the check
      // would pass even if that answer went on to remove the item.
      await answered;
      return expectCartCount(page, 1);
    }
    await answered;
    if (c.is("latin1")) {
      await expect(dialog).toHaveCount(0);
      return expectCartCount(page, 0);
    }
    // A fault with no entry here, such as a lost connection, gives undefined, and the run then
    // expects the dialog alone, with no message to dismiss.
    const message = {
      html500: "Erro de conexão, verifique o servidor! Se precisar, contate nosso Suporte Técnico.",
      notJson: "Preencha usuario e senha!",
      wrongType: "O usuario não possui permissão para remover itens.",
      emptyArray: "Usuário ou senha incorretos! Tente novamente!",
    }[c.fault as string];
    if (message) await c.dismiss(message);
    await expect(dialog).toBeVisible();
    // One dialog left means the message has closed and only the permission form remains.
    await expect(t.getByRole("dialog")).toHaveCount(1);
    // The dialog still answers: the password typed again, a second "Confirmar" reaches the server, whose right
    // answer removes the item.
    await confirmAgain(dialog);
    await expect(dialog).toHaveCount(0);
    await expectCartCount(page, 0);
  },
};
