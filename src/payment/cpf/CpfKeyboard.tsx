/*
 * Draws a numeric keypad and gathers the customer's number in local state, each digit or backspace
 * passing through keypadText. Confirming hands the text to customerDocument: null raises an alert
 * over the untouched keypad, while digits are stored in AppState and close the dialog. The promise
 * from openCpfKeyboard carries no result, so a caller learns the number from AppState.
 */
import { type CSSProperties, useState } from "react";
import { showAlert, showDialog } from "../../kit/dialogs";
import { image } from "../../kit/images";
import { spaced } from "../../kit/layout";
import { ScreenSize, useScreen } from "../../kit/ScreenSize";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { AppState } from "../../state/AppState";
import { customerDocument } from "./customerDocument";
import { ENTER, KEYS, keypadText } from "./keypadText";

export const INVALID_DOCUMENT = "CPF ou CNPJ inválido.";

/**
 * Digits have no entry and are announced by their own name.
 */
const KEY_NAMES: Record<string, string> = { "esc.png": "Sair", "back.png": "Apagar", [ENTER]: "Confirmar" };
/**
 * GAP, PAD and the two heights feed both the styles and the key size arithmetic, so a size changed
 * in only one of the two places would break the fit.
 */
const GAP = 10;
const PAD = 10;
const DISPLAY_HEIGHT = 52;
const ENTER_HEIGHT = 60;
/** Space the dialog keeps above and below the keypad. */
const MARGIN = 30;
/** The dialog frame keeps this much beside a dialog, which caps the keypad's width on a narrow screen. */
const FRAME_SIDES = 32;

/** The customer's CPF or CNPJ, typed digit by digit; a valid number becomes `AppState.customerDocument`. */
export function CpfKeyboard({ onClose }: { onClose: () => void }) {
  const [text, setText] = useState("");
  const screen = useScreen();
  // With 360 from both sources, 95% is 342 but the frame leaves 328, so 328 wins.
  const width = Math.min(ScreenSize.getWidth(screen) * 0.95, screen.width - FRAME_SIDES);
  const height = ScreenSize.getHeight(screen) - 2 * MARGIN;
  // Three keys and the two gaps between them: (328 - 20 - 20) / 3 = 96.
  const byWidth = (width - 2 * PAD - 2 * GAP) / 3;
  // Four rows of keys share what is left after the padding, display, enter key, two gaps between
  // those blocks and three between rows. A height of 580 gives 398 / 4 = 99.5.
  const byHeight = (height - 2 * PAD - DISPLAY_HEIGHT - ENTER_HEIGHT - 2 * GAP - 3 * GAP) / 4;
  // The tighter direction decides, here 96. Keys stop shrinking at 40, even where the keypad then
  // needs more room than was computed.
  const key = Math.floor(Math.max(Math.min(byWidth, byHeight), 40));

  const press = (k: string) => {
    if (k === "esc.png") {
      setText("");
      onClose();
      return;
    }
    // The updater form applies each tap to the latest text, so quick taps are not lost between
    // renders.
    setText((t) => keypadText(t, k));
  };

  const enter = () => {
    const digits = customerDocument(text);
    if (digits === null) {
      // The text is left alone, so a mistyped number can be corrected.
      void showAlert(INVALID_DOCUMENT, { buttons: [{ label: "OK" }] });
      return;
    }
    // Stored before closing, so code waiting for the dialog finds the new number.
    AppState.customerDocument = digits;
    onClose();
  };

  // Twelve keys in rows of three; the enter key is drawn apart because it calls `enter`, not
  // `press`.
  const rows = [KEYS.slice(0, 3), KEYS.slice(3, 6), KEYS.slice(6, 9), KEYS.slice(9, 12)];
  const column = spaced("column", GAP);
  const row = spaced("row", GAP);
  return (
    <div className={column.className} style={{ ...column.style, ...styles.pad, width }}>
      <TextField
        value={text}
        onChange={() => {}}
        readOnly
        hint="Digite o CPF"
        align="center"
        filled
        fillColor="#EEEEEE"
        height={DISPLAY_HEIGHT}
        textStyle={styles.display}
      />
      <div className={column.className} style={{ ...column.style, alignItems: "center" }}>
        {rows.map((keys) => (
          <div key={keys.join()} className={row.className} style={row.style}>
            {keys.map((k) => (
              <KeyButton key={k} name={k} size={{ width: key, height: key }} onPress={() => press(k)} />
            ))}
          </div>
        ))}
      </div>
      <KeyButton name={ENTER} size={{ width: "100%", height: ENTER_HEIGHT }} onPress={enter} />
    </div>
  );
}

/**
 * The name decides the face: one containing ".png" is loaded as a picture, any other is shown as
 * text. `size` is spread last so it wins over the shared style.
 */
function KeyButton(props: { name: string; size: { width: number | string; height: number }; onPress: () => void }) {
  const picture = props.name.includes(".png");
  return (
    <button
      type="button"
      aria-label={KEY_NAMES[props.name] ?? props.name}
      onClick={props.onPress}
      style={{ ...styles.key, ...props.size }}
    >
      {picture ? (
        <img src={image(`assets/vectors/${props.name}`)} alt="" style={{ height: 36 }} draggable={false} />
      ) : (
        props.name
      )}
    </button>
  );
}

/** Opens the keypad in its own dialog; resolves when it closes. */
export function openCpfKeyboard(): Promise<void> {
  // The final then drops the dialog's value, so accepting and escaping look the same to the
  // caller.
  return showDialog<void>((close) => <CpfKeyboard onClose={() => close()} />, {
    transparent: true,
    ariaLabel: "CPF ou CNPJ do cliente",
  }).then(() => undefined);
}

/**
 * border-box keeps the padding inside `width`, as the key arithmetic assumes; flexShrink 0 holds
 * keys at the computed size.
 */
const styles = {
  pad: { boxSizing: "border-box", padding: PAD, background: "#FFFFFF", borderRadius: 4 },
  display: { fontSize: 26, fontWeight: 700, letterSpacing: 3, color: theme.text },
  key: {
    flexShrink: 0,
    padding: 0,
    border: "none",
    borderRadius: 6,
    background: theme.brandDarkBlue,
    color: "#FFFFFF",
    fontFamily: "inherit",
    fontSize: 30,
    fontWeight: 700,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    cursor: "pointer",
    touchAction: "manipulation",
  },
} satisfies Record<string, CSSProperties>;
