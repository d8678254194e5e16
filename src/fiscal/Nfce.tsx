import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from "react";
import { CartInfo } from "../core/CartInfo";
import { errorText } from "../core/errorText";
import { PrinterG } from "../devices/PrinterG";
import { PrinterService } from "../devices/PrinterService";
import { queuePrint } from "../devices/printQueue";
import { BusyRing, Button } from "../kit/Button";
import { image } from "../kit/images";
import { fill, spaced } from "../kit/layout";
import { addBackInterceptor, useScreenActive } from "../kit/Navigator";
import { routes, sketchAction } from "../kit/routes";
import { theme } from "../kit/theme";
import { useBusy } from "../kit/useBusy";
import { log } from "../platform/log";
import { afterWaitedWork, nextTask } from "../platform/slices";
import { AppState } from "../state/AppState";
import { askToGiveUpCharge } from "./charge/askToGiveUpCharge";
import { keepChargeWithoutDocument } from "./charge/chargeWithoutDocument";
import { SaleInFlight } from "./inflight/SaleInFlight";
import { type NfceCalls, NfceSession } from "./issue/NfceSession";
import { nfceCalls, retornaXMLDoNfce } from "./issue/nfceCalls";
import { printFicha, printNfce } from "./NfcePrinting";
import { preparePrinting } from "./preparePrinting";
import { billApprovedCharge } from "./resumeSale";

/** Opens the cart again, above the root route, once the sale is over or given up. */
function openCart(): void {
  routes.pushAndRemoveUntilRoot("CartProd");
}

/** The issue screen: waits for the NFC-e of the order just submitted, then prints it. */
export function Nfce({
  orderId = AppState.orderId,
  askingAgain = false,
  calls = nfceCalls,
}: {
  /** The order this screen answers for. */
  orderId?: string;
  askingAgain?: boolean;
  calls?: NfceCalls;
}) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const session = useRef<NfceSession | null>(null);
  const printer = useRef(new PrinterG());
  const taxaEntrega = useRef(AppState.deliveryOrder?.vlr_taxa ?? 0);
  const leaving = useRef(false);
  const asking = useRef(false);
  const active = useScreenActive();
  // Each button is at work until what it started has ended; a tap on it meanwhile is ignored.
  const danfe = useBusy();
  const ficha = useBusy();
  const xml = useBusy();

  // A sale that came here without the payment screen (a charge resumed) gets its print made ready too.
  useEffect(preparePrinting, []);

  useEffect(() => {
    const s = new NfceSession(orderId, calls, redraw, { askingAgain });
    session.current = s;
    s.open();
    return () => {
      s.dispose();
      // The customer's document goes with the cart: a sale given up with its cart kept (Cancelar after a cash sale,
      // a rejection) keeps it for the order sent again; an emptied cart forgets it, and so does the sale's end.
      if (SaleInFlight.hasEnded(orderId)) AppState.customerDocument = "";
    };
  }, [calls, orderId, askingAgain]);

  // The system back does nothing here: the sale must end through the screen's own buttons.
  useEffect(() => (active ? addBackInterceptor(() => true) : undefined), [active]);

  const s = session.current;
  const view = s?.view ?? "waiting";

  const fetchXml = async () => {
    const current = session.current;
    if (!current) return;
    // A print also tries again the delivery orders left unsettled.
    void calls.retrySettlements();
    await retornaXMLDoNfce(orderId)
      .then((r) => {
        current.xmlBase64 = r.xmlBase64;
        if (r.codVndNota !== undefined) current.codVndNota = r.codVndNota;
      })
      .catch((e) => log(`[Nfce] retornaXML: ${errorText(e)}`));
  };

  // A print asked while another runs is printed after it: the DANFE waits seconds for its QR code.
  const print = (job: () => Promise<void>) => queuePrint(job).catch((e) => log(`[Nfce] print failed: ${errorText(e)}`));

  const leave = (clearCart: boolean) => {
    if (leaving.current) return;
    leaving.current = true;
    if (clearCart) {
      CartInfo.clear();
      AppState.emitting = false;
    }
    openCart();
  };

  const encerrar = () => {
    if (leaving.current) return;
    AppState.emitting = false;
    AppState.customerDocument = "";
    AppState.orderId = "";
    SaleInFlight.end();
    leave(true);
  };

  // A TEF sale's approved charge that no document can carry (the server said its order was not issued, or the order
  // never reached it): giving the sale up leaves the charge on a slip and a record, once the operator has been told
  // it stands. An order of unknown fate stays with the sale instead: paying again asks the server about it.
  const cancelar = async () => {
    if (leaving.current || asking.current) return;
    const held = SaleInFlight.order;
    const charge = AppState.emitting || (held && held.delivery !== "unsent") ? null : SaleInFlight.charge;
    if (charge) {
      asking.current = true;
      try {
        if (!(await askToGiveUpCharge(charge))) return;
        // The items the charge paid for, which the cart on screen may no longer be.
        const prods = charge.prods.length > 0 ? charge.prods : CartInfo.prods.slice();
        await keepChargeWithoutDocument(
          { charge, orderId, operatorCode: AppState.operatorCode, prods, at: new Date() },
          new PrinterService(),
        );
        SaleInFlight.end();
      } finally {
        asking.current = false;
      }
    }
    leave(!AppState.emitting);
  };

  // The server said this order was not issued: the same charge goes out again on a new order, with no TEF call.
  const canBillAgain = !AppState.emitting && SaleInFlight.charge !== null && SaleInFlight.order === null;
  const billAgain = () => {
    if (leaving.current || asking.current) return;
    leaving.current = true;
    if (billApprovedCharge() !== "billed") leaving.current = false;
  };

  const timeoutRow = (
    <div style={styles.row}>
      <Button color={theme.danger} width={140} onPress={() => void cancelar()}>
        Cancelar
      </Button>
      <button type="button" aria-label="Tentar de novo" style={styles.refresh} onClick={() => s?.refresh()}>
        <img src={image("imagens/refresh.png")} alt="" width={60} height={60} />
      </button>
    </div>
  );

  return (
    <div style={styles.screen}>
      <header style={styles.bar}>
        <button
          type="button"
          aria-label="Logo"
          aria-busy={xml.busy || undefined}
          style={styles.logo}
          onClick={() => void xml.run(fetchXml)}
        >
          <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
          {xml.busy ? <BusyRing /> : null}
        </button>
      </header>
      <main style={styles.body}>
        <div style={styles.message} role={view === "rejected" || view === "timedOut" ? "alert" : undefined}>
          {view === "rejected" ? s?.msgInterativa : null}
          {view === "timedOut" ? "Não foi possivel\n emitir o documento! Verifique o servidor." : null}
        </div>
        <h1 style={view === "rejected" ? styles.headingPlain : styles.heading}>
          {view === "issued" ? ISSUED : view === "rejected" ? "Falha ao emitir nfce" : WAITING}
        </h1>
        <div style={styles.status}>
          {view === "waiting" || (view === "rejected" && !s?.esgotado) ? (
            <span role="timer" style={styles.timer} aria-label="Segundos restantes">
              {s?.segundos ?? 10}
            </span>
          ) : null}
          {view === "timedOut" || (view === "rejected" && s?.esgotado) ? timeoutRow : null}
        </div>
        <div className={spaced("column", 12).className} style={styles.buttons}>
          {view === "issued" ? (
            <>
              <Button
                height={64}
                busy={danfe.busy}
                onPress={() =>
                  void danfe.run(() => {
                    // Sent once the DANFE is made (the print uses the XML already held): the tap's own task draws
                    // the busy button and starts the print, and the request and its reply do not share its time.
                    void nextTask().then(afterWaitedWork).then(fetchXml);
                    // The XML held when the print starts: a DANFE queued behind a ficha reads the fetch's newer one.
                    return print(() =>
                      printNfce(session.current?.xmlBase64 ?? "", taxaEntrega.current, printer.current),
                    );
                  })
                }
              >
                {PRINT_LABEL}
              </Button>
              <Button
                height={52}
                busy={ficha.busy}
                onPress={() =>
                  void ficha.run(() => {
                    // The items billed, taken now: Encerrar may empty the cart before a queued ficha prints.
                    const prods = CartInfo.prods.slice();
                    return print(() => printFicha(prods, session.current?.codVndNota ?? "", printer.current));
                  })
                }
              >
                Imprimir Ficha
              </Button>
              <Button height={52} color={theme.danger} onPress={encerrar}>
                Encerrar
              </Button>
            </>
          ) : null}
          {(view === "rejected" || view === "timedOut") && canBillAgain ? (
            <Button onPress={billAgain}>Enviar de novo</Button>
          ) : null}
          {view === "rejected" ? (
            <Button color={theme.danger} onPress={() => void cancelar()}>
              Cancelar
            </Button>
          ) : null}
        </div>
      </main>
    </div>
  );
}

const WAITING = "Emitindo DOCUMENTO...";
const ISSUED = "DOCUMENTO EMITIDO\nCOM SUCESSO";
const PRINT_LABEL = <span style={{ whiteSpace: "pre-line" }}>{"Imprimir\nDOCUMENTO"}</span>;
/**
 * The screen's texts in their faces with nothing to act on, drawn hidden ahead (`routes.drawAhead`): its first frame
 * then finds the font at those sizes already looked up, which a terminal's first layout of it otherwise waits for.
 */
export function nfceSketch(): ReactNode[] {
  return [
    <div key="look" style={styles.screen}>
      <main style={styles.body}>
        <h1 style={styles.heading}>{WAITING}</h1>
        <span style={styles.timer}>10</span>
        <h1 style={styles.heading}>{ISSUED}</h1>
        <Button height={64} onPress={sketchAction}>
          {PRINT_LABEL}
        </Button>
        <Button height={52} onPress={sketchAction}>
          Imprimir Ficha
        </Button>
      </main>
    </div>,
  ];
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: "white" },
  bar: {
    height: 56,
    flex: "0 0 56px",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    background: theme.brandDarkBlue,
  },
  logo: { position: "relative", background: "none", border: 0, padding: 0, cursor: "pointer" },
  body: { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", padding: "24px 20px" },
  message: { minHeight: 90, fontSize: 28, textAlign: "center", whiteSpace: "pre-line", color: theme.text },
  heading: { fontSize: 28, fontWeight: 500, textAlign: "center", whiteSpace: "pre-line", margin: "12px 0" },
  headingPlain: { fontSize: 16, fontWeight: 400, textAlign: "center", margin: "12px 0" },
  status: { minHeight: 90, display: "flex", alignItems: "center", justifyContent: "center" },
  timer: { fontSize: 28 },
  row: { display: "flex", alignItems: "center", justifyContent: "center" },
  refresh: { background: "none", border: 0, marginLeft: 24, cursor: "pointer", padding: 0 },
  buttons: { width: "100%", display: "flex", flexDirection: "column" },
} satisfies Record<string, CSSProperties>;
