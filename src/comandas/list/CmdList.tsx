/*
 * Shows the open comandas and leads from them to the items screen or the cart. A load fills a ref
 * with the full list, and the grid shows either that list or a filtered part of it. Taps and long
 * presses replace the selection through one setter, and a tap may also ask for the items screen.
 * The camera path looks its number up in the full list, fetches the items and appends them to the
 * shared cart. After each wait the code checks that the screen is still mounted before changing
 * anything.
 */
import { type CSSProperties, useCallback, useEffect, useRef, useState } from "react";
import { CartInfo } from "../../core/CartInfo";
import { errorText } from "../../core/errorText";
import { sellable, UNSELLABLE_MESSAGE } from "../../core/sellable";
import { BarcodeScannerService } from "../../devices/BarcodeScannerService";
import { BusyRing, Button } from "../../kit/Button";
import { showAlert } from "../../kit/dialogs";
import { digitsOnly } from "../../kit/filters";
import { image } from "../../kit/images";
import { fill, iconButton } from "../../kit/layout";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { routes } from "../../kit/routes";
import { ScreenSize, useScreen } from "../../kit/ScreenSize";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { useExclusive } from "../../kit/useExclusive";
import { log } from "../../platform/log";
import { CmdListCalls } from "../CmdListCalls";
import { CmdTitleBar } from "../CmdTitleBar";
import type { Comanda } from "../Comanda";
import { IMPORTED } from "../items/cmdImport";
import { LatestLoad } from "../LatestLoad";
import { type Pcmd, pcmdToProdsCart } from "../Pcmd";
import { ComandaArea, type LoadStatus } from "./ComandaArea";
import { type ComandaSelection, longPress, NO_SELECTION, tap } from "./ComandaSelection";
import { filterComandas } from "./comandaFilter";
import { scanDecision, scannedNumber } from "./scannerSearch";

/**
 * The open comandas as a grid of cards: filtered by number, selected by a long press and taps, opened in the items
 * screen, or moved straight into the cart by a camera reading. The server is asked when the screen opens and on
 * reload only.
 */
export function CmdList() {
  const width = ScreenSize.getWidth(useScreen());
  const [selection, setSelection] = useState<ComandaSelection>(NO_SELECTION);
  const [search, setSearch] = useState("");
  // What the grid shows: the full list after a load, or the part that matches the typed number.
  const [shown, setShown] = useState<readonly Comanda[]>([]);
  const [status, setStatus] = useState<LoadStatus>("loading");
  // Created through the initialiser, so one scanner service lasts as long as the screen.
  const [scanner] = useState(() => new BarcodeScannerService());
  // The full list from the last load. Filtering and scanning start from it, never from the shown
  // part.
  const all = useRef<readonly Comanda[]>([]);
  // Mirrors the selection state, so callbacks read the latest value without being rebuilt. Change
  // both through select, or a tap would work on an old selection.
  const current = useRef<ComandaSelection>(NO_SELECTION);
  const loads = useRef(new LatestLoad());
  // One camera reading or items screen at a time.
  const exclusive = useExclusive();
  // Drives the button's look and nothing else; a second reading is kept out by exclusive.
  const [scanning, setScanning] = useState(false);
  const isMounted = useIsMounted();

  const select = useCallback((s: ComandaSelection) => {
    current.current = s;
    setSelection(s);
  }, []);

  // Empties the list before asking, so typing or scanning during a load finds no stale comandas.
  // The selection is kept.
  const reload = useCallback(() => {
    const latest = loads.current.start();
    all.current = [];
    setShown([]);
    setStatus("loading");
    CmdListCalls.retornaJson().then(
      (list) => {
        // Answers can arrive out of order: if load 1 answers after load 2 has started, latest() is
        // false for it and its list is dropped.
        if (!isMounted() || !latest()) return;
        all.current = list;
        setShown(list);
        setStatus("loaded");
      },
      (e) => {
        log(`[CmdList] open comandas not read: ${errorText(e)}`);
        // A late failure of a replaced load must not hide the newer list either.
        if (isMounted() && latest()) setStatus("failed");
      },
    );
  }, [isMounted]);

  useEffect(() => reload(), [reload]);

  const openItems = useCallback(
    (numbers: string[]) =>
      exclusive(async () => {
        // Waits until the items screen is popped, so exclusive stays held and a second tap cannot
        // push another one.
        const result = await routes.push("CmdItensListScreen", { comandas: numbers });
        // The items went into the cart: the cart screen takes over.
        if (result === IMPORTED && isMounted()) navigator.pop();
      }),
    [exclusive, isMounted],
  );

  const onTap = useCallback(
    (num: string) => {
      // One tap yields the next selection and, when selection mode is off, the numbers to open.
      const t = tap(current.current, num);
      select(t.selection);
      if (t.open) void openItems(t.open);
    },
    [select, openItems],
  );

  const onLongPress = useCallback((num: string) => select(longPress(current.current, num)), [select]);

  const onSearch = (text: string) => {
    setSearch(text);
    // Filtering the full list lets cards come back when a digit is deleted. With an emptied field
    // there is no result and the grid stays as it was.
    const filtered = filterComandas(all.current, text);
    if (filtered) setShown(filtered);
  };

  const scannerSearch = () =>
    exclusive(async () => {
      setScanning(true);
      try {
        let answer: string;
        try {
          answer = await scanner.initializeScanner();
        } catch (e) {
          log(`[CmdList] scanner failed: ${errorText(e)}`);
          return;
        }
        log(`[CmdList] scanner: ${answer}`);
        // The service can report a failure as the plain answer "error" as well as by throwing;
        // both end quietly.
        if (answer === "error" || !isMounted()) return;
        const num = scannedNumber(answer);
        // Writes the field directly, bypassing onSearch, so the grid is not filtered by a reading.
        setSearch(num);
        const d = scanDecision(all.current, CartInfo.prods, num);
        for (const c of d.matches) log(`[CmdList] MESA ${c.MESA}`);
        if (d.kind === "message") {
          // Not awaited, so the lock and the busy look are released while the alert is still open.
          void showAlert(d.message);
          return;
        }
        let items: Pcmd[];
        try {
          items = await CmdListCalls.retornaJsonp(d.numComanda);
        } catch (e) {
          log(`[CmdList] comanda ${d.numComanda} not read: ${errorText(e)}`);
          return;
        }
        // The user may have left during the request; going on would fill the cart unseen and pop
        // whichever screen is now on top.
        if (!isMounted()) return;
        const moved = items.map(pcmdToProdsCart);
        // Checked for the whole comanda before anything is added, so it goes into the cart
        // entirely or not at all.
        if (!sellable(moved)) {
          void showAlert(UNSELLABLE_MESSAGE);
          return;
        }
        // Appends in place to the array the cart shares, after the items already there and in the
        // server's order.
        CartInfo.prods.push(...moved);
        navigator.pop();
      } finally {
        // Runs on every way out, including the early returns; after a successful import the screen
        // may already be gone.
        if (isMounted()) setScanning(false);
      }
    });

  // Widths follow the screen: on one 360 wide the field takes 234 and the button 288. The field's
  // right padding of 46 keeps digits clear of the 40 wide camera icon.
  return (
    <div style={styles.screen}>
      <CmdTitleBar />
      <div style={styles.column}>
        <p style={styles.prompt}>Selecione ou digite uma comanda</p>
        <div style={styles.searchRow}>
          <div style={{ position: "relative", width: width * 0.65 }}>
            <TextField
              value={search}
              onChange={onSearch}
              ariaLabel="Número da comanda"
              inputMode="numeric"
              filters={[digitsOnly]}
              filled
              height={44}
              textStyle={{ paddingRight: 46 }}
            />
            <button
              type="button"
              aria-label="Ler comanda pela câmera"
              aria-busy={scanning || undefined}
              style={{ ...styles.icon, position: "absolute", right: 2, top: 2 }}
              onClick={() => void scannerSearch()}
            >
              <img
                src={image("imagens/scan.png")}
                alt=""
                width={30}
                height={30}
                style={{ opacity: scanning ? 0.3 : 1 }}
              />
              {scanning ? <BusyRing color={theme.brandDarkBlue} /> : null}
            </button>
          </div>
          <button type="button" aria-label="Recarregar" style={{ ...styles.icon, marginLeft: 8 }} onClick={reload}>
            <img src={image("imagens/refresh.png")} alt="" width={32} height={32} />
          </button>
        </div>
        <ComandaArea
          status={status}
          shown={shown}
          selected={selection.selected}
          onTap={onTap}
          onLongPress={onLongPress}
          onReload={reload}
        />
        <div style={styles.view}>
          <Button
            label="Visualizar comanda(s)"
            color={theme.brandOrange}
            width={width * 0.8}
            onPress={() => void openItems([...current.current.selected])}
          />
        </div>
      </div>
    </div>
  );
}

/**
 * The column may shrink below its content because of minHeight 0, which makes it scroll instead of
 * growing past the screen.
 */
const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  column: {
    flex: "1 1 auto",
    minHeight: 0,
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "stretch",
  },
  prompt: { margin: "12px 0 6px", fontSize: 16, fontStyle: "italic", textAlign: "center", color: theme.text },
  searchRow: { display: "flex", alignItems: "center", justifyContent: "center", marginBottom: 8, flex: "0 0 auto" },
  icon: iconButton(40),
  view: { display: "flex", justifyContent: "center", padding: "12px 0 16px", flex: "0 0 auto" },
} satisfies Record<string, CSSProperties>;
