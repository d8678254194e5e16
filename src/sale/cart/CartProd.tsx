import {
  type CSSProperties,
  type ReactNode,
  type Ref,
  useCallback,
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  useState,
} from "react";
import { GetBase } from "../../backoffice/GetBase";
import { CartInfo } from "../../core/CartInfo";
import type { ProdsCart } from "../../core/ProdsCart";
import { GertecBarcode } from "../../devices/GertecBarcode";
import { BusyRing } from "../../kit/Button";
import { askQuestion, showAlert } from "../../kit/dialogs";
import { digitsOnly } from "../../kit/filters";
import { pictureClass } from "../../kit/images";
import { fill, iconButton } from "../../kit/layout";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { type PlainRoute, routes, sketchAction } from "../../kit/routes";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { useExclusive } from "../../kit/useExclusive";
import { showRemovalAuthorization } from "../../setup/AuthorizationDialog";
import { RemovalDetails } from "../../setup/RemovalDetails";
import { AppState } from "../../state/AppState";
import { LocalBase } from "../../state/LocalBase";
import { type BarButton, CartBottomBar, CartTopBar } from "./CartBars";
import { CartList, ColumnHeadings } from "./CartList";
import { loadComanda, removeGroup, removeItem } from "./cartActions";
import { type CartSection, cartSections, groupRemovalQuestion } from "./cartSections";
import { type EntryBase, type EntryOutcome, prepareEntry, typedEntry, veriProd } from "./productEntry";

export const EMPTY_CART = "Adicione algum produto para continuar.";
export const HOME_QUESTION = "Tem certeza que deseja sair e limpar o carrinho?";
export const LOGOFF_QUESTION = "Tem certeza que deseja fazer logoff?";
/** The comanda messages close themselves. */
const COMANDA_DIALOG_MS = 4_000;

// The screens the bottom bar opens.
const SCREENS = {
  produtos: "AddCartProd",
  comandas: "CmdList",
  delivery: "PedidoDeliveryScreen",
  pagamento: "PaymentType",
} as const satisfies Record<string, PlainRoute>;

function entryBase(): EntryBase {
  return { prods: LocalBase.prods, barras: GetBase.barras, scaleCode: AppState.scaleCode };
}

/** The counter-sale screen: the cart by group, product entry by code and by the barcode reader. */
export function CartProd() {
  const [drawn, redraw] = useReducer((n: number) => n + 1, 0);
  const [code, setCode] = useState("");
  const [focusItem, setFocusItem] = useState<ProdsCart | null>(null);
  const field = useRef<HTMLInputElement>(null);
  // The reader, and the comanda a scanned code names, are waited for: the scan button shows it.
  const [reading, setReading] = useState(false);
  const isMounted = useIsMounted();

  // The cart opens sorted by group, before its first frame is painted.
  useLayoutEffect(() => {
    if (CartInfo.sortByGroup()) redraw();
  }, []);

  useEffect(() => {
    // While the operator looks at the screen rather than on the first code read.
    const t = setTimeout(() => void prepareEntry(entryBase()), 100);
    return () => clearTimeout(t);
  }, []);

  // One dialog, reading or screen at a time: a second tap while one is under way does nothing.
  const exclusive = useExclusive();

  const append = useCallback((item: ProdsCart) => {
    CartInfo.prods.push(item);
    setFocusItem(item);
    redraw();
  }, []);

  const typed = (t: string) => {
    const o = typedEntry(t, entryBase());
    if (o.kind === "append") {
      append(o.item);
      setCode("");
    } else if (o.kind === "message") {
      if (!o.keepText) setCode("");
      // Back to the field, so that a reader typing into it can go on.
      void showAlert(o.message).then(() => {
        if (isMounted()) field.current?.focus();
      });
    }
  };

  const scanned = async (o: EntryOutcome) => {
    if (o.kind === "append") append(o.item);
    else if (o.kind === "message") void showAlert(o.message);
    else if (o.kind === "comanda") {
      const message = await loadComanda(o.numComanda);
      if (message !== null) void showAlert(message, { closeAfterMs: COMANDA_DIALOG_MS });
      else redraw();
    }
  };

  const barcodeCall = () =>
    exclusive(async () => {
      setReading(true);
      try {
        const t = await GertecBarcode.leitorCodigoDeBarra();
        await scanned(veriProd(t, entryBase()));
      } finally {
        if (isMounted()) setReading(false);
      }
    });

  const onRemoveItem = useCallback(
    (item: ProdsCart) =>
      void exclusive(async () => {
        if (!(await showRemovalAuthorization(<RemovalDetails item={item} />))) return;
        removeItem(item);
        redraw();
      }),
    [exclusive],
  );

  const onRemoveGroup = useCallback(
    (grupo: string) =>
      void exclusive(async () => {
        if (!(await askQuestion(groupRemovalQuestion(grupo)))) return;
        removeGroup(grupo);
        redraw();
      }),
    [exclusive],
  );

  const home = () =>
    exclusive(async () => {
      if (!(await askQuestion(HOME_QUESTION))) return;
      CartInfo.clear();
      navigator.pop();
    });

  const logoff = () =>
    exclusive(async () => {
      if (!(await askQuestion(LOGOFF_QUESTION))) return;
      CartInfo.clear();
      routes.replaceAll("Login");
    });

  // Every screen opened from here: on return, sort ascending and redraw.
  const open = (route: PlainRoute) =>
    exclusive(async () => {
      await routes.push(route);
      if (!isMounted()) return;
      CartInfo.sortByGroup();
      setFocusItem(null);
      redraw();
    });

  const finalizar = () => {
    if (CartInfo.prods.length === 0) void exclusive(() => showAlert(EMPTY_CART));
    else void open(SCREENS.pagamento);
  };

  const sections = useCartSections(drawn);

  return (
    <CartView
      field={field}
      code={code}
      onCode={setCode}
      onTyped={typed}
      reading={reading}
      onScan={() => void barcodeCall()}
      count={CartInfo.prods.length}
      sections={sections}
      focusItem={focusItem}
      onRemoveItem={onRemoveItem}
      onRemoveGroup={onRemoveGroup}
      onHome={() => void home()}
      onLogoff={() => void logoff()}
      onOpen={(route) => void open(route)}
      onFinalizar={finalizar}
    />
  );
}

interface CartViewProps {
  field?: Ref<HTMLInputElement>;
  code: string;
  onCode: (text: string) => void;
  onTyped: (text: string) => void;
  reading: boolean;
  onScan: () => void;
  count: number;
  sections: readonly CartSection[];
  focusItem: ProdsCart | null;
  onRemoveItem: (item: ProdsCart) => void;
  onRemoveGroup: (grupo: string) => void;
  onHome: () => void;
  onLogoff: () => void;
  onOpen: (route: PlainRoute) => void;
  onFinalizar: () => void;
}

const SCAN_PICTURE = pictureClass("imagens/scan.png", 30);

/** What the cart screen shows; `CartProd` holds what it does. */
function CartView(p: CartViewProps) {
  return (
    <div style={styles.screen}>
      <CartTopBar onHome={p.onHome} onLogoff={p.onLogoff} />
      <div style={styles.fieldRow}>
        <TextField
          ref={p.field}
          value={p.code}
          onChange={p.onCode}
          hint="Pesquisar produtos..."
          inputMode="numeric"
          filters={[digitsOnly]}
          filled
          onDone={p.onTyped}
          keepFocusOnDone
          height={44}
          textStyle={{ paddingRight: 48 }}
        />
        <button
          type="button"
          aria-label="Ler código de barras"
          aria-busy={p.reading || undefined}
          style={styles.scan}
          onClick={p.onScan}
        >
          <span className={SCAN_PICTURE} style={{ opacity: p.reading ? 0.3 : 1 }} />
          {p.reading ? <BusyRing color={theme.brandDarkBlue} /> : null}
        </button>
      </div>
      <div style={styles.count}>{`Qtde. produtos na cesta: ${p.count}`}</div>
      <ColumnHeadings />
      <CartList
        sections={p.sections}
        focusItem={p.focusItem}
        onRemoveItem={p.onRemoveItem}
        onRemoveGroup={p.onRemoveGroup}
      />
      <CartBottomBar buttons={barButtons(p.onOpen, p.onFinalizar)} />
    </div>
  );
}

function barButtons(onOpen: (route: PlainRoute) => void, onFinalizar: () => void): BarButton[] {
  return [
    { label: "PRODUTOS", icon: "imagens/scan.png", onPress: () => onOpen(SCREENS.produtos) },
    { label: "COMANDAS", icon: "imagens/cmd.png", onPress: () => onOpen(SCREENS.comandas) },
    { label: "DELIVERY", icon: "imagens/outros.png", onPress: () => onOpen(SCREENS.delivery) },
    { label: "FINALIZAR", icon: "imagens/cart.png", onPress: onFinalizar },
  ];
}

/**
 * The empty cart as its first opening shows it, with nothing to act on: drawn hidden while the main menu is idle, so
 * that the cart's first frame finds the browser's fonts, texts and boxes for it already made. Its top bar (the
 * buttons' size), its headings (the italic face) and its bottom bar (the labels' bold) first, a frame each, then
 * the whole screen.
 */
export function cartSketch(): ReactNode[] {
  return [
    <CartTopBar key="top" onHome={sketchAction} onLogoff={sketchAction} />,
    <ColumnHeadings key="headings" />,
    <CartBottomBar key="bottom" buttons={barButtons(sketchAction, sketchAction)} />,
    <CartView
      key="cart"
      code=""
      onCode={sketchAction}
      onTyped={sketchAction}
      reading={false}
      onScan={sketchAction}
      count={0}
      sections={NO_SECTIONS}
      focusItem={null}
      onRemoveItem={sketchAction}
      onRemoveGroup={sketchAction}
      onHome={sketchAction}
      onLogoff={sketchAction}
      onOpen={sketchAction}
      onFinalizar={sketchAction}
    />,
  ];
}

const NO_SECTIONS: readonly CartSection[] = [];

/**
 * The cart's sections, made again only when the cart changed: every change here is followed by a redraw, and a cart
 * replaced, grown or shrunk elsewhere shows as another list or length. A code typed key by key leaves them as they are.
 */
function useCartSections(drawn: number): CartSection[] {
  const kept = useRef<{ prods: readonly ProdsCart[]; count: number; drawn: number; sections: CartSection[] }>(null);
  const prods = CartInfo.prods;
  let k = kept.current;
  if (k === null || k.prods !== prods || k.count !== prods.length || k.drawn !== drawn) {
    k = { prods, count: prods.length, drawn, sections: cartSections(prods) };
    kept.current = k;
  }
  return k.sections;
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  fieldRow: { position: "relative", padding: "8px 10px 4px", flex: "0 0 auto" },
  scan: { ...iconButton(40), position: "absolute", right: 12, top: 10 },
  count: { padding: "4px 12px 6px", fontSize: 14, color: theme.text, flex: "0 0 auto" },
} satisfies Record<string, CSSProperties>;
