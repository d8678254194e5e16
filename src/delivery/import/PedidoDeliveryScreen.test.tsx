import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import type { HttpRequest, HttpResponse } from "../../platform/ports";
import { type FakeReply, type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { DeviceConfig } from "../../state/DeviceConfig";
import { useTestSettings } from "../../state/testing/settings";
import { NuvariMensagens } from "../NuvariDeliveryService";
import { PEDIDO_JA_IMPORTADO } from "./NuvariDeliveryImportService";
import { INFORME_O_NUMERO, PEDIDO_BAIXADO, PEDIDO_BAIXADO_AVISO, PedidoDeliveryScreen } from "./PedidoDeliveryScreen";

const BASE = "https://delivery.test/api";
const LOGIN = `${BASE}/v1/user/login/servico/`;
const PEDIDO = `${BASE}/v1/pedido/`;
const TOKEN = "tok-9c1e55aa73d0";
const CNPJ = "45723174000110";

/**
 * Amounts are integer cents and quantities thousandths: qtde 2000 at 2890 is 2 x 28.90 = 57.80,
 * and with 12.90 for the second item the products come to 70.70. The empty documento makes this an
 * open order; tests spread it and override single fields.
 */
const ORDER = {
  id: 1001,
  id_cliente: "58213",
  nome: "Mariana Costa Ribeiro",
  cpf: "52998224725",
  documento: "",
  data: "18/12/2026",
  hora: "19:42:10",
  valor_total_produtos: 7070,
  vlr_taxa: 500,
  endereco_entrega: { logradouro: "Rua Augusta", cep: "01304-001" },
  itens: [
    { codigo: "2001", descricao: "X-BURGUER", unidade: "UN", qtde: 2000, valor_item: 2890, total: 5780 },
    { codigo: "2002", descricao: "BATATA", unidade: "UN", qtde: 1000, valor_item: 1290, total: 1290 },
  ],
};

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;
let lines: string[];
const json = (v: unknown): FakeReply => ({ body: JSON.stringify(v), contentType: "application/json" });

// The cart, AppState and DeviceConfig are module-level and outlive a test, so leftovers from one
// import would make the next one refuse its order.
beforeEach(() => {
  useTestSettings();
  shell = fakeShell();
  shell.reply(LOGIN, json({ token: TOKEN }));
  DeviceConfig.cnpj = CNPJ;
  CartInfo.clear();
  AppState.deliveryOrder = null;
  AppState.deliveryOrderRef = "";
  user = userEvent.setup();
  lines = [];
  // Keeps the first argument of every console.log call, for the log test to search.
  vi.spyOn(console, "log").mockImplementation((line: string) => {
    lines.push(line);
  });
});

// Open dialogs are closed inside act so that React applies the change before the next test
// renders; restoring the mocks gives console.log back.
afterEach(() => {
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

function openScreen() {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>CARRINHO</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  pushScreen();
}

function pushScreen() {
  act(() => {
    void navigator.push(<PedidoDeliveryScreen />);
  });
}

/**
 * These lookups are functions because the elements come and go between redraws; each call searches
 * the current page.
 */
const numberField = () => screen.getByRole("textbox", { name: "Pedido" });
const button = (name: string) => screen.getByRole("button", { name });
/** The app bar's back arrow and the button at the bottom. */
const voltar = () => screen.getAllByRole("button", { name: "Voltar" });
const fieldValue = (label: string) => (screen.getByLabelText(label) as HTMLInputElement).value;
/**
 * Counts order requests only, leaving the login calls out.
 */
const queries = () => shell.requests.filter((r) => r.url === PEDIDO);

/**
 * Returns once the tap is handled, not once the order is displayed, so callers wait for the "Data"
 * field or an alert themselves.
 */
async function query(numero: string) {
  await user.type(numberField(), numero);
  await user.click(button("Pesquisar"));
}

/**
 * The dialog is found by its message, which is its accessible name, and dismissed by a tap on the
 * barrier around it. Waiting until it is gone keeps later lookups from hitting the page behind an
 * open alert.
 */
async function closeAlert(title: string) {
  const alert = await screen.findByRole("dialog", { name: title });
  if (!alert.parentElement) throw new Error("no barrier");
  await user.click(alert.parentElement);
  await waitFor(() => expect(screen.queryByRole("dialog", { name: title })).toBeNull());
}

describe("PedidoDeliveryScreen query", () => {
  it("keeps only the digits typed, asks for the store's CNPJ and shows the order's fields", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    openScreen();
    await query("1a0-0 1.");
    expect(numberField()).toHaveProperty("value", "1001");
    await screen.findByLabelText("Data");
    // The number travels as text beside the CNPJ, and the one-element list also proves that a
    // single query was sent.
    expect(queries().map((r) => JSON.parse(String(r.body)))).toEqual([{ cnpj: CNPJ, id_pedido: "1001" }]);
    expect(
      ["Data", "Hora", "Valor Pedido", "Valor Frete", "Documento", "Cliente", "CEP"].map((l) => [l, fieldValue(l)]),
    ).toEqual([
      ["Data", "18/12/2026"],
      ["Hora", "19:42:10"],
      ["Valor Pedido", "R$ 70.70"],
      ["Valor Frete", "R$ 5.00"],
      ["Documento", "52998224725"],
      ["Cliente", "Mariana Costa Ribeiro"],
      ["CEP", "01304-001"],
    ]);
    expect(screen.getByLabelText("Cliente")).toHaveProperty("readOnly", true);
    expect(screen.queryByText(PEDIDO_BAIXADO)).toBeNull();
    expect(button("Importar")).toHaveProperty("disabled", false);
  });

  it("asks for a number when the field is empty, without calling the platform", async () => {
    openScreen();
    await user.click(button("Pesquisar"));
    await closeAlert(INFORME_O_NUMERO);
    // The list covers the login address too, so not even a token was requested.
    expect(shell.requests).toEqual([]);
  });

  it("shows a settled order with its warning and no way to import it", async () => {
    shell.reply(PEDIDO, json([{ ...ORDER, id: 1003, documento: "48213" }]));
    openScreen();
    await query("1003");
    await closeAlert(PEDIDO_BAIXADO_AVISO);
    expect(screen.getByText(PEDIDO_BAIXADO)).toBeDefined();
    expect(button("Importar")).toHaveProperty("disabled", true);
    await user.click(button("Importar"));
    expect(CartInfo.prods).toEqual([]);
  });

  // Each row gives the case, the login replies, the order replies and the expected message. The
  // refused login still has a good order scripted, so its message can only come from the login
  // step.
  it.each<[string, FakeReply[], FakeReply[], string]>([
    ["an empty list", [json({ token: TOKEN })], [json([])], NuvariMensagens.naoEncontrado],
    ["a refused login", [{ status: 401, body: "{}" }], [json([ORDER])], NuvariMensagens.autenticacao],
    ["a lost connection", [json({ token: TOKEN })], [{ transport: "connection" }], NuvariMensagens.consulta],
    ["an unreadable reply", [json({ token: TOKEN })], [{ body: "<html>" }], NuvariMensagens.consulta],
  ])("shows the platform client's message for %s and stays open with the field", async (_w, login, pedido, msg) => {
    // A fresh shell is needed because the one from beforeEach already has a successful login
    // scripted.
    shell = fakeShell();
    shell.reply(LOGIN, ...login);
    shell.reply(PEDIDO, ...pedido);
    openScreen();
    await query("9001");
    await closeAlert(msg);
    expect(numberField()).toHaveProperty("value", "9001");
    expect(screen.queryByLabelText("Data")).toBeNull();
    expect(voltar()).toHaveLength(2);
    expect(button("Pesquisar")).toHaveProperty("disabled", false);
  });

  it("disables the buttons and shows progress while the platform answers, and forgets the last order", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    let release = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    // The original send is bound before being replaced, so the wrapper can still reach it. Only
    // the order request waits at the gate; the login passes straight through.
    const send = shell.http.send.bind(shell.http);
    shell.http.send = async (req: HttpRequest): Promise<HttpResponse> => {
      if (req.url === PEDIDO) await gate;
      return send(req);
    };
    await user.click(button("Pesquisar"));
    expect(screen.getByRole("progressbar")).toBeDefined();
    expect(button("Pesquisar")).toHaveProperty("disabled", true);
    // The earlier order must vanish as soon as a new query starts, or it could be imported under
    // the number now being looked up.
    expect(screen.queryByLabelText("Data")).toBeNull();
    expect(screen.queryByRole("button", { name: "Importar" })).toBeNull();
    release();
    await screen.findByLabelText("Data");
    expect(screen.queryByRole("progressbar")).toBeNull();
    expect(queries()).toHaveLength(2);
  });
});

describe("PedidoDeliveryScreen import", () => {
  it("moves the order into the cart once for a double tap, remembers it with the CNPJ and closes", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    CartInfo.prods.push(aProdsCart({ codProd: "7" }));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    // Both taps land before the screen has redrawn.
    const importar = button("Importar");
    // The outer act delays the redraw until both clicks have fired, so the disabled button cannot
    // stop the second one; the screen's busy flag has to.
    act(() => {
      fireEvent.click(importar);
      fireEvent.click(importar);
    });
    await screen.findByRole("heading", { name: "CARRINHO" });
    // The unrelated line keeps its place, and the order follows under its own group: 2000
    // thousandths become "2.0", 5780 cents "57.80", and the fee of 500 a last line of "5.00".
    expect(CartInfo.prods.map((p) => [p.grupo, p.codProd, p.quantidade, p.valorTotal])).toEqual([
      ["0", "7", "1", "0"],
      ["DELIVERY1001", "2001", "2.0", "57.80"],
      ["DELIVERY1001", "2002", "1.0", "12.90"],
      ["DELIVERY1001", "FRETE", "1", "5.00"],
    ]);
    expect(AppState.deliveryOrder?.id).toBe("1001");
    expect(AppState.deliveryOrderRef).toBe(CNPJ);
    // A second import reaching the service would have been refused with an alert, so the absence
    // of dialogs shows that the second tap was dropped earlier.
    expect(screen.queryAllByRole("dialog")).toEqual([]);
  });

  it("refuses an order already in the cart and stays open, the pending order unchanged", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    // One line in the order's group is enough for it to count as imported. The same-order check
    // runs before the one for other pending orders, hence this message and not the other.
    CartInfo.prods.push(aProdsCart({ grupo: "DELIVERY1001", codProd: "2001" }));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    await user.click(button("Importar"));
    await closeAlert(PEDIDO_JA_IMPORTADO);
    expect(CartInfo.prods).toHaveLength(1);
    expect(AppState.deliveryOrder).toBeNull();
    expect(numberField()).toHaveProperty("value", "1001");
    expect(button("Importar")).toHaveProperty("disabled", false);
  });

  it("refuses a second order while the first is pending in the cart: the first stays the pending one", async () => {
    // Replies are served in order: the first query gets 1001, the second 1002.
    shell.reply(PEDIDO, json([ORDER]), json([{ ...ORDER, id: 1002, vlr_taxa: 0 }]));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    await user.click(button("Importar"));
    await screen.findByRole("heading", { name: "CARRINHO" });
    pushScreen();
    await query("1002");
    await screen.findByLabelText("Data");
    await user.click(button("Importar"));
    await closeAlert("O pedido 1001 já está no carrinho. Finalize ou remova esse pedido antes de importar outro.");
    // The set reduces the cart lines to their distinct groups, so one line of order 1002 would
    // already fail this.
    expect([...new Set(CartInfo.prods.map((p) => p.grupo))]).toEqual(["DELIVERY1001"]);
    expect(AppState.deliveryOrder?.id).toBe("1001");
  });

  it("leaves the cart as it was when closed by the back arrow or Voltar", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    // Index 0 is the app bar's arrow and index 1 the bottom button, in page order. The second
    // visit makes no query, which covers the layout without an order.
    await user.click(voltar()[0] as HTMLElement);
    await screen.findByRole("heading", { name: "CARRINHO" });
    pushScreen();
    await user.click(voltar()[1] as HTMLElement);
    await screen.findByRole("heading", { name: "CARRINHO" });
    expect(CartInfo.prods).toEqual([]);
    expect(AppState.deliveryOrder).toBeNull();
  });

  it("writes neither the platform's password nor its token to the log", async () => {
    shell.reply(PEDIDO, json([ORDER]));
    openScreen();
    await query("1001");
    await screen.findByLabelText("Data");
    await user.click(button("Importar"));
    const text = lines.join("\n");
    // Proves that the client's lines were captured; without it the two checks below would pass on
    // an empty log.
    expect(text).toContain("[NuvariDelivery]");
    expect(text).not.toContain("delivery-secret");
    expect(text).not.toContain(TOKEN);
  });
});
