/*
 * Shows one form for the three kinds of till movement, with the wording, filters, quick buttons
 * and description field taken from `kind`. Confirming checks the form, opens the manager's
 * authorization and records the movement from inside that dialog; the screen pops only once the
 * movement is recorded. Two guards prevent double filing: a ref for this screen's open dialog, and
 * movementOutstanding() for a request still waiting for its answer, which can outlive the dialog
 * that sent it.
 */
import { type CSSProperties, type ReactNode, useRef, useState } from "react";
import { showAlert } from "../../kit/dialogs";
import { navigator, useIsMounted } from "../../kit/Navigator";
import { ScreenSize, useScreen } from "../../kit/ScreenSize";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { showManagerAuthorization } from "../../setup/AuthorizationDialog";
import { cashOfficeStyles } from "../cashOfficeStyles";
import { quickAdd } from "./amountText";
import { CashOfficeBar } from "./CashOfficeBar";
import { type MovementKind, QUICK_STEPS } from "./movementKinds";
import { MOVEMENT_OUTSTANDING, movementOutstanding, recordMovement } from "./recordMovement";

/** A withdrawal, a supply or a payment from the till, recorded on the server under a manager's authorization. */
export function CashMovementScreen({ kind }: { kind: MovementKind }) {
  // Sizes below are fractions of the screen: at 360 wide, the amount column takes 0.35 of it, 126
  // pixels.
  const screen = useScreen();
  const w = ScreenSize.getWidth(screen);
  const h = ScreenSize.getHeight(screen);
  // Kept as the text in the field, not as a number, and passed on that way; "" is what counts as
  // not filled in.
  const [amount, setAmount] = useState("");
  const [description, setDescription] = useState("");
  // A ref rather than state, because it changes at once: a second tap before the next render
  // already sees it set.
  const dialogOpen = useRef(false);
  const isMounted = useIsMounted();

  // The order of the checks matters: a movement still out comes first, so that its message wins
  // over the one for an empty amount.
  const confirm = async () => {
    if (movementOutstanding()) {
      void showAlert(MOVEMENT_OUTSTANDING);
      return;
    }
    if (dialogOpen.current) return;
    // A kind without this message accepts an empty amount and goes straight to the authorization.
    if (kind.emptyAmountMessage !== undefined && amount === "") {
      void showAlert(kind.emptyAmountMessage);
      return;
    }
    dialogOpen.current = true;
    try {
      // Fixed when the dialog opens, so a retry after a server error sends the same amount and
      // description.
      const form = { amount, description };
      const done = await showManagerAuthorization({
        operation: kind.operation,
        heightFraction: 0.175,
        onConfirm: (manager) => recordMovement(kind, form, manager),
      });
      // Cancelled while its request was out: once the server has recorded it, the screen closes all the same.
      const recorded = done || (await (movementOutstanding() ?? false));
      // While the answer was awaited the user may have left by the back arrow; popping then would
      // close some other screen.
      if (recorded && isMounted()) navigator.pop();
    } finally {
      // Runs on success, cancellation and error alike; otherwise one failure would leave the
      // button dead until the screen is opened again.
      dialogOpen.current = false;
    }
  };

  // Built once and placed below either beside the description or alone.
  const amountField = (
    <Column label={kind.amountLabel} width={0.35 * w}>
      <TextField
        value={amount}
        onChange={setAmount}
        ariaLabel={kind.amountLabel}
        inputMode={kind.hasDescription ? "numeric" : "decimal"}
        filters={kind.amountFilters}
        align="center"
      />
    </Column>
  );

  return (
    <div style={styles.screen}>
      <CashOfficeBar />
      <div style={styles.body}>
        <h1 style={{ ...styles.title, marginTop: 0.05 * h }}>{kind.title}</h1>
        {kind.hasDescription ? (
          <div style={{ ...styles.sideBySide, marginTop: 0.04 * h }}>
            {amountField}
            <Column label="Descrição:" width={0.5 * w}>
              <TextField value={description} onChange={setDescription} ariaLabel="Descrição:" inputMode="text" />
            </Column>
          </div>
        ) : (
          <div style={{ marginTop: 0.04 * h }}>{amountField}</div>
        )}
        {kind.quickButtons && (
          <div style={{ ...styles.quickRow, marginTop: 0.04 * h }}>
            {QUICK_STEPS.map((step, i) => (
              <button
                key={step}
                type="button"
                style={{ ...styles.quick, marginLeft: i === 0 ? 0 : 0.05 * w }}
                onClick={() => setAmount((a) => quickAdd(a, step))}
              >
                {`${step}+`}
              </button>
            ))}
          </div>
        )}
        <button
          type="button"
          style={{
            ...styles.confirm,
            width: 0.2 * w,
            height: 0.1 * h,
            marginTop: (kind.quickButtons ? 0.04 : 0.05) * h,
          }}
          onClick={() => void confirm()}
        >
          Confirmar
        </button>
      </div>
    </div>
  );
}

/** A grey label over its raised field. */
function Column({ label, width, children }: { label: string; width: number; children: ReactNode }) {
  // The label does not wrap, so a long one runs past the column's width instead of pushing the
  // field down.
  return (
    <div style={{ display: "flex", flexDirection: "column", alignItems: "center", width }}>
      <span style={styles.label}>{label}</span>
      <div style={styles.raised}>{children}</div>
    </div>
  );
}

/**
 * `satisfies` checks each entry as CSS while keeping the exact keys, so a misspelt style name
 * fails to compile.
 */
const styles = {
  screen: cashOfficeStyles.screen,
  body: { ...cashOfficeStyles.body, paddingBottom: 24 },
  title: cashOfficeStyles.title,
  label: { fontSize: 22, color: "#757575", textAlign: "center", whiteSpace: "nowrap" },
  raised: {
    width: "100%",
    marginTop: 8,
    background: theme.surface,
    borderRadius: 4,
    boxShadow: "0 3px 5px -1px rgba(0,0,0,.2), 0 5px 8px 0 rgba(0,0,0,.14), 0 1px 14px 0 rgba(0,0,0,.12)",
  },
  sideBySide: { width: "100%", display: "flex", justifyContent: "space-evenly", alignItems: "flex-end" },
  quickRow: { display: "flex", justifyContent: "center" },
  quick: {
    width: 56,
    height: 56,
    padding: 0,
    borderRadius: "50%",
    border: `2px solid ${theme.darkRed}`,
    background: "transparent",
    color: theme.darkRed,
    fontFamily: "inherit",
    fontSize: 15,
    fontWeight: 600,
    cursor: "pointer",
    touchAction: "manipulation",
  },
  confirm: {
    minWidth: 72,
    padding: 0,
    border: 0,
    borderRadius: 4,
    background: theme.darkRed,
    color: "#FFFFFF",
    fontFamily: "inherit",
    fontSize: 14,
    fontWeight: 500,
    cursor: "pointer",
    touchAction: "manipulation",
    boxShadow: "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14)",
  },
} satisfies Record<string, CSSProperties>;
