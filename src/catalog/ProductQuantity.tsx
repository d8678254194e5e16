/*
 * Lets the operator choose how much of one product to add and hands that quantity to the caller.
 * The quantity stays text from the field to `onAdd`: typing, the step buttons and the scale
 * reading all write the same state, and `add` checks that text before passing it on. A scale
 * reading arrives through the shared `AppState.quantityText`, which is emptied first and read a
 * second later. Only "Cancelar" pops the screen here; what follows an addition is up to `onAdd`.
 */
import { type CSSProperties, useEffect, useRef, useState } from "react";
import type { Search_t } from "../backoffice/records/Search_t";
import { additionIgnored, additionRefusal, initialQuantity, isWeighed, minusOne, plusOne } from "../core/quantity";
import { Button } from "../kit/Button";
import { useDismissKeyboard } from "../kit/DismissKeyboard";
import { showAlert } from "../kit/dialogs";
import { image } from "../kit/images";
import { bareButton, fill } from "../kit/layout";
import { navigator } from "../kit/Navigator";
import { useScreen } from "../kit/ScreenSize";
import { TextField } from "../kit/TextField";
import { theme } from "../kit/theme";
import { AppState } from "../state/AppState";
import { LogoBar } from "./LogoBar";
import { priceText } from "./price";
import { quantityFilters } from "./quantityFilters";

export interface ProductQuantityProps {
  product: Search_t;
  /**
   * Adds the product with the quantity as typed. Called at most once, for the first press of "Adicionar" whose
   * checks pass; while a returned promise is pending the button shows a progress ring.
   */
  onAdd: (quantityText: string) => unknown;
  /** A quantity that does not read as a number makes "Adicionar" do nothing, rather than name the minimum. */
  ignoreUnreadable?: boolean;
}

/** One product and its quantity field: the body of the add-product screens. "Cancelar" closes the screen. */
export function ProductQuantity({ product, onAdd, ignoreUnreadable }: ProductQuantityProps) {
  const unit = product.flg_unidade_venda;
  // Computed on the first render only; a later change of unit reruns the effect below but leaves
  // the quantity as it stands.
  const [quantity, setQuantity] = useState(() => initialQuantity(unit));
  const [busy, setBusy] = useState(false);
  // A ref rather than state, because it changes at once: a second press that comes before the next
  // render already sees it. It is not set back, so one mounted screen adds at most once.
  const added = useRef(false);
  const field = useRef<HTMLInputElement>(null);
  const scaleTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const screen = useScreen();
  const dismiss = useDismissKeyboard();

  // Runs on mount and again when the unit changes; its cleanup also drops a scale reading still
  // waiting, which would otherwise write into a field that is gone or now serves another unit.
  useEffect(() => {
    // The weight a scale would give starts from nothing on every weighed product.
    if (isWeighed(unit)) AppState.quantityText = "";
    // With the initial quantity selected, the first key typed replaces it instead of being
    // appended to it.
    field.current?.focus();
    field.current?.select();
    return () => clearTimeout(scaleTimer.current);
  }, [unit]);

  // Empties the shared text so that an earlier weight cannot be taken for the new one, then gives
  // the scale one second. If the text is still empty by then, the field becomes empty too.
  const readScale = () => {
    AppState.quantityText = "";
    // Pressing again restarts the second, so no more than one reading is pending.
    clearTimeout(scaleTimer.current);
    // The text is read when the timer fires, not when the button is pressed.
    scaleTimer.current = setTimeout(() => setQuantity(AppState.quantityText), 1000);
  };

  // A null means there is no step to take, and the field keeps its text.
  const step = (next: string | null) => {
    if (next !== null) setQuantity(next);
  };

  // The order counts: the repeat check comes first, then the silent exit for unreadable text, then
  // the refusal with its message. Without `ignoreUnreadable`, unreadable text goes on to
  // `additionRefusal` like any other.
  const add = () => {
    if (added.current) return;
    if (ignoreUnreadable && additionIgnored(quantity)) return;
    const refusal = additionRefusal(quantity, product.vlr_preco);
    // `added` is still false here, so the operator can correct the quantity and press again.
    if (refusal !== null) {
      void showAlert(refusal);
      return;
    }
    // Set before `onAdd` runs, so that a press arriving while it works is turned away.
    added.current = true;
    const pending = onAdd(quantity);
    // Only a promise brings up the ring and disables the button; after a synchronous `onAdd`,
    // `added` alone keeps further presses out.
    if (pending instanceof Promise) setBusy(true);
  };

  // Sizes follow the screen: at 400 × 800 a step button is 40 × 40 and a bottom button 80 high.
  const stepButton = { width: screen.width * 0.1, height: screen.height * 0.05, margin: "0 10px" };
  const bottomButton = { height: screen.height * 0.1, borderRadius: 10 };

  // Weighed units get the scale button and all others minus and plus, while the field can be typed
  // in either way. The keyboard is split differently: only "UN" gets the whole-number one, so a
  // unit such as "CX" has steps and still takes decimals.
  return (
    <div style={styles.screen} {...dismiss}>
      <LogoBar />
      <div style={styles.scroll}>
        <div style={styles.heading}>
          <h1 style={styles.description}>{product.descricao}</h1>
          <div style={styles.code}>{`Cód.: ${product.cod_prod}`}</div>
          <div style={styles.price}>{`${unit} ${priceText(product)}`}</div>
        </div>
        <div style={styles.quantityRow}>
          <div style={{ flex: 1, minWidth: 0 }}>
            <TextField
              ref={field}
              value={quantity}
              onChange={setQuantity}
              label="Quantidade"
              name="quantidade"
              inputMode={unit === "UN" ? "numeric" : "decimal"}
              filters={quantityFilters(unit)}
              autoFocus
            />
          </div>
          {isWeighed(unit) ? (
            <button type="button" aria-label="Balança" style={styles.imageButton} onClick={readScale}>
              <img src={image("imagens/ball.png")} alt="" width={80} height={80} draggable={false} />
            </button>
          ) : (
            <>
              <button
                type="button"
                aria-label="Menos"
                style={{ ...styles.imageButton, ...stepButton }}
                onClick={() => step(minusOne(quantity))}
              >
                <img src={image("imagens/less.png")} alt="" style={styles.stepPicture} draggable={false} />
              </button>
              <button
                type="button"
                aria-label="Mais"
                style={{ ...styles.imageButton, ...stepButton }}
                onClick={() => step(plusOne(quantity))}
              >
                <img src={image("imagens/plus.png")} alt="" style={styles.stepPicture} draggable={false} />
              </button>
            </>
          )}
        </div>
        <div style={styles.buttons}>
          <Button width={150} fontSize={22} color={theme.danger} style={bottomButton} onPress={() => navigator.pop()}>
            Cancelar
          </Button>
          <Button
            width={150}
            fontSize={22}
            color={ADD_GREEN}
            style={{ ...bottomButton, marginLeft: 16 }}
            disabled={busy}
            busy={busy}
            ariaLabel="Adicionar"
            onPress={add}
          >
            Adicionar
          </Button>
        </div>
      </div>
    </div>
  );
}

const ADD_GREEN = "#2E7D32";

/**
 * Declared below the component but read only when it renders, by which time the module has been
 * evaluated.
 */
const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  scroll: { flex: 1, minHeight: 0, overflowY: "auto" },
  heading: { width: 250, maxWidth: "90%", margin: "10px auto 0", display: "flex", flexDirection: "column" },
  description: { margin: 0, fontSize: 20, fontWeight: 700, fontStyle: "italic", overflowWrap: "anywhere" },
  code: { fontSize: 14, marginTop: 4 },
  price: { alignSelf: "flex-end", fontSize: 28, fontWeight: 700, marginTop: 4, whiteSpace: "nowrap" },
  quantityRow: { display: "flex", alignItems: "center", marginTop: 25, padding: "0 10px 0 30px" },
  imageButton: {
    ...bareButton,
    flex: "0 0 auto",
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
  },
  stepPicture: { height: "100%", maxWidth: "100%", objectFit: "contain" },
  buttons: { display: "flex", justifyContent: "center", marginTop: 60, marginBottom: 16 },
} satisfies Record<string, CSSProperties>;
