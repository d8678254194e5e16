/*
 * Loads the documents once on mount and passes them to NotaList with one callback for reprinting
 * and one for cancelling. A reprint goes through the print queue and is tracked by document code
 * until it ends, whether it succeeds or fails. A cancellation runs inside the manager dialog, and
 * the screen closes itself only when that dialog reports success. Both paths print through the one
 * PrinterG kept in a ref.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { PrinterG } from "../../devices/PrinterG";
import { queuePrint } from "../../devices/printQueue";
import { PostNfce } from "../../fiscal/PostNfce";
import { fill } from "../../kit/layout";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { theme } from "../../kit/theme";
import { log } from "../../platform/log";
import { showManagerAuthorization } from "../../setup/AuthorizationDialog";
import { AppState } from "../../state/AppState";
import { CashOfficeBar } from "../movements/CashOfficeBar";
import { confirmarCancelamento, type DocumentFacts, documentFacts } from "./cancelarNota";
import { NotaHeader, NotaList } from "./NotaList";
import { sendPrinterNFCe } from "./sendPrinterNFCe";
import { type NotaRow, verificaNfce } from "./verificaNfce";

/** "Gerenciamento de Nota(s)": the terminal's documents, to reprint or, under a manager, to cancel. */
export function CancCupScreen() {
  const [notas, setNotas] = useState<readonly NotaRow[]>([]);
  const printer = useRef(new PrinterG());
  // A ref changes at once, so a second tap is caught even before React has drawn the first.
  const reprinting = useRef(new Set<string>());
  // The same set, drawn: each waiting or printing document's button shows its ring.
  const [reprintingShown, setReprintingShown] = useState<ReadonlySet<string>>(() => new Set());
  const mounted = useIsMounted();

  useEffect(() => {
    // Keeps a list that arrives after the screen has gone from being put into state.
    let live = true;
    verificaNfce()
      .then((rows) => {
        if (live) setNotas(rows);
      })
      .catch((e) => log("[CancCup] lista de notas:", e));
    return () => {
      live = false;
    };
  }, []);

  // A document already waiting or printing is not queued again (a double tap); another document prints after it.
  const reprint = useCallback(
    (n: NotaRow) => {
      const code = n.cod_vnd_nota;
      if (reprinting.current.has(code)) return;
      reprinting.current.add(code);
      // React compares state by identity, so a fresh copy is needed for the ring to be drawn.
      setReprintingShown(new Set(reprinting.current));
      // The XML is fetched inside the queued job, so a waiting document asks for it only when its
      // turn comes.
      queuePrint(() => PostNfce.retornaXMLre(code).then((xml) => sendPrinterNFCe(xml, printer.current)))
        .catch((e) => log(`[CancCup] reimpressão da nota ${code}:`, e))
        .finally(() => {
          reprinting.current.delete(code);
          if (mounted()) setReprintingShown(new Set(reprinting.current));
        });
    },
    [mounted],
  );

  const cancel = useCallback(
    (n: NotaRow) => {
      // An attempt that is refused or abandoned therefore leaves 0, not the amount of an earlier
      // cancellation.
      AppState.cancelValue = 0;
      // The receipt's store name and total come from the XML, fetched once the manager first confirms.
      let facts: Promise<DocumentFacts> | null = null;
      void showManagerAuthorization({
        operation: "Cancelamento de Nota",
        heightFraction: 0.25,
        onConfirm: (manager) => {
          // A manager who is refused and confirms again reuses the same promise, so the XML is
          // requested once per opened dialog.
          facts ??= documentFacts(n.cod_vnd_nota);
          return confirmarCancelamento(manager, n.cod_vnd_nota, facts, printer.current);
        },
      }).then((cancelled) => {
        // The mounted check keeps a late answer from popping some other screen.
        if (cancelled && mounted()) navigator.pop();
      });
    },
    [mounted],
  );

  return (
    <div style={styles.screen}>
      <CashOfficeBar />
      <h1 style={styles.title}>Gerenciamento de Nota(s)</h1>
      <NotaHeader />
      <NotaList notas={notas} onReprint={reprint} onCancel={cancel} reprinting={reprintingShown} />
    </div>
  );
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  title: {
    margin: "8px 0 0",
    fontSize: 24,
    fontStyle: "italic",
    fontWeight: 400,
    color: "#757575",
    textAlign: "center",
  },
} satisfies Record<string, CSSProperties>;
