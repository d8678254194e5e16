/*
 * Loads the items of the given comandas into state and lets the user change their service fee, add
 * products, print them or move them into the shared cart. Fee changes and the catalogue end in a
 * full reload, so the rows come from the server's latest reply; a removal changes the local list
 * alone. A load's result is used only if the screen is still mounted and no later load has
 * started. Import is the one action that writes to `CartInfo`, and it closes the screen with
 * IMPORTED.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { CartInfo } from "../../core/CartInfo";
import { errorText } from "../../core/errorText";
import type { ProdsCart } from "../../core/ProdsCart";
import { sellable, UNSELLABLE_MESSAGE } from "../../core/sellable";
import { PrinterG } from "../../devices/PrinterG";
import { showAlert } from "../../kit/dialogs";
import { fill } from "../../kit/layout";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { routes } from "../../kit/routes";
import { ScreenSize, useScreen } from "../../kit/ScreenSize";
import { theme } from "../../kit/theme";
import { useBusy } from "../../kit/useBusy";
import { useExclusive } from "../../kit/useExclusive";
import { log } from "../../platform/log";
import { showRemovalAuthorization } from "../../setup/AuthorizationDialog";
import { RemovalDetails } from "../../setup/RemovalDetails";
import { DeviceConfig } from "../../state/DeviceConfig";
import { CmdService } from "../CmdService";
import { CmdTitleBar } from "../CmdTitleBar";
import { LatestLoad } from "../LatestLoad";
import { CmdBottomRow } from "./CmdBottomRow";
import { alreadyImported, alreadyImportedMessage, cartItemsOf, IMPORTED } from "./cmdImport";
import { comandaDocuments, itemSections, loadComandaItems, tableOf } from "./comandaItems";
import { conferenceLines, printConference } from "./conferencePrint";
import { ItemSection } from "./ItemSection";

/** The value this screen closes with after moving its comandas into the cart; the list then closes as well. */

/**
 * The items of the comandas picked on the list, by comanda, with each one's service fee. Nothing reaches the cart
 * until "Importar para o Caixa".
 */
export function CmdItensListScreen({ comandas }: { comandas: readonly string[] }) {
  const width = ScreenSize.getWidth(useScreen());
  const [items, setItems] = useState<ProdsCart[]>([]);
  const [tables, setTables] = useState<ReadonlyMap<string, string>>(() => new Map());
  const [loading, setLoading] = useState(true);
  const [printer] = useState(() => new PrinterG());
  // Each `start()` makes the check returned by the earlier ones fail, so a slow old reply can't
  // overwrite newer items.
  const loads = useRef(new LatestLoad());
  // Mirrors `loading` at once, so a second tap before the redraw finds it set.
  const loadingNow = useRef(true);
  const printing = useBusy();
  // A ref rather than state, so the second click of a double click sees it before any redraw.
  const imported = useRef(false);
  const isMounted = useIsMounted();

  const startLoading = () => {
    loadingNow.current = true;
    setLoading(true);
  };

  const load = useCallback(() => {
    const latest = loads.current.start();
    loadingNow.current = true;
    setLoading(true);
    loadComandaItems(comandas, CmdService.retornaJsonp).then(
      (read) => {
        // A stale reply is dropped before it touches the items or the loading flags, which by then
        // belong to the newer load.
        if (!isMounted() || !latest()) return;
        setItems(read.items);
        setTables(read.tables);
        loadingNow.current = false;
        setLoading(false);
      },
      // The previous items stay, and so does the progress indicator.
      (e) => log(`[CmdItens] items not read: ${errorText(e)}`),
    );
  }, [comandas, isMounted]);

  // `load` changes with `comandas`, so passing a new array, even one with equal contents, reads
  // everything again.
  useEffect(() => load(), [load]);

  // Sends one call per distinct document and reloads once all have succeeded. If one is rejected
  // there is no reload and `loadingNow` stays set, so further fee presses are ignored until a
  // later load succeeds, such as the one after the catalogue closes.
  const serviceFee = (acrescimo: "10" | "0") => {
    if (loadingNow.current) return;
    // A load still under way must not end the loading of this change.
    loads.current.start();
    startLoading();
    const docs = comandaDocuments(items);
    Promise.all(docs.map((d) => CmdService.addTaxa(d, acrescimo))).then(
      () => {
        if (isMounted()) load();
      },
      (e) => log(`[CmdItens] service fee not changed: ${errorText(e)}`),
    );
  };

  // One dialog or catalogue at a time.
  const exclusive = useExclusive();

  const remove = (item: ProdsCart) =>
    void exclusive(async () => {
      if (!(await showRemovalAuthorization(<RemovalDetails item={item} />)) || !isMounted()) return;
      // Compares by object, not by product code, so of two rows with the same product just the
      // chosen one goes.
      setItems((list) => list.filter((p) => p !== item));
    });

  const addItems = (numComanda: string) =>
    void exclusive(async () => {
      // Whether or not an item was added, the comanda is read again.
      await routes.push("AddCmdProdCatalog", { numComanda, mesa: tableOf(tables, numComanda) });
      if (isMounted()) load();
    });

  // All or nothing: both checks come before the first change, so a refusal leaves the cart and the
  // screen as they were.
  const importar = () => {
    if (imported.current) return;
    const already = alreadyImported(items, CartInfo.prods);
    if (already.length > 0) {
      void showAlert(alreadyImportedMessage(already));
      return;
    }
    // The sellable check runs on the converted items, because their totals are worked out again
    // and may differ from those shown.
    const moved = cartItemsOf(items);
    if (!sellable(moved)) {
      void showAlert(UNSELLABLE_MESSAGE);
      return;
    }
    // Set before the push, and never reset: a refused import doesn't reach this line, so the user
    // can try again.
    imported.current = true;
    CartInfo.prods.push(...moved);
    navigator.pop(IMPORTED);
  };

  const sections = itemSections(items);

  const imprimir = () =>
    printing.run(() => {
      // Takes the numbers from the sections, so the printed heading names the comandas in the
      // order shown, such as "12, 5".
      const numbers = sections.map((s) => s.numComanda);
      return printConference(printer, conferenceLines(numbers, items, DeviceConfig.cnpj, new Date()), null);
    });

  return (
    <div style={styles.screen}>
      <CmdTitleBar />
      <div style={styles.list}>
        {sections.map((s) => (
          <ItemSection
            key={s.numComanda}
            section={s}
            items={items}
            screenWidth={width}
            onAdd={addItems}
            onRemove={remove}
          />
        ))}
      </div>
      <CmdBottomRow
        loading={loading}
        onImport={importar}
        onAddFee={() => serviceFee("10")}
        onRemoveFee={() => serviceFee("0")}
        onPrint={() => void imprimir()}
        printing={printing.busy}
      />
    </div>
  );
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  list: { flex: "1 1 auto", minHeight: 0, overflowY: "auto", WebkitOverflowScrolling: "touch" },
} satisfies Record<string, CSSProperties>;
