import { type CSSProperties, type ReactNode, startTransition, useRef, useState } from "react";
import { CartInfo } from "../../core/CartInfo";
import { fixed } from "../../core/numbers";
import { FiscalService } from "../../fiscal/FiscalService";
import { BackPg } from "../../kit/BackPg";
import { Button } from "../../kit/Button";
import { allowPattern, type InputFilter } from "../../kit/filters";
import { image } from "../../kit/images";
import { fill, spaced } from "../../kit/layout";
import { addBackInterceptor, navigator } from "../../kit/Navigator";
import { sketchAction } from "../../kit/routes";
import { Spinner } from "../../kit/Spinner";
import { TextField } from "../../kit/TextField";
import { theme } from "../../kit/theme";
import { log } from "../../platform/log";
import { nextTask } from "../../platform/slices";
import { AppState } from "../../state/AppState";
import { CashReceived, changeLine } from "./CashReceived";
import { CASH_PIECES, type CashPiece } from "./cashPieces";

const CASH_CODE = 1;
// Some Android keyboards offer only a comma on their decimal key.
const commaAsPoint: InputFilter = (next) => next.replace(/,/g, ".");
const AMOUNT_FILTERS = [commaAsPoint, allowPattern(/[0-9.]*/)];

/** Cash: the amount handed over, typed or tapped as coins and notes, the change, and the order. */
export function PagDinheiro() {
  const [cash, setCash] = useState(CashReceived.start);
  const [enabled, setEnabled] = useState(true);
  // A double tap reaches the handler twice before the buttons give way: only the first sends the order.
  const sent = useRef(false);
  // From "Finalizar" until the order is the sale's: going back then waits for it, so that no other screen can pay
  // for the sale before it holds the order.
  const starting = useRef<Promise<void> | null>(null);
  const leaving = useRef(false);
  const total = CartInfo.total();

  const back = () => {
    if (leaving.current) return;
    const pending = starting.current;
    if (pending === null) {
      navigator.pop();
      return;
    }
    leaving.current = true;
    void pending.then(() => navigator.pop());
  };

  const finalizar = () => {
    if (sent.current) return;
    sent.current = true;
    // The guard above is what stops a second order; the spinner is drawn after the order has gone.
    startTransition(() => setEnabled(false));
    AppState.emitting = true;
    const amount = cash.amount;
    const backWaits = addBackInterceptor(() => {
      back();
      return true;
    });
    // The tap only takes the guard: the order is built and kept from the next task, before any of its request
    // leaves. The order's refusal and the issue screen are FiscalService's; a lost connection leaves the indicator,
    // as a refusal does, and the operator goes back.
    starting.current = nextTask().then(() => {
      starting.current = null;
      backWaits();
      FiscalService.enviaNfce(undefined, CASH_CODE, amount).catch((e: unknown) =>
        log("[PagDinheiro] envio do pedido:", e),
      );
    });
  };

  return (
    <CashView
      cash={cash}
      total={total}
      enabled={enabled}
      onType={(text) => setCash((s) => CashReceived.type(s, text))}
      onPiece={(at) => setCash((s) => CashReceived.tap(s, at))}
      onClear={() => setCash(CashReceived.start())}
      onFinalizar={finalizar}
      onBack={back}
    />
  );
}

/** The screen's look: what it shows and where its taps go, with no state or effect of its own. */
function CashView({
  cash,
  total,
  enabled,
  onType,
  onPiece,
  onClear,
  onFinalizar,
  onBack,
}: {
  cash: CashReceived;
  total: number;
  enabled: boolean;
  onType: (text: string) => void;
  onPiece: (at: number) => void;
  onClear: () => void;
  onFinalizar: () => void;
  onBack?: () => void;
}) {
  const line = changeLine(cash.amount, total);
  const rows = [CASH_PIECES.slice(0, 4), CASH_PIECES.slice(4, 8), CASH_PIECES.slice(8, 12)];
  const grid = spaced("column", 8);
  const row = spaced("row", 8);
  const buttons = spaced("row", 12);
  return (
    <div style={styles.screen}>
      <div style={styles.body}>
        <div style={styles.totalRow}>
          <span style={{ fontSize: 20 }}>Total: </span>
          <span style={styles.total}>R${fixed(total, 2)}</span>
        </div>
        <TextField
          value={cash.field}
          onChange={onType}
          ariaLabel="Valor recebido"
          inputMode="decimal"
          filters={AMOUNT_FILTERS}
          align="center"
          height={52}
          textStyle={{ fontSize: 30, fontWeight: 500 }}
        />
        <div className={grid.className} style={{ ...grid.style, marginTop: 14, alignItems: "center" }}>
          {rows.map((pieces, r) => (
            <div key={pieces[0]?.picture} className={row.className} style={row.style}>
              {pieces.map((p, i) => (
                <PieceButton
                  key={p.picture}
                  piece={p}
                  count={cash.counts[r * 4 + i] ?? 0}
                  onPress={() => onPiece(r * 4 + i)}
                />
              ))}
            </div>
          ))}
        </div>
        <div style={styles.changeRow}>
          <span>{line.label}</span>
          <span style={{ color: theme.danger, fontWeight: 700 }}>R${line.value}</span>
        </div>
        <div className={buttons.className} style={{ ...buttons.style, justifyContent: "center", minHeight: 52 }}>
          {enabled ? (
            <>
              <Button label="Limpar" color={theme.danger} width={130} fontSize={17} onPress={onClear} />
              <Button label="Finalizar" color={theme.darkBlue} width={130} fontSize={17} onPress={onFinalizar} />
            </>
          ) : (
            <Spinner label="Enviando o pedido" />
          )}
        </div>
      </div>
      <BackPg onPress={onBack} />
    </div>
  );
}

/**
 * The screen's look with nothing to act on, drawn hidden ahead (`routes.drawAhead`): its first frame then finds the
 * font at its sizes and faces already looked up, which a terminal's first layout of it otherwise waits for. A
 * piece's count (its badge's face) drawn too.
 */
export function cashSketch(): ReactNode[] {
  const cash = CashReceived.tap(CashReceived.start(), 0);
  return [
    <CashView
      key="view"
      cash={cash}
      total={0}
      enabled={true}
      onType={sketchAction}
      onPiece={sketchAction}
      onClear={sketchAction}
      onFinalizar={sketchAction}
    />,
  ];
}

function PieceButton({ piece, count, onPress }: { piece: CashPiece; count: number; onPress: () => void }) {
  return (
    <button type="button" aria-label={piece.label} style={styles.piece} onClick={onPress}>
      <img src={image(piece.picture)} alt="" style={styles.picture} draggable={false} />
      {count > 0 && <span style={styles.badge}>{count}</span>}
    </button>
  );
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  body: { flex: 1, minHeight: 0, overflowY: "auto", padding: "14px 12px 8px", textAlign: "center" },
  totalRow: { display: "flex", alignItems: "baseline", justifyContent: "center", color: theme.text },
  total: { marginLeft: 6, fontSize: 34, fontWeight: 700 },
  piece: {
    position: "relative",
    width: 76,
    height: 60,
    padding: 2,
    border: "none",
    borderRadius: 6,
    background: "#FFFFFF",
    boxShadow: "0 1px 3px rgba(0,0,0,.2)",
    cursor: "pointer",
    touchAction: "manipulation",
  },
  picture: { width: "100%", height: "100%", objectFit: "contain", display: "block" },
  badge: {
    position: "absolute",
    right: -4,
    bottom: -4,
    minWidth: 22,
    height: 22,
    boxSizing: "border-box",
    padding: "0 4px",
    borderRadius: 11,
    border: `2px solid ${theme.danger}`,
    background: "#FFFFFF",
    color: theme.text,
    fontSize: 12,
    fontWeight: 700,
    lineHeight: "18px",
    textAlign: "center",
  },
  changeRow: { margin: "16px 0 14px", fontSize: 22, color: theme.text },
} satisfies Record<string, CSSProperties>;
