import { act, render } from "@testing-library/react";
import { DialogHost } from "../../kit/dialogs";
import { NavigatorHost, navigator } from "../../kit/Navigator";
import { ScreenArea } from "../../kit/ScreenArea";
import { fakeShell } from "../../platform/testing/fakeShell";
import { AddCartProd } from "../AddCartProd";

// For the catalogue's component tests: the app's hosts under a stand-in cart screen, with the layout happy-dom does
// not do stubbed so that the virtual list draws rows.

export const VIEW_HEIGHT = 560;

function CartStandIn() {
  return <h1>CARRINHO</h1>;
}

/** Lays every element out 360 × VIEW_HEIGHT; returns the undo. */
export function stubLayout(): () => void {
  const proto = HTMLElement.prototype;
  const saved = ["clientHeight", "clientWidth"].map((k) => [k, Object.getOwnPropertyDescriptor(proto, k)] as const);
  Object.defineProperty(proto, "clientHeight", { configurable: true, get: () => VIEW_HEIGHT });
  Object.defineProperty(proto, "clientWidth", { configurable: true, get: () => 360 });
  return () => {
    for (const [k, d] of saved) {
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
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
