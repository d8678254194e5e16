import { act, render } from "@testing-library/react";
import { DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { registerRoute } from "../../kit/routes";
import { ScreenArea } from "../../kit/ScreenArea";
import { stubLayout as stubLayoutOf } from "../../kit/testing/layout";
import { fakeShell } from "../../platform/testing/fakeShell";
import { AddCartProd } from "../AddCartProd";
import { AddProd } from "../AddProd";

// For the catalogue's component tests: the app's hosts under a stand-in cart screen, with the layout happy-dom does
// not do stubbed so that the virtual list draws rows.

export const VIEW_HEIGHT = 560;

// A product opens the real quantity screen.
registerRoute("AddProd", (p) => <AddProd {...p} />);

function CartStandIn() {
  return <h1>CARRINHO</h1>;
}

/** Lays every element out 360 × VIEW_HEIGHT; returns the undo. */
export function stubLayout(): () => void {
  return stubLayoutOf(VIEW_HEIGHT);
}

/** The stand-in cart with the catalogue pushed over it, as its "PRODUTOS" button does. */
export function openCatalogue(): { closed: Promise<unknown> } {
  fakeShell();
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<CartStandIn />} />
      <DialogHost />
    </ScreenArea>,
  );
  let closed: Promise<unknown> = Promise.resolve();
  act(() => {
    closed = navigator.push(<AddCartProd />);
  });
  return { closed };
}
