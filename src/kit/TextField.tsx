import type { CSSProperties, Ref } from "react";
import { useId, useRef } from "react";
import { CODES_PER_HISTORY, dropEditHistory } from "./editHistory";
import { applyFilters, type InputFilter } from "./filters";
import { addStyleSheet } from "./styleSheet";
import { theme } from "./theme";
import { MIN_TOUCH_PX } from "./touchTarget";

export interface TextFieldProps {
  value: string;
  onChange: (value: string) => void;
  /** Shown above the text. */
  label?: string;
  /** Shown inside the empty field. */
  hint?: string;
  filters?: readonly InputFilter[];
  inputMode?: "numeric" | "decimal" | "text" | "tel";
  /** Hides the text as "•". */
  obscure?: boolean;
  /** The keyboard for passwords shown in the clear: no suggestions, no capitals. */
  visiblePassword?: boolean;
  /** Runs on Enter, the keyboard's done key; the field loses the focus first. */
  onDone?: (value: string) => void;
  /** Keeps the focus after done, for fields a barcode reader types into code after code. */
  keepFocusOnDone?: boolean;
  autoFocus?: boolean;
  align?: "center" | "left";
  italicLabel?: boolean;
  width?: number | string;
  height?: number;
  filled?: boolean;
  fillColor?: string;
  disabled?: boolean;
  readOnly?: boolean;
  name?: string;
  ariaLabel?: string;
  /** Font of the typed text (size, weight, letter spacing). */
  textStyle?: CSSProperties;
  ref?: Ref<HTMLInputElement>;
}

/** A controlled text input; every change passes the filters before it reaches `onChange`. */
export function TextField(props: TextFieldProps) {
  const { value, onChange, label, hint, filters, inputMode = "text", obscure, visiblePassword, onDone } = props;
  const id = useId();
  const plain = visiblePassword || obscure;
  const height = props.height ?? 40;
  const input = useRef<HTMLInputElement | null>(null);
  const dones = useRef(0);
  const setInput = (el: HTMLInputElement | null) => {
    input.current = el;
    const r = props.ref;
    if (typeof r === "function") r(el);
    else if (r) r.current = el;
  };

  return (
    <div
      className={FIELD_BOX}
      style={{
        position: "relative",
        width: props.width ?? "100%",
        display: "flex",
        flexDirection: "column",
        boxSizing: "border-box",
      }}
    >
      {label !== undefined && (
        <label
          htmlFor={id}
          className={FIELD_LABEL}
          style={{
            fontSize: 12,
            fontStyle: props.italicLabel ? "italic" : undefined,
            textAlign: props.align === "center" ? "center" : "left",
            marginBottom: 2,
          }}
        >
          {label}
        </label>
      )}
      {height < MIN_TOUCH_PX && !props.disabled ? (
        // A field drawn lower than a thumb: the unseen strip around it focuses it too.
        <span
          aria-hidden="true"
          data-touch-for={id}
          onPointerDown={(e) => {
            e.preventDefault();
            input.current?.focus();
          }}
          style={{ ...touchStrip, height: MIN_TOUCH_PX, bottom: (height - MIN_TOUCH_PX) / 2 }}
        />
      ) : null}
      <input
        ref={setInput}
        id={id}
        name={props.name}
        value={value}
        type={obscure ? "password" : "text"}
        inputMode={inputMode}
        enterKeyHint="done"
        placeholder={hint}
        aria-label={props.ariaLabel ?? (label === undefined ? hint : undefined)}
        // biome-ignore lint/a11y/noAutofocus: only where the screen opens to type in that field
        autoFocus={props.autoFocus}
        autoComplete="off"
        autoCorrect={plain ? "off" : undefined}
        autoCapitalize={plain ? "off" : undefined}
        spellCheck={plain ? false : undefined}
        disabled={props.disabled}
        readOnly={props.readOnly}
        className={FIELD_INPUT}
        onChange={(e) => {
          const next = applyFilters(filters, e.target.value, value);
          // An unchanged value leaves the input as it was: React puts the rejected text back.
          if (next !== value) onChange(next);
        }}
        onKeyDown={(e) => {
          if (e.key !== "Enter") return;
          e.preventDefault();
          const el = e.currentTarget;
          if (!props.keepFocusOnDone) el.blur();
          onDone?.(value);
          // A field typed into code after code: its undo steps are of no use, and they pile up.
          if (props.keepFocusOnDone && ++dones.current % CODES_PER_HISTORY === 0) dropEditHistory(el);
        }}
        style={{
          position: "relative",
          width: "100%",
          height,
          boxSizing: "border-box",
          padding: "4px 8px",
          borderRadius: props.filled ? "4px 4px 0 0" : 0,
          background: props.filled ? (props.fillColor ?? theme.fieldFill) : "transparent",
          outline: "none",
          fontFamily: "inherit",
          fontSize: 16,
          color: props.disabled ? theme.disabledText : theme.text,
          textAlign: props.align === "center" ? "center" : "left",
          ...props.textStyle,
        }}
      />
    </div>
  );
}

// The focused look comes from the sheet (:focus), not from the field's state: a redraw of the field on each focus and
// blur fell in the tap's task of whatever took the focus away (the login's "Entrar" among them).
const FIELD_BOX = "zv-field";
const FIELD_LABEL = "zv-field-label";
const FIELD_INPUT = "zv-field-input";

addStyleSheet(
  [
    `.${FIELD_INPUT} { border: none; border-bottom: 1px solid ${theme.divider}; }`,
    `.${FIELD_INPUT}:focus { border-bottom: 2px solid ${theme.primary}; }`,
    `.${FIELD_LABEL} { color: ${theme.textSecondary}; }`,
    `.${FIELD_BOX}:focus-within > .${FIELD_LABEL} { color: ${theme.primary}; }`,
  ].join("\n"),
);

const touchStrip: CSSProperties = { position: "absolute", left: 0, right: 0 };
