import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { useTestSettings } from "../../state/testing/settings";
import { PagamentoScreen } from "./PagamentoScreen";
import { SangriaScreen } from "./SangriaScreen";
import { SuprimentoScreen } from "./SuprimentoScreen";

/**
 * The address without its query, since the query changes with the code and password typed.
 */
const FUNC = "http://backoffice.test:8091/datasnap/rest/TZelvo/func_inserirsaidacaixa/pc01";
const JSON_UTF8 = "application/json; charset=utf-8";

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  user = userEvent.setup();
  vi.spyOn(console, "log").mockImplementation(() => {});
});
// Closing dialogs updates the mounted host, so it has to happen inside act.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/**
 * The heading plays the menu underneath, which gives the pushed screen something to return to when
 * it pops.
 */
function open(node: ReactNode) {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>Opções do Sistema</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    void navigator.push(node);
  });
}

const field = (name: string) => screen.getByRole("textbox", { name }) as HTMLInputElement;
const authorization = (operation: string) =>
  screen.getByRole("dialog", { name: `Gerência - Autorização ${operation}` });
const movements = () => shell.requests.filter((r) => r.url.startsWith(FUNC));
/**
 * The body is a JSON array holding one movement; `i` picks the request, not the movement.
 */
const sent = (i = 0) => JSON.parse(movements()[i]?.body as string)[0];
/**
 * With hidden: true the heading is found even while the menu is covered and out of the
 * accessibility tree. The attribute on its enclosing element then tells whether it is the active
 * screen.
 */
const menuShown = () =>
  screen.getByRole("heading", { name: "Opções do Sistema", hidden: true }).closest("[data-screen-active]");

/**
 * Waits for the alert, which may come only after a reply, and dismisses it by clicking the element
 * around it, the area outside the box.
 */
async function closeAlert(title: string) {
  const alert = await screen.findByRole("dialog", { name: title });
  await user.click(alert.parentElement as HTMLElement);
  expect(screen.queryByRole("dialog", { name: title })).toBeNull();
}

/**
 * Searches inside the dialog because the screen behind has a "Confirmar" of its own. An empty code
 * or password is simply not typed.
 */
async function authorize(operation: string, code: string, password: string) {
  const d = authorization(operation);
  if (code) await user.type(within(d).getByLabelText("Código"), code);
  if (password) await user.type(within(d).getByLabelText("Senha"), password);
  await user.click(within(d).getByRole("button", { name: "Confirmar" }));
}

describe("SangriaScreen", () => {
  // "50,5" is read as 50.5, and 10 more gives 60.50 with a point and two decimals. From "-2+5="
  // only the digits 25 stay; adding 1 and then 100 gives 126.00.
  it("adds the quick buttons to the amount read with a comma as the point, and refuses the operators", async () => {
    open(<SangriaScreen />);
    const amount = field("Valor de retirada:");
    await user.type(amount, "50,5");
    await user.click(screen.getByRole("button", { name: "10+" }));
    expect(amount.value).toBe("60.50");
    await user.clear(amount);
    await user.type(amount, "-2+5=");
    expect(amount.value).toBe("25");
    await user.click(screen.getByRole("button", { name: "1+" }));
    await user.click(screen.getByRole("button", { name: "100+" }));
    expect(amount.value).toBe("126.00");
  });

  it("asks for an amount before it asks for the manager", async () => {
    open(<SangriaScreen />);
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await closeAlert("Preencha um valor para prosseguir!");
    // No dialog under the alert: the manager was not asked, and nothing was sent.
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(shell.requests).toEqual([]);
  });

  // The typed "25" goes out without decimals being added. The alert lies over the authorization,
  // so after it closes the dialog and the amount are still there for another try.
  it("sends the amount as typed with empty code and password, and stays open under the server's error", async () => {
    shell.reply(FUNC, { status: 500, body: '{"error":["Erro"]}', contentType: JSON_UTF8 });
    open(<SangriaScreen />);
    await user.type(field("Valor de retirada:"), "25");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await authorize("Sangria", "", "");
    await closeAlert("Erro");
    expect(movements()[0]?.url).toBe(`${FUNC}?cod_fun=&senha=`);
    expect(sent()).toMatchObject({ func_autorizado: "", status: "S", descricao: "SANGRIA DE CAIXA", valor: "25" });
    expect(authorization("Sangria")).toBeTruthy();
    expect(field("Valor de retirada:").value).toBe("25");
  });

  it("sends one movement for a second tap while the first is on its way, then closes back to the menu", async () => {
    shell.reply(FUNC, { body: '{"result":["777"]}' });
    // The server answers only when told to.
    const held: (() => void)[] = [];
    // The original send is kept before it is replaced. A request first parks its resolver in
    // `held` and reaches the fake only once that is called, so while it waits `held` is what
    // counts the attempts, not movements().
    const send = shell.http.send;
    shell.http.send = (req) => new Promise<void>((r) => held.push(r)).then(() => send(req));
    open(<SangriaScreen />);
    await user.type(field("Valor de retirada:"), "10,00");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    const d = authorization("Sangria");
    await user.type(within(d).getByLabelText("Código"), "201");
    await user.type(within(d).getByLabelText("Senha"), "9876");
    const confirm = within(d).getByRole("button", { name: "Confirmar" });
    await user.click(confirm);
    // The second tap lands while the first request is parked; a second entry in `held` would mean
    // a second withdrawal.
    await user.click(confirm);
    expect(held).toHaveLength(1);
    // Releases the request; the async act lets the reply and the updates that follow it settle.
    await act(async () => held[0]?.());
    await closeAlert("Sangria efetuada com sucesso.");
    expect(movements()).toHaveLength(1);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(menuShown()?.getAttribute("data-screen-active")).toBe("true");
    expect(navigator.depth()).toBe(1);
  });
  // Cancelling the dialog does not recall a request already out, so a new confirmation must not
  // start another.
  it("files one withdrawal when the dialog is cancelled while it is out and confirmed again", async () => {
    shell.reply(FUNC, { body: '{"result":["777"]}' });
    const held: (() => void)[] = [];
    const send = shell.http.send;
    shell.http.send = (req) => new Promise<void>((r) => held.push(r)).then(() => send(req));
    open(<SangriaScreen />);
    await user.type(field("Valor de retirada:"), "10,00");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await authorize("Sangria", "201", "9876");
    await user.click(within(authorization("Sangria")).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog")).toBeNull();

    // The screen's button, and a new dialog's, wait for the answer of the movement that is out.
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await closeAlert("Aguarde a resposta da movimentação anterior.");
    expect(held).toHaveLength(1);

    // With the dialog gone, the late answer still has to announce the success and close the
    // screen.
    await act(async () => held[0]?.());
    await closeAlert("Sangria efetuada com sucesso.");
    expect(movements()).toHaveLength(1);
    expect(navigator.depth()).toBe(1);
  });
});

describe("SuprimentoScreen", () => {
  // No amount is typed, yet the dialog opens: a supply has no empty-amount message, and its valor
  // goes out as empty text.
  it("opens the dialog at once, and a confirmed supply says so and closes like its sisters", async () => {
    shell.reply(FUNC, { body: '{"result":["777"]}' });
    open(<SuprimentoScreen />);
    expect(screen.getByText("Valor de entrada:")).toBeTruthy();
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await authorize("Suprimento", "201", "9876");
    await closeAlert("Suprimento efetuado com sucesso.");
    expect(sent()).toMatchObject({ status: "I", descricao: "SUPRIMENTO", valor: "", func_autorizado: "201" });
    expect(navigator.depth()).toBe(1);
  });
});

describe("PagamentoScreen", () => {
  // The three replies are used up in order, one for each confirmation: a refusal inside a normal
  // result, plain text, and a null result.
  it("shows the amount as cents, sends it in cents with the description, and shows the server's refusal", async () => {
    shell.reply(
      FUNC,
      { body: '{"result":["Usuário sem permissão para movimentar o caixa."]}', contentType: JSON_UTF8 },
      { body: "Service Unavailable" },
      { body: '{"result":[null]}' },
    );
    open(<PagamentoScreen />);
    expect(screen.queryByRole("button", { name: "1+" })).toBeNull();
    const amount = field("Valor:");
    // The mask fills from the right: the digits 123456 show as 1.234,56, while the request carries
    // 123456.
    await user.type(amount, "123456");
    expect(amount.value).toBe("1.234,56");
    await user.type(field("Descrição:"), "Conta de água");
    await user.click(screen.getByRole("button", { name: "Confirmar" }));
    await authorize("Pagamento", "101", "1234");
    await closeAlert("Usuário sem permissão para movimentar o caixa.");
    expect(sent()).toMatchObject({ status: "P", descricao: "Conta de água", valor: "123456", func_autorizado: "101" });

    // Neither a reply that is not a JSON object nor a result that is not text shows anything.
    const confirm = within(authorization("Pagamento")).getByRole("button", { name: "Confirmar" });
    // Two more confirmations from the same open dialog, taking the second and third replies.
    for (const _ of [1, 2]) {
      await user.click(confirm);
      // Lets the reply settle first; a tap made while the movement is still out would not send
      // another.
      await act(async () => {});
    }
    // Three requests prove that both retries really went out, so the missing alerts are not due to
    // taps that were ignored.
    expect(movements()).toHaveLength(3);
    expect(screen.getAllByRole("dialog")).toEqual([authorization("Pagamento")]);
    expect(shell.deviceCalls).toEqual([]);
    expect(amount.value).toBe("1.234,56");
  });
});
