/*
 * Drives the two authorization dialogs through the rendered page, by label and button name, as a
 * person would. Form B runs PostLogin's check against replies queued in the fake shell, so its
 * tests also read the requests that were sent. Form A takes its operation from the test, which
 * settles the promise by hand to look at the dialog while the work is still running. Both dialogs
 * are opened without awaiting their promise, and the outcome lands in a variable that is read once
 * the dialog has closed.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { closeAllDialogs, DialogHost } from "../kit/dialogs";
import { NavigatorHost } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import { type FakeShell, fakeShell } from "../platform/testing/fakeShell";
import { useTestSettings } from "../state/testing/settings";
import { showManagerAuthorization, showRemovalAuthorization } from "./AuthorizationDialog";

let shell: FakeShell;

// Settings and shell are in place before the render, so whatever mounts finds this test's own.
// DialogHost has to be mounted here because the dialogs are opened by plain function calls, not
// rendered by the tests.
beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>cart</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
});

afterEach(() => {
  // A test that stops halfway leaves its dialog open, and the next one would then find two.
  // Closing updates the mounted host, hence act.
  act(() => closeAllDialogs());
});

/**
 * The reply is an array with one record. Only the flag differs between the tests: "T" leads to
 * true, "F" to the alert about the missing permission.
 */
const operator = (excluir: string) =>
  JSON.stringify([
    { cod_func: "201", nome: "CARLOS", SENHA: "x".repeat(64), ID_SENHA: "y".repeat(64), CHK_EXCLUIR_ITEM: excluir },
  ]);

/** An alert shows over the dialog; a tap on its barrier closes it and leaves the dialog open. */
async function closeAlert(user: ReturnType<typeof userEvent.setup>, title: string) {
  // Waits for the alert, since the one about permission appears only after the reply has been
  // handled.
  const alert = await screen.findByRole("dialog", { name: title });
  const barrier = alert.parentElement;
  if (!barrier) throw new Error("alert without a barrier");
  await user.click(barrier);
  expect(screen.queryByRole("dialog", { name: title })).toBeNull();
}

/**
 * Opens form B and returns a getter, because the result does not exist yet: it gives undefined
 * while the dialog is open, then true or false. Awaiting the promise here would block the test
 * before it could type anything.
 */
function removal() {
  let result: boolean | undefined;
  act(() => {
    void showRemovalAuthorization(<strong>COCA-COLA 2L</strong>).then((r) => {
      result = r;
    });
  });
  return () => result;
}

describe("form B, item removal", () => {
  it("asks for both fields, then closes with true when the person may remove items", async () => {
    shell.reply("http://", { body: operator("T") });
    const result = removal();
    const dialog = screen.getByRole("dialog", { name: "Autorização para exclusão do produto:" });
    expect(within(dialog).getByText("COCA-COLA 2L")).toBeTruthy();
    const user = userEvent.setup();
    // With both fields empty, the form's ready step shows the alert and stops before the login
    // call, which the zero requests below confirm.
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    await closeAlert(user, "Preencha um usuario e senha para continuar.");
    expect(shell.requests).toHaveLength(0);
    await user.type(within(dialog).getByLabelText("Código"), "201");
    await user.type(within(dialog).getByLabelText("Senha"), "9876");
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    // An empty async act lets the reply, the check, the closing and the getter's callback run
    // before the result is read.
    await act(async () => {});
    expect(result()).toBe(true);
    expect(screen.queryByRole("dialog", { name: "Autorização para exclusão do produto:" })).toBeNull();
    expect(shell.requests[0]?.body).toBe('{"cod_func":"201","senha":"9876"}');
  });

  it("stays open under the check's alert when the person may not, and on a lost connection", async () => {
    // The replies are used in order: the first try gets a person with "F", the second a lost
    // connection.
    shell.reply("http://", { body: operator("F") }, { transport: "connection" });
    const result = removal();
    const title = "Autorização para exclusão do produto:";
    const user = userEvent.setup();
    // Looked up afresh at each use, so every step also proves that the form is still open:
    // getByRole throws when it is gone.
    const form = () => screen.getByRole("dialog", { name: title });
    await user.type(within(form()).getByLabelText("Código"), "101");
    await user.type(within(form()).getByLabelText("Senha"), "1234");
    await user.click(within(form()).getByRole("button", { name: "Confirmar" }));
    await closeAlert(user, "O usuario não possui permissão para remover itens.");
    // The password went with its request; the code stays for another try.
    expect(within(form()).getByLabelText("Senha")).toHaveProperty("value", "");
    expect(within(form()).getByLabelText("Código")).toHaveProperty("value", "101");
    await user.type(within(form()).getByLabelText("Senha"), "1234");
    await user.click(within(form()).getByRole("button", { name: "Confirmar" }));
    // A lost connection brings no alert to wait for, so the pending work is flushed here instead.
    await act(async () => {});
    expect(shell.requests).toHaveLength(2);
    expect(within(form()).getByLabelText("Senha")).toHaveProperty("value", "");
    // The one dialog left is the form itself, so the failed request put nothing over it.
    expect(screen.getAllByRole("dialog")).toHaveLength(1);
    await user.click(within(form()).getByRole("button", { name: "Cancelar" }));
    await act(async () => {});
    expect(result()).toBe(false);
  });
});

describe("form A, manager authorization", () => {
  it("hands code and password to the operation once per tap, and closes when it succeeds", async () => {
    const seen: string[] = [];
    // Does nothing until the first tap. Each call of onConfirm then puts its own resolver here, so
    // release(false) ends the first try and release(true) the second.
    let release: (ok: boolean) => void = () => {};
    let result: boolean | undefined;
    act(() => {
      void showManagerAuthorization({
        operation: "Sangria",
        heightFraction: 0.175,
        onConfirm: (c) => {
          // One entry per call, so the list shows both how often the operation ran and what it was
          // given.
          seen.push(`${c.code}/${c.password}`);
          return new Promise<boolean>((r) => {
            release = r;
          });
        },
      }).then((r) => {
        result = r;
      });
    });
    const dialog = screen.getByRole("dialog", { name: "Gerência - Autorização Sangria" });
    const user = userEvent.setup();
    await user.type(within(dialog).getByLabelText("Código"), "201");
    // The "&" shows that the password reaches the operation exactly as typed, with no escaping.
    await user.type(within(dialog).getByLabelText("Senha"), "98&6");
    const confirm = within(dialog).getByRole("button", { name: "Confirmar" });
    expect(within(confirm).queryByRole("progressbar")).toBeNull();
    await user.click(confirm);
    // At work: the ring stands in for the text and the button says it is busy.
    expect(within(confirm).getByRole("progressbar", { name: "Aguarde" })).toBeTruthy();
    expect(confirm.getAttribute("aria-busy")).toBe("true");
    // The first promise is still pending, so this tap must be dropped. If it got through, the list
    // would gain "201/", as the password field is already empty.
    await user.click(confirm);
    expect(seen).toEqual(["201/98&6"]);
    // Out with its request, the password is no longer in the field.
    expect(within(dialog).getByLabelText("Senha")).toHaveProperty("value", "");
    await act(async () => release(false));
    // Refused: the dialog stays, ready for another try.
    expect(within(confirm).queryByRole("progressbar")).toBeNull();
    // Only the password is typed again. The second entry still begins with 201 because the code
    // stayed in its field.
    await user.type(within(dialog).getByLabelText("Senha"), "98&6");
    await user.click(confirm);
    expect(seen).toEqual(["201/98&6", "201/98&6"]);
    await act(async () => release(true));
    expect(result).toBe(true);
  });
});
