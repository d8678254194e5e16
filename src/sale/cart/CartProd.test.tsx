/*
 * Drives the mounted cart screen through typing, scanning, removing, leaving and paying, then
 * checks both what is drawn and what the shared CartInfo and AppState hold. The barcode reader and
 * the back office are answered by a fake shell, and the screens reached from the cart are replaced
 * by minimal ones. CartInfo, AppState, LocalBase and GetBase are module-level state that outlives
 * a test, so the setup resets them before openCart mounts the screen. Tests that need a filled
 * cart mostly push items first, because the cart is sorted by group as it opens.
 */
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { GetBase } from "../../backoffice/GetBase";
import { aProduct } from "../../backoffice/records/Search_t";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { aNuvariPedido } from "../../delivery/NuvariPedido";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { stubLayout } from "../../kit/testing/layout";
import { type StandIns, standIns } from "../../kit/testing/standIns";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { LocalBase } from "../../state/LocalBase";
import { useTestSettings } from "../../state/testing/settings";
import { CartProd, EMPTY_CART, HOME_QUESTION, LOGOFF_QUESTION } from "./CartProd";

// The screens it opens stand in.
const OPENED: StandIns = {
  Login: () => <h1>LOGIN</h1>,
  PaymentType: () => <h1>PAGAMENTO</h1>,
  // This one must pop itself: the cart awaits the pushed route and sorts and redraws only after it
  // returns.
  AddCartProd: () => (
    <button type="button" onClick={() => navigator.pop()}>
      fechar catálogo
    </button>
  ),
};
beforeEach(() => standIns(OPENED));

/**
 * Replies are registered under a full URL, so this prefix plus function name and arguments has to
 * equal what the tested code requests.
 */
const BACKOFFICE = "http://backoffice.test:8091/datasnap/rest/tpreatend/";
/**
 * Twice Testing Library's default wait of 1000 ms, used when looking for a question dialog.
 */
const QUESTION_TIMEOUT = { timeout: 2000 };

// Nothing is laid out here: the list's virtualizer is told how much room it has.
beforeAll(() => stubLayout(420));

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  shell = fakeShell();
  useTestSettings();
  // Clears goods left by the previous test, which would otherwise change counts, sections and the
  // "already added" check.
  CartInfo.clear();
  AppState.scaleCode = 4;
  AppState.deliveryOrder = null;
  AppState.deliveryOrderRef = "";
  // QUEIJO is sold by KG and REFRI keeps the helper's default unit, so the same list serves
  // weighed labels and plain barcodes.
  LocalBase.prods = [
    aProduct({
      cod_prod: "12",
      descricao: "QUEIJO",
      flg_unidade_venda: "KG",
      vlr_preco: "25.00",
      codigo_barras: "7891000100103",
    }),
    aProduct({ cod_prod: "5", descricao: "REFRI", vlr_preco: "4.50", codigo_barras: "7894900011517" }),
  ];
  // Typed and scanned codes are looked up with both LocalBase.prods and this list; leaving it
  // empty means a match can come only from the two products above.
  GetBase.barras = [];
  user = userEvent.setup();
});

afterEach(() => {
  // Some tests end with a dialog still open, such as the one that reopens the authorization.
  // Closing it updates mounted components, hence act.
  act(() => closeAllDialogs());
  // Restores the clock even when the test that fakes it fails halfway; later tests wait on real
  // time.
  vi.useRealTimers();
});

/**
 * Mounts the cart above a MENU screen, giving a navigator depth of 2. Leaving by home can then be
 * told from leaving by logoff: the first uncovers MENU, the second replaces it.
 */
function openCart() {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>MENU</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    void navigator.push(<CartProd />);
  });
}

const field = () => screen.getByRole("textbox", { name: "Pesquisar produtos..." });
const count = () => screen.getByText(/^Qtde\. produtos na cesta: /).textContent;
/**
 * Gives section titles in drawn order, and an empty list rather than an error when the cart has no
 * sections.
 */
const sectionNames = () => screen.queryAllByRole("heading", { level: 3 }).map((h) => h.textContent?.trim());
/**
 * Reads the first four spans of each row: code, description with unit, quantity and total. Text is
 * not trimmed, so expected totals keep their leading space, as in " 25.00".
 */
const rowsOf = (name: string) =>
  [...document.querySelectorAll(`li[data-section="${name}"]`)].map((li) =>
    [...li.querySelectorAll("span")].slice(0, 4).map((s) => s.textContent),
  );

/**
 * Dismisses an alert by clicking the barrier, which is the dialog's parent element, and checks
 * that it went. The null check also narrows the type for the click.
 */
async function closeAlert(title: string) {
  const alert = await screen.findByRole("dialog", { name: title });
  if (!alert.parentElement) throw new Error("no barrier");
  await user.click(alert.parentElement);
  expect(screen.queryByRole("dialog", { name: title })).toBeNull();
}

/**
 * Looks for the button inside the named dialog, so a button with the same label elsewhere on the
 * screen cannot be pressed by mistake.
 */
async function answer(question: string, button: "Não" | "Sim") {
  const dialog = await screen.findByRole("dialog", { name: question }, QUESTION_TIMEOUT);
  await user.click(within(dialog).getByRole("button", { name: button }));
}

/**
 * Builds a login reply with one employee. The argument becomes CHK_EXCLUIR_ITEM: "T" lets the
 * removal go on, "F" makes the dialog refuse it.
 */
const operator = (excluir: string) =>
  JSON.stringify([
    { cod_func: "201", nome: "CARLOS", SENHA: "x".repeat(64), ID_SENHA: "y".repeat(64), CHK_EXCLUIR_ITEM: excluir },
  ]);

describe("CartProd product entry", () => {
  it("adds a product by its typed barcode, clears the field and keeps the focus for the next code", async () => {
    openCart();
    await user.click(field());
    // The field's digitsOnly filter drops "abc", leaving 7891000100103, the barcode of QUEIJO.
    await user.type(field(), "78910001abc00103{Enter}");
    expect(rowsOf("Produtos adicionados")).toEqual([["12", "QUEIJO - KG", "1.000", " 25.00"]]);
    expect(count()).toBe("Qtde. produtos na cesta: 1");
    expect(field()).toHaveProperty("value", "");
    // Checked before typing again, because user.type clicks the field itself and would hide a lost
    // focus.
    expect(document.activeElement).toBe(field());
    // A scale label for product 12 worth 12.50. At 25.00 per KG the quantity is worked back as
    // 12.50 / 25.00 = 0.500.
    await user.type(field(), "2001200012507{Enter}");
    expect(rowsOf("Produtos adicionados")[1]).toEqual(["12", "QUEIJO - KG", "0.500", " 12.50"]);
    expect(CartInfo.prods[1]?.codVend).toBe("0");
  });

  it("says not found, clearing an unknown code but keeping an unknown scale label, and refocuses the field", async () => {
    openCart();
    await user.type(field(), "789{Enter}");
    await closeAlert("Produto não encontrado.");
    expect(field()).toHaveProperty("value", "");
    // Focus returns in a callback that runs after the alert's promise settles, so it may come
    // slightly later than the dialog's disappearance.
    await waitFor(() => expect(document.activeElement).toBe(field()));
    // No product has code 777, but here the outcome carries keepText, so the screen leaves the
    // digits in place for the operator.
    await user.type(field(), "2077700012507{Enter}");
    await closeAlert("Produto não encontrado.");
    expect(field()).toHaveProperty("value", "2077700012507");
    // An emptied field adds nothing and says nothing.
    await user.clear(field());
    await user.type(field(), "{Enter}");
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(CartInfo.prods).toEqual([]);
  });

  it("adds a scanned product and loads a scanned comanda once, its message closing by itself", async () => {
    let reading = "91000100103";
    // The closure reads the variable at call time, so assigning reading later changes what the
    // next scan returns.
    shell.deviceAnswer("leitorCodigoV2", () => reading);
    const line = {
      NUM_COMANDA: "31",
      COD_PROD: "9",
      DESCRICAO: "SUCO",
      FLG_UNIDADE_VENDA: "UN",
      VLR_PRECO: "7.00",
      VLR_QTDE: "2",
    };
    shell.reply(`${BACKOFFICE}func_MostrarComandasItens/pc01/31`, { body: JSON.stringify([line]) });
    openCart();
    const scan = screen.getByRole("button", { name: "Ler código de barras" });
    await user.click(scan);
    await waitFor(() => expect(count()).toBe("Qtde. produtos na cesta: 1"));
    // The reading lacks the leading 78 of 7891000100103 and must still find QUEIJO.
    expect(rowsOf("Produtos adicionados")).toEqual([["12", "QUEIJO - KG", "1.000", " 25.00"]]);

    reading = "C31";
    await user.click(scan);
    // Loading a comanda sorts the cart in descending group order, which puts 31 above the counter
    // goods; opening the cart or returning to it sorts ascending instead.
    await waitFor(() => expect(sectionNames()).toEqual(["Comanda: 31", "Produtos adicionados"]));
    // The total is 2 x 7.00 = 14.00.
    expect(rowsOf("Comanda: 31")).toEqual([["9", "SUCO - UN", "2", " 14.00"]]);

    // Faked only now, since the earlier steps wait on real time. With shouldAdvanceTime the mocked
    // clock still moves along with the real one, so findByRole can go on polling.
    vi.useFakeTimers({ shouldAdvanceTime: true });
    fireEvent.click(scan);
    expect(await screen.findByRole("dialog", { name: "Comanda já adicionada." })).toBeTruthy();
    // The message closes after 4000 ms: at 3900 it must still be there, and 200 more bring the
    // clock to 4100. Real time spent since it opened counts too, so the margin before closing is
    // under 100 ms.
    act(() => vi.advanceTimersByTime(3_900));
    expect(screen.queryByRole("dialog", { name: "Comanda já adicionada." })).not.toBeNull();
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByRole("dialog", { name: "Comanda já adicionada." })).toBeNull();
    expect(CartInfo.prods).toHaveLength(2);
  });
});

describe("CartProd removal", () => {
  // The two PAO items have equal fields but are separate objects, around a QUEIJO that differs, so
  // a removal can be checked by position and by identity.
  function cartWithThree() {
    CartInfo.prods.push(
      aProdsCart({ codProd: "1", descricao: "PAO", vlrPreco: "0.75", quantidade: "1", valorTotal: "0.75" }),
      aProdsCart({
        codProd: "12",
        descricao: "QUEIJO",
        unidade: "KG",
        vlrPreco: "25.00",
        quantidade: "1.000",
        valorTotal: "25.00",
      }),
      aProdsCart({ codProd: "1", descricao: "PAO", vlrPreco: "0.75", quantidade: "1", valorTotal: "0.75" }),
    );
  }

  it("removes the chosen counter item once a manager authorizes it", async () => {
    cartWithThree();
    const queijo = CartInfo.prods[1];
    shell.reply(`${BACKOFFICE}func_LoginFunc/pc01`, { body: operator("T") });
    openCart();
    const remove = screen.getByRole("button", { name: "Remover QUEIJO" });
    // A double tap opens one dialog.
    fireEvent.click(remove);
    // Sent while the first tap still awaits its dialog, so the screen's exclusive guard drops it.
    fireEvent.click(remove);
    const dialogs = await screen.findAllByRole("dialog", { name: "Autorização para exclusão do produto:" });
    expect(dialogs).toHaveLength(1);
    const dialog = dialogs[0] as HTMLElement;
    // With a quantity of 1.000 the unit price and the total are both 25.00, so that text appears
    // twice and the others once.
    for (const text of ["QUEIJO", "KG", "25.00", "QT1.000kg"])
      expect(within(dialog).getAllByText(text).length).toBe(text === "25.00" ? 2 : 1);
    await user.type(within(dialog).getByLabelText("Código"), "201");
    await user.type(within(dialog).getByLabelText("Senha"), "9876");
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    await waitFor(() => expect(screen.queryByRole("dialog")).toBeNull());
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["1", "1"]);
    expect(CartInfo.prods).not.toContain(queijo);
    expect(count()).toBe("Qtde. produtos na cesta: 2");
  });

  it("keeps the item when the person may not remove items, or when the dialog is cancelled", async () => {
    cartWithThree();
    shell.reply(`${BACKOFFICE}func_LoginFunc/pc01`, { body: operator("F") });
    openCart();
    await user.click(screen.getByRole("button", { name: "Remover QUEIJO" }));
    const dialog = await screen.findByRole("dialog", { name: "Autorização para exclusão do produto:" });
    await user.type(within(dialog).getByLabelText("Código"), "101");
    await user.type(within(dialog).getByLabelText("Senha"), "1234");
    await user.click(within(dialog).getByRole("button", { name: "Confirmar" }));
    await closeAlert("O usuario não possui permissão para remover itens.");
    // The refusal leaves the authorization dialog open under the alert. Cancelling it ends the
    // wait without a removal and frees the guard for the next tap.
    await user.click(within(dialog).getByRole("button", { name: "Cancelar" }));
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(CartInfo.prods).toHaveLength(3);
    // The screen takes the next tap again.
    await user.click(screen.getAllByRole("button", { name: "Remover PAO" })[1] as HTMLElement);
    expect(await screen.findByRole("dialog", { name: "Autorização para exclusão do produto:" })).toBeTruthy();
  });

  it("drops a comanda group after the question, leaving the counter goods", async () => {
    CartInfo.prods.push(
      aProdsCart({ grupo: "31", codProd: "9" }),
      aProdsCart({ codProd: "1" }),
      aProdsCart({ grupo: "31" }),
    );
    openCart();
    // The items were pushed with 31 first; the ascending sort on opening moves the counter goods
    // to the top.
    expect(sectionNames()).toEqual(["Produtos adicionados", "Comanda: 31"]);
    // Counter goods can be removed one by one, but their section offers no group removal.
    expect(screen.queryByRole("button", { name: "Remover Produtos adicionados" })).toBeNull();
    const remove = screen.getByRole("button", { name: "Remover Comanda: 31" });
    await user.click(remove);
    await answer('Tem certeza que deseja remover a comanda "31"?', "Não");
    expect(CartInfo.prods).toHaveLength(3);
    await user.click(remove);
    await answer('Tem certeza que deseja remover a comanda "31"?', "Sim");
    expect(sectionNames()).toEqual(["Produtos adicionados"]);
    expect(CartInfo.prods.map((p) => p.codProd)).toEqual(["1"]);
  });

  it("drops a delivery group and forgets the pending order", async () => {
    AppState.deliveryOrder = aNuvariPedido({ id: "4711" });
    AppState.deliveryOrderRef = "12345678000199";
    // The group is "DELIVERY" followed by the pending order's id. That match makes removeGroup
    // clear the order and its reference along with the goods.
    CartInfo.prods.push(aProdsCart({ grupo: "DELIVERY4711" }));
    openCart();
    await user.click(screen.getByRole("button", { name: "Remover Delivery: 4711" }));
    await answer('Tem certeza que deseja remover o pedido delivery "4711"?', "Sim");
    expect(CartInfo.prods).toEqual([]);
    expect(AppState.deliveryOrder).toBeNull();
    expect(AppState.deliveryOrderRef).toBe("");
  });
});

describe("CartProd leaving and the bottom bar", () => {
  it("home asks, then empties the cart and goes back", async () => {
    CartInfo.prods.push(aProdsCart());
    openCart();
    await user.click(screen.getByRole("button", { name: "Início" }));
    await answer(HOME_QUESTION, "Não");
    expect(CartInfo.prods).toHaveLength(1);
    await user.click(screen.getByRole("button", { name: "Início" }));
    await answer(HOME_QUESTION, "Sim");
    expect(CartInfo.prods).toEqual([]);
    expect(screen.getByRole("heading", { name: "MENU" })).toBeTruthy();
    // Only MENU is left, so the cart was popped and not covered by another screen.
    expect(navigator.depth()).toBe(1);
  });

  it("logoff asks, then empties the cart and leaves the login screen alone", async () => {
    CartInfo.prods.push(aProdsCart());
    openCart();
    await user.click(screen.getByRole("button", { name: "Logoff" }));
    await answer(LOGOFF_QUESTION, "Sim");
    expect(CartInfo.prods).toEqual([]);
    expect(screen.getByRole("heading", { name: "LOGIN" })).toBeTruthy();
    // The login replaced the whole stack, MENU included, so there is nothing to go back to.
    expect(navigator.depth()).toBe(1);
  });

  it("FINALIZAR asks for a product while the cart is empty, then opens the payment", async () => {
    openCart();
    await user.click(screen.getByRole("button", { name: "FINALIZAR" }));
    // The alert holds the exclusive guard until it closes; with it open, the second FINALIZAR
    // would be ignored.
    await closeAlert(EMPTY_CART);
    await user.type(field(), "7894900011517{Enter}");
    await user.click(screen.getByRole("button", { name: "FINALIZAR" }));
    expect(screen.getByRole("heading", { name: "PAGAMENTO" })).toBeTruthy();
  });

  it("sorts the cart ascending on return from the catalogue", async () => {
    CartInfo.prods.push(aProdsCart({ grupo: "0", codProd: "1" }));
    openCart();
    // Changes the cart behind the screen's back, putting a comanda above the counter goods.
    // Nothing sorts it until the catalogue closes and the cart's open handler resumes.
    act(() => {
      CartInfo.prods.unshift(aProdsCart({ grupo: "31" }));
    });
    await user.click(screen.getByRole("button", { name: "PRODUTOS" }));
    await user.click(screen.getByRole("button", { name: "fechar catálogo" }));
    expect(sectionNames()).toEqual(["Produtos adicionados", "Comanda: 31"]);
  });
});
