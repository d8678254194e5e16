/*
 * Drives the cash screen through its buttons and text field, then checks what it shows and which
 * orders reach a fake shell. openCash fills the cart and pushes the screen over a plain heading;
 * the small lookup helpers query the page again on each call, so they read the current render.
 * Sale, cart and AppState live outside the rendered tree and are therefore reset before each test.
 * The order leaves in a task after the tap, so tests wait for the EMISSÃO heading before reading a
 * successful request.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { setIssueScreenOpener } from "../../fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../../fiscal/inflight/SaleInFlight";
import { openNfce } from "../../fiscal/openNfce";
import { AMOUNT_TOO_LOW } from "../../fiscal/order/submitOrder";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { type StandIns, standIns } from "../../kit/testing/standIns";
import { type FakeShell, fakeShell } from "../../platform/testing/fakeShell";
import { AppState } from "../../state/AppState";
import { useTestSettings } from "../../state/testing/settings";
import { PagDinheiro } from "./PagDinheiro";

// The screens it opens stand in.
const OPENED: StandIns = {
  Nfce: () => <h1>EMISSÃO</h1>,
};
beforeEach(() => standIns(OPENED));

/**
 * Used as a prefix: orders() counts a request whatever follows this in its URL.
 */
const ORDERS = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_ReceberPedido/";

let shell: FakeShell;
let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // The kept order outlives a render, so one test's sale would otherwise still be held in the
  // next.
  SaleInFlight.resetForTests();
  setIssueScreenOpener(openNfce);
  shell = fakeShell();
  shell.reply(ORDERS, { body: "OK" });
  useTestSettings();
  // The screen sets this on Finalizar and does not set it back itself.
  AppState.emitting = false;
  AppState.deliveryOrder = null;
  CartInfo.clear();
  user = userEvent.setup();
});

afterEach(() => act(() => closeAllDialogs()));

/**
 * Each total becomes its own cart line, so "40.00" and "2.30" make a sale of 42.30. The cart is
 * filled before the push because the screen reads CartInfo.total() while rendering.
 */
function openCash(...totals: string[]) {
  for (const t of totals) CartInfo.prods.push(aProdsCart({ codProd: "7", valorTotal: t }));
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>PAGAMENTO</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    void navigator.push(<PagDinheiro />);
  });
}

const field = () => screen.getByRole("textbox", { name: "Valor recebido" });
const tap = async (label: string, times = 1) => {
  for (let i = 0; i < times; i++) await user.click(screen.getByRole("button", { name: label }));
};
/**
 * The picture's alt is empty, so the button's text is the count alone, or "" at zero, when no
 * badge is drawn.
 */
const badge = (label: string) => screen.getByRole("button", { name: label }).textContent;
/**
 * Label and value sit in sibling spans: the label is matched without its trailing space, which
 * getByText trims, and the parent gives the whole line.
 */
const changeLine = () => screen.getByText(/^(Troco|Faltam):$/).parentElement?.textContent;
const orders = () => shell.requests.filter((r) => r.url.startsWith(ORDERS));
const idOf = (body: string | undefined) => JSON.parse(body as string).pedido.id as string;
/**
 * With no order at that index JSON.parse throws, so a missing request fails the test.
 */
const formaPag = (i = 0) => JSON.parse(orders()[i]?.body as string).forma_pag;
/**
 * Typing sends one change per character, so "40,5" passes through "4", "40" and "40." before
 * "40.5".
 */
async function typeAmount(text: string) {
  await user.clear(field());
  if (text !== "") await user.type(field(), text);
}

describe("PagDinheiro", () => {
  it("adds the tapped notes and coins, shows the change and sends the amount received as cash", async () => {
    openCash("80.00");
    expect(screen.getByText("R$80.00")).toBeTruthy();
    expect(field()).toHaveProperty("value", "0.00");
    expect(changeLine()).toBe("Faltam: R$-80.00");

    await tap("Nota de 50 reais", 2);
    await tap("Moeda de 25 centavos");
    expect(field()).toHaveProperty("value", "100.25");
    expect(badge("Nota de 50 reais")).toBe("2");
    expect(badge("Moeda de 25 centavos")).toBe("1");
    expect(badge("Nota de 100 reais")).toBe("");
    expect(changeLine()).toBe("Troco: R$20.25");

    // The server answers once the indicator has been seen.
    let answer = () => {};
    // `answer` gets its resolver only when the request reaches send; called earlier it does
    // nothing and the request would stay held. The real send is saved first so the wrapper does
    // not call itself.
    const send = shell.http.send;
    shell.http.send = (req) => new Promise<void>((r) => (answer = r)).then(() => send(req));
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    expect(screen.getByRole("progressbar")).toBeTruthy();
    expect(screen.queryByRole("button", { name: "Limpar" })).toBeNull();
    expect(AppState.emitting).toBe(true);
    answer();
    await screen.findByRole("heading", { name: "EMISSÃO" });
    // What goes out is the 100.25 received (2 × 50 + 0.25), not the 80.00 total.
    expect(formaPag()).toEqual([{ id_forma: 1, valor_forma: 100.25 }]);
  });

  it("sends one order when Finalizar is tapped twice in the same moment", async () => {
    openCash("12.50");
    await tap("Nota de 20 reais");
    const finalizar = screen.getByRole("button", { name: "Finalizar" });
    // Both native clicks share one act, so the spinner cannot replace the button between them and
    // only the `sent` ref stops the second. Awaited user clicks would leave time for a render.
    act(() => {
      finalizar.click();
      finalizar.click();
    });
    await screen.findByRole("heading", { name: "EMISSÃO" });
    expect(orders()).toHaveLength(1);
  });

  it("adds a tapped note to a typed amount and keeps a typed amount's counters", async () => {
    openCash("30.00");
    await typeAmount("10");
    expect(changeLine()).toBe("Faltam: R$-20.00");
    await tap("Nota de 5 reais");
    expect(field()).toHaveProperty("value", "15.00");
    // The comma filter must run before the digits-and-points pattern, which would not allow the
    // comma. The amount is now 40.5, yet the 5 reais counter stays at 1.
    await typeAmount("40,5");
    expect(field()).toHaveProperty("value", "40.5");
    expect(changeLine()).toBe("Troco: R$10.50");
    expect(badge("Nota de 5 reais")).toBe("1");
  });

  it("keeps the last amount while the field does not read as a number, and takes no letters", async () => {
    openCash("30.00");
    await typeAmount("25");
    // The text grows to "25.5", which reads as a number, then to "25.5.", which does not: the
    // amount stays 25.5 and 30 - 25.5 leaves 4.50 missing.
    await user.type(field(), ".5.");
    expect(field()).toHaveProperty("value", "25.5.");
    expect(changeLine()).toBe("Faltam: R$-4.50");
    await typeAmount("");
    expect(changeLine()).toBe("Faltam: R$-4.50");
    await user.type(field(), "7a");
    expect(field()).toHaveProperty("value", "7");
  });

  it("writes five taps on the 1 centavo coin as 0.05, and Limpar starts over", async () => {
    openCash("1.00");
    await tap("Moeda de 1 centavo", 5);
    expect(field()).toHaveProperty("value", "0.05");
    await user.click(screen.getByRole("button", { name: "Limpar" }));
    expect(field()).toHaveProperty("value", "0.00");
    expect(badge("Moeda de 1 centavo")).toBe("");
    expect(changeLine()).toBe("Faltam: R$-1.00");
  });

  // One centavo short is still accepted and sent as typed; 42.28, among the refusals below, is one
  // centavo too far.
  it.each([
    ["42.29", 42.29],
    ["42.30", 42.3],
  ])("accepts %s on a total of 42.30", async (typed, sent) => {
    openCash("40.00", "2.30");
    await typeAmount(typed);
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    await screen.findByRole("heading", { name: "EMISSÃO" });
    expect(formaPag()).toEqual([{ id_forma: 1, valor_forma: sent }]);
  });

  it("shows an exact payment made of coins as Faltam: R$0.00", async () => {
    openCash("0.10", "0.20");
    // Plain addition would give 0.30000000000000004; addMoney rounds it to 0.3, the exact number
    // expected in the order. A difference of zero is not above zero, hence the Faltam label.
    await tap("Moeda de 10 centavos", 3);
    expect(changeLine()).toBe("Faltam: R$0.00");
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    await screen.findByRole("heading", { name: "EMISSÃO" });
    expect(formaPag()).toEqual([{ id_forma: 1, valor_forma: 0.3 }]);
  });

  it.each(["42.28", "0.00"])(
    "refuses %s on a total of 42.30: the message, no order, the indicator stays",
    async (typed) => {
      openCash("40.00", "2.30");
      await typeAmount(typed);
      await user.click(screen.getByRole("button", { name: "Finalizar" }));
      const alert = await screen.findByRole("dialog", { name: AMOUNT_TOO_LOW });
      expect(orders()).toEqual([]);
      await user.click(alert.parentElement as HTMLElement);
      // The screen never sets `enabled` back to true, so after a refusal the way on is to leave
      // it.
      expect(screen.getByRole("progressbar")).toBeTruthy();
      expect(screen.queryByRole("button", { name: "Finalizar" })).toBeNull();
    },
  );

  // The order is built and kept in the task after the tap: going back meanwhile waits for it, once however often.
  it.each([
    ["VOLTAR", 1],
    ["VOLTAR", 2],
    ["the system back", 1],
  ] as const)(
    "keeps the order before %s tapped %i× with Finalizar leaves the screen; one order, then the issue screen",
    async (how, times) => {
      openCash("12.50");
      const heldWhenLeft: (string | undefined)[] = [];
      // Bound before the spy replaces it, so the mock can note the order held at that moment and
      // still navigate.
      const pop = navigator.pop.bind(navigator);
      const spy = vi.spyOn(navigator, "pop").mockImplementation((r?: unknown) => {
        heldWhenLeft.push(SaleInFlight.order?.id);
        pop(r);
      });
      await tap("Nota de 20 reais");
      const voltar = screen.getAllByRole("button", { name: /VOLTAR/ }).at(-1) as HTMLElement;
      // Finalizar and the way back share one act, so back runs before the next task, while
      // `starting` still holds its promise. The first call sets `leaving` and waits; a second
      // returns at once.
      act(() => {
        screen.getAllByRole("button", { name: "Finalizar" }).at(-1)?.click();
        for (let i = 0; i < times; i++) {
          if (how === "VOLTAR") voltar.click();
          else navigator.systemBack();
        }
      });
      expect(heldWhenLeft).toEqual([]);
      await screen.findByRole("heading", { name: "EMISSÃO" });
      spy.mockRestore();
      // A single recorded id, equal to the one sent, shows that the screen was popped once and not
      // before SaleInFlight held the order.
      expect(orders()).toHaveLength(1);
      // Left once, with the order already the sale's.
      expect(heldWhenLeft).toEqual([idOf(orders()[0]?.body as string)]);
    },
  );

  it("goes back to the payment type screen with VOLTAR", async () => {
    openCash("5.00");
    // Nothing was sent, so `starting` is null and back pops at once.
    await user.click(within(screen.getByRole("button", { name: /VOLTAR/ })).getByText("VOLTAR"));
    expect(screen.getByRole("heading", { name: "PAGAMENTO" })).toBeTruthy();
  });
});
