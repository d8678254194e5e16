import { type CSSProperties, type ReactNode, useState } from "react";
import { BusyRing } from "../kit/Button";
import { showAlert, showDialog } from "../kit/dialogs";
import { digitsOnly } from "../kit/filters";
import { spaced } from "../kit/layout";
import { ScreenSize, useScreen } from "../kit/ScreenSize";
import { TextField } from "../kit/TextField";
import { theme } from "../kit/theme";
import { useBusy } from "../kit/useBusy";
import { PostLogin } from "./PostLogin";

export interface Credentials {
  code: string;
  password: string;
}

export const EMPTY_CREDENTIALS_MESSAGE = "Preencha um usuario e senha para continuar.";

/**
 * Form A: a manager authorizes an operation. "Confirmar" hands code and password to the operation, which asks the
 * server; the dialog closes when the operation returns true. A second tap while it runs does nothing.
 */
export function showManagerAuthorization(opts: {
  operation: string;
  heightFraction: number;
  onConfirm: (c: Credentials) => Promise<boolean>;
}): Promise<boolean> {
  return showDialog<boolean>(
    (close) => (
      <CredentialsForm
        widthFraction={0.75}
        heightFraction={opts.heightFraction}
        passwordKeyboard="text"
        onCancel={() => close(false)}
        onConfirm={async (c) => {
          if (await opts.onConfirm(c)) close(true);
        }}
      />
    ),
    { title: `Gerência - Autorização ${opts.operation}` },
  ).then((v) => v === true);
}

/**
 * Form B: authorization to remove an item. Resolves true once the person may remove items (the caller then removes
 * it), false when the dialog was cancelled.
 */
export function showRemovalAuthorization(details: ReactNode): Promise<boolean> {
  const title = "Autorização para exclusão do produto:";
  return showDialog<boolean>(
    (close) => (
      <CredentialsForm
        details={details}
        widthFraction={0.9}
        heightFraction={0.4}
        buttonHeightFraction={0.105}
        passwordKeyboard="visible"
        onCancel={() => close(false)}
        ready={(c) => {
          if (c.code !== "" && c.password !== "") return true;
          void showAlert(EMPTY_CREDENTIALS_MESSAGE);
          return false;
        }}
        onConfirm={async (c) => {
          // On false the check has shown its alert over the dialog; on no answer the dialog just stays.
          if ((await PostLogin.loginFunc(c.code, c.password)) === true) close(true);
        }}
      />
    ),
    { title, titleColor: theme.danger },
  ).then((v) => v === true);
}

function CredentialsForm(props: {
  details?: ReactNode;
  widthFraction: number;
  heightFraction: number;
  buttonHeightFraction?: number;
  passwordKeyboard: "text" | "visible";
  onCancel: () => void;
  /** Whether the credentials go on to onConfirm; false keeps the fields as typed. */
  ready?: (c: Credentials) => boolean;
  onConfirm: (c: Credentials) => Promise<void>;
}) {
  const screen = useScreen();
  const w = ScreenSize.getWidth(screen);
  const h = ScreenSize.getHeight(screen);
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const confirming = useBusy();
  const busy = confirming.busy;
  const buttonHeight = props.buttonHeightFraction ? props.buttonHeightFraction * h : 44;

  const confirm = () =>
    confirming.run(async () => {
      const c = { code, password };
      if (props.ready && !props.ready(c)) return;
      // Handed to its request, the password leaves the field and the page; another try is typed again.
      setPassword("");
      await props.onConfirm(c);
    });

  return (
    <div style={{ width: props.widthFraction * w, maxWidth: "100%", boxSizing: "border-box" }}>
      <div
        style={{ minHeight: props.heightFraction * h * 0.5, maxHeight: props.heightFraction * h, overflowY: "auto" }}
      >
        {props.details}
        <div className={spaced("row", 16).className} style={styles.fields}>
          <TextField
            value={code}
            onChange={setCode}
            label="Código"
            ariaLabel="Código"
            inputMode="numeric"
            filters={[digitsOnly]}
            align="center"
            italicLabel
            width={w / 4}
          />
          <TextField
            value={password}
            onChange={setPassword}
            label="Senha"
            ariaLabel="Senha"
            inputMode="text"
            visiblePassword={props.passwordKeyboard === "visible"}
            obscure
            align="center"
            italicLabel
            width={w / 4}
            onDone={() => void confirm()}
          />
        </div>
      </div>
      <div className={spaced("row", 8).className} style={styles.buttons}>
        <button type="button" style={{ ...styles.button, height: buttonHeight }} onClick={props.onCancel}>
          Cancelar
        </button>
        <button
          type="button"
          style={{ ...styles.button, ...styles.confirm, height: buttonHeight }}
          aria-busy={busy || undefined}
          aria-disabled={busy || undefined}
          onClick={() => void confirm()}
        >
          <span style={{ opacity: busy ? 0 : 1 }}>Confirmar</span>
          {busy ? <BusyRing /> : null}
        </button>
      </div>
    </div>
  );
}

const styles = {
  fields: { display: "flex", justifyContent: "center", marginTop: 12 },
  buttons: { display: "flex", justifyContent: "flex-end", marginTop: 16 },
  button: {
    minWidth: 96,
    border: 0,
    borderRadius: 4,
    background: "transparent",
    color: "#1565c0",
    fontSize: 15,
    fontWeight: 600,
    cursor: "pointer",
  },
  confirm: { position: "relative", background: "#1565c0", color: "white" },
} satisfies Record<string, CSSProperties>;
