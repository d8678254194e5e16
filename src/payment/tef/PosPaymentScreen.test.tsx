/*
 * Renders the payment screen inside a real navigator and works it as a user would, by role and
 * label. The brands come from the LocalBase lists and the total from the cart, both global and
 * filled before each test. Sending the order is mocked with a promise that stays open until the
 * test resolves it, which makes the time while an order is being sent observable.
 */
import { act, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { BandeirasVanto } from "../../backoffice/records/BandeirasVanto";
import { CartInfo } from "../../core/CartInfo";
import { aProdsCart } from "../../core/ProdsCart";
import { FiscalService } from "../../fiscal/FiscalService";
import { closeAllDialogs, DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { fakeShell } from "../../platform/testing/fakeShell";
import { LocalBase } from "../../state/LocalBase";
import { useTestSettings } from "../../state/testing/settings";
import { PosPaymentScreen } from "./PosPaymentScreen";

/**
 * Replaced with the new promise's resolver each time the mock is called, so it ends the latest
 * submission.
 */
let finishSending: () => void = () => {};
vi.mock("../../fiscal/FiscalService", () => ({
  FiscalService: { enviaNfce: vi.fn(() => new Promise<void>((resolve) => (finishSending = resolve))) },
}));

/**
 * Goes through fromJson so that the records are built from field names as the data carries them;
 * img may be left out for a brand without a picture.
 */
const brand = (cod: string, name: string, tipo: string, img?: string) =>
  BandeirasVanto.fromJson({ COD_BANDEIRAS: cod, BANDEIRA: name, FLG_TIPO: tipo, ID_IMAGEM: img });

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  fakeShell();
  useTestSettings();
  vi.mocked(FiscalService.enviaNfce).mockClear();
  vi.spyOn(console, "log").mockImplementation(() => {});
  CartInfo.clear();
  // 10.00 and 2.5 add up to 12.5, shown as R$12.50 and submitted as the number 12.5.
  CartInfo.prods.push(aProdsCart({ valorTotal: "10.00" }), aProdsCart({ valorTotal: "2.5" }));
  // HIPERCARD names a picture the app does not have, while CABAL DEBITO below names none: two
  // different ways to end up with the icon.
  LocalBase.cred = [brand("1", "VISA", "C", "visa"), brand("7", "HIPERCARD", "C", "hipercard")];
  // The same code in both strips: the mark tells them apart by strip.
  LocalBase.debt = [brand("1", "MAESTRO", "D", "maestro"), brand("8", "CABAL DEBITO", "")];
  user = userEvent.setup();
});

afterEach(() => {
  // Dialogs live outside the rendered tree's own state, so one left open would appear in the next
  // test.
  act(() => closeAllDialogs());
  vi.restoreAllMocks();
});

/**
 * The screen is pushed on top of a plain heading, so that going back has somewhere to land.
 */
function open() {
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<h1>PAGAMENTO</h1>} />
      <DialogHost />
    </ScreenArea>,
  );
  act(() => {
    void navigator.push(<PosPaymentScreen />);
  });
}

/**
 * A section with an aria-label has the role region, which keeps a search inside one strip.
 */
const strip = (name: "Crédito" | "Débito") => within(screen.getByRole("region", { name }));
/**
 * The query form returns an empty list instead of throwing, so "nothing marked" can be checked as
 * well.
 */
const marked = () => screen.queryAllByRole("button", { pressed: true }).map((b) => b.getAttribute("aria-label"));

describe("PosPaymentScreen", () => {
  it("shows the total and each strip's brands, with the picture or a card icon", () => {
    open();
    expect(screen.getByText("R$12.50")).toBeTruthy();
    // Reduces a tile to its label, picture or icon, and text; the picture's alt is empty and the
    // icon has no text, so the text is just the visible name.
    const tiles = (name: "Crédito" | "Débito") =>
      strip(name)
        .getAllByRole("button")
        .map((b) => [b.getAttribute("aria-label"), b.querySelector("img") ? "picture" : "icon", b.textContent]);
    expect(tiles("Crédito")).toEqual([
      ["VISA", "picture", "VISA"],
      ["HIPERCARD", "icon", "HIPERCARD"],
    ]);
    // A debit brand without a picture shows its name above the icon as well as under it.
    expect(tiles("Débito")).toEqual([
      ["MAESTRO", "picture", "MAESTRO"],
      ["CABAL DEBITO", "icon", "CABAL DEBITOCABAL DEBITO"],
    ]);
    expect(strip("Crédito").getByRole("button", { name: "VISA" }).querySelector("img")?.getAttribute("src")).toMatch(
      /cards\/visa\.png/,
    );
  });

  it("marks one tile of both strips at a time, with a red border", async () => {
    open();
    expect(marked()).toEqual([]);
    await user.click(strip("Débito").getByRole("button", { name: "MAESTRO" }));
    expect(marked()).toEqual(["MAESTRO"]);
    // The second press is in the other strip, which proves that both share one mark: MAESTRO loses
    // it when HIPERCARD gains it.
    await user.click(strip("Crédito").getByRole("button", { name: "HIPERCARD" }));
    expect(marked()).toEqual(["HIPERCARD"]);
    const hiper = strip("Crédito").getByRole("button", { name: "HIPERCARD" });
    expect(hiper.style.border).toMatch(/3\.5px solid/);
    expect(strip("Crédito").getByRole("button", { name: "VISA" }).style.borderColor).toBe("transparent");
  });

  it.each([
    ["no tile", null],
    ["a debit tile", "MAESTRO"],
  ])("'Finalizar' with %s marked submits credit once, even when tapped twice", async (_what, tile) => {
    open();
    if (tile) await user.click(strip("Débito").getByRole("button", { name: tile }));
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    // The first submission is still open at this point, so this tap must be ignored.
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    // Leaving out the first argument gives the payment code and the total. The code is 3 even with
    // a debit tile marked, so the mark does not affect what is sent.
    expect(vi.mocked(FiscalService.enviaNfce).mock.calls.map((c) => c.slice(1))).toEqual([[3, 12.5]]);
    // Resolving inside act lets the screen finish its update; the tap after it is accepted again,
    // which makes two submissions in total.
    await act(async () => finishSending());
    await user.click(screen.getByRole("button", { name: "Finalizar" }));
    expect(FiscalService.enviaNfce).toHaveBeenCalledTimes(2);
  });

  it("'VOLTAR' goes back", async () => {
    open();
    await user.click(screen.getByRole("button", { name: "VOLTAR" }));
    // The heading of the page underneath is found again once the payment screen is gone.
    expect(screen.getByRole("heading", { name: "PAGAMENTO" })).toBeTruthy();
  });
});
