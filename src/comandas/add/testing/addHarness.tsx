import { act, render } from "@testing-library/react";
import { DialogHost } from "../../../kit/dialogs";
import { NavigatorHost, navigator } from "../../../kit/Navigator";
import { registerRoute } from "../../../kit/routes";
import { ScreenArea } from "../../../kit/ScreenArea";
import type { HttpResponse } from "../../../platform/ports";
import { type FakeShell, fakeShell } from "../../../platform/testing/fakeShell";
import { AddCmdProdCatalog } from "../AddCmdProdCatalog";
import { AddProdCmd } from "../AddProdCmd";

// For the comanda catalogue's component tests: the app's hosts under a stand-in items screen, and a fake shell.
// The tests apply useTestSettings() first, store code "3" and operator "101".

// A product opens the real quantity screen.
registerRoute("AddProdCmd", (p) => <AddProdCmd {...p} />);

export const INSERT_URL = "http://backoffice.test:8091/datasnap/rest/tpreatend/func_InserirComanda/pc01";

function ItemsStandIn() {
  return <h1>ITENS DA COMANDA</h1>;
}

export interface OpenedCatalogue {
  shell: FakeShell;
  /** Settles when the catalogue closes, with what it closed with. */
  closed: Promise<boolean | undefined>;
  /** The insert requests sent so far. */
  inserts: () => FakeShell["requests"];
}

/** The stand-in items screen with the catalogue of comanda `numComanda` (table `mesa`) pushed over it. */
export function openComandaCatalogue(numComanda = "23", mesa = "07"): OpenedCatalogue {
  const shell = fakeShell();
  render(
    <ScreenArea size={{ width: 360, height: 640 }}>
      <NavigatorHost initial={<ItemsStandIn />} />
      <DialogHost />
    </ScreenArea>,
  );
  let closed: Promise<boolean | undefined> = Promise.resolve(undefined);
  act(() => {
    closed = navigator.push<boolean>(<AddCmdProdCatalog numComanda={numComanda} mesa={mesa} />);
  });
  return { shell, closed, inserts: () => shell.requests.filter((r) => r.url === INSERT_URL) };
}

/** Holds every reply of the shell until the returned function is called. */
export function holdReplies(shell: FakeShell): () => Promise<void> {
  const send = shell.http.send.bind(shell.http);
  let release = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  shell.http.send = async (req): Promise<HttpResponse> => {
    const reply = send(req);
    // Its failure reaches the caller after the gate; until then it is not left unhandled.
    reply.catch(() => {});
    await gate;
    return reply;
  };
  return async () => {
    await act(async () => {
      release();
      await gate;
    });
  };
}
