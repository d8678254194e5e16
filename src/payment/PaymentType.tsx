import { type CSSProperties, type ReactNode, useEffect, useRef, useState } from "react";
import { CartInfo } from "../core/CartInfo";
import { fixed } from "../core/numbers";
import { PrinterService } from "../devices/PrinterService";
import { askAboutHeldOrder } from "../fiscal/inflight/askAboutHeldOrder";
import { preparePrinting } from "../fiscal/preparePrinting";
import { billApprovedCharge } from "../fiscal/resumeSale";
import { BusyRing } from "../kit/Button";
import { image } from "../kit/images";
import { fill } from "../kit/layout";
import { Icon } from "../kit/MaterialIcons";
import { navigator, useIsMounted } from "../kit/Navigator";
import { type PlainRoute, routes, sketchAction } from "../kit/routes";
import { theme } from "../kit/theme";
import { titleBar, titleBarButton } from "../kit/titleBar";
import { useExclusive } from "../kit/useExclusive";
import { log } from "../platform/log";
import { AppState } from "../state/AppState";
import { openCpfKeyboard } from "./cpf/CpfKeyboard";
import { Acao } from "./tef/Acao";
import { Elgin } from "./tef/Elgin";
import { FormaPagamento } from "./tef/FormaPagamento";

/** The TEF client takes the amount in cents as digits: 12.50 → "1250", 0.50 → "050". */
export function tefAmount(total: number): string {
  return fixed(total, 2).replace(/[.,]/g, "");
}

/** How the customer pays: cash, debit, credit, PIX through the TEF client, or a card paid elsewhere. */
export function PaymentType() {
  // The payment form the TEF client is running, or null.
  const [tefRunning, setTefRunning] = useState<FormaPagamento | null>(null);
  const tef = useRef(false);
  const isMounted = useIsMounted();
  const total = CartInfo.total();
  // The sale's DANFE is near: its modules are made ready while the operator chooses how the customer pays.
  useEffect(preparePrinting, []);

  // One screen or dialog at a time: a double tap must not open two.
  const exclusive = useExclusive();

  // While the TEF client runs a sale no other payment starts: the customer would be charged twice.
  const startTef = (forma: FormaPagamento) => {
    if (tef.current) return;
    // The sale already sent an order whose fate is unknown: the server is asked about it before any new charge.
    if (askAboutHeldOrder()) return;
    // The sale holds an approved charge whose order was not issued: billed again with that charge, never a new one.
    if (billApprovedCharge() !== "none") return;
    tef.current = true;
    setTefRunning(forma);
    new Elgin(new PrinterService())
      .sendSitefParams(Acao.venda, tefAmount(CartInfo.total()), forma, undefined)
      .catch((e: unknown) => log("[PaymentType] TEF:", e))
      .finally(() => {
        tef.current = false;
        if (isMounted()) setTefRunning(null);
      });
    AppState.emitting = false;
  };

  const open = (route: PlainRoute) => () => void exclusive(() => routes.push(route));
  return (
    <PaymentTypeView
      total={total}
      options={paymentOptions(open("PagDinheiro"), startTef, open("PosPaymentScreen"))}
      tefRunning={tefRunning}
      onBack={() => navigator.pop()}
      onCpf={() => void exclusive(openCpfKeyboard)}
    />
  );
}

interface PaymentOption {
  label: string;
  picture: string;
  onPress: () => void;
  forma?: FormaPagamento;
}

function paymentOptions(
  onCash: () => void,
  onTef: (forma: FormaPagamento) => void,
  onOther: () => void,
): PaymentOption[] {
  const tefOption = (label: string, picture: string, forma: FormaPagamento) => ({
    label,
    picture,
    forma,
    onPress: () => onTef(forma),
  });
  return [
    { label: "DINHEIRO", picture: "imagens/dinheiro.png", onPress: onCash },
    tefOption("DÉBITO", "imagens/debt.png", FormaPagamento.debito),
    tefOption("CRÉDITO", "imagens/cred.png", FormaPagamento.credito),
    tefOption("PIX", "imagens/pix.png", FormaPagamento.pix),
    { label: "OUTROS", picture: "imagens/outros.png", onPress: onOther },
  ];
}

/** The screen's look: what it shows and where its taps go, with no state or effect of its own. */
function PaymentTypeView({
  total,
  options,
  tefRunning,
  onBack,
  onCpf,
}: {
  total: number;
  options: readonly PaymentOption[];
  tefRunning: FormaPagamento | null;
  onBack: () => void;
  onCpf: () => void;
}) {
  return (
    <div style={styles.screen}>
      <header style={styles.top}>
        <button type="button" aria-label="Voltar" style={styles.topButton} onClick={onBack}>
          <Icon name="arrowBack" color="#FFFFFF" size={28} />
        </button>
        <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
        <button type="button" aria-label="CPF ou CNPJ do cliente" style={styles.topButton} onClick={onCpf}>
          <img src={image("assets/vectors/cpf.png")} alt="" width={32} height={32} />
        </button>
      </header>
      <div style={styles.totalRow}>
        <span style={{ fontSize: 20 }}>Total:</span>
        <span style={styles.total}>R${fixed(total, 2)}</span>
      </div>
      <div style={styles.options}>
        {options.map((o) => (
          <button
            key={o.label}
            type="button"
            disabled={tefRunning !== null}
            aria-busy={(o.forma !== undefined && o.forma === tefRunning) || undefined}
            style={{ ...styles.option, opacity: tefRunning !== null && o.forma !== tefRunning ? 0.5 : 1 }}
            onClick={o.onPress}
          >
            <img src={image(o.picture)} alt="" width={52} height={52} draggable={false} />
            <span style={styles.optionLabel}>{o.label}</span>
            {o.forma !== undefined && o.forma === tefRunning ? <BusyRing color={theme.brandDarkBlue} inline /> : null}
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * The screen's look with nothing to act on, drawn hidden ahead (`routes.drawAhead`): its first frame then finds the
 * font at its sizes and faces already looked up, which a terminal's first layout of it otherwise waits for.
 */
export function paymentTypeSketch(): ReactNode[] {
  return [
    <PaymentTypeView
      key="view"
      total={0}
      options={paymentOptions(sketchAction, sketchAction, sketchAction)}
      tefRunning={null}
      onBack={sketchAction}
      onCpf={sketchAction}
    />,
  ];
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  top: titleBar,
  topButton: titleBarButton,
  totalRow: {
    flex: "0 0 auto",
    display: "flex",
    alignItems: "baseline",
    justifyContent: "center",
    padding: "14px 12px 6px",
    color: theme.text,
  },
  total: { marginLeft: 8, fontSize: 34, fontWeight: 700, color: theme.danger },
  options: { flex: 1, minHeight: 0, display: "flex", flexDirection: "column", padding: "4px 14px 14px" },
  option: {
    flex: "1 1 0",
    maxHeight: 96,
    minHeight: 56,
    marginTop: 10,
    display: "flex",
    alignItems: "center",
    padding: "0 22px",
    border: "none",
    borderRadius: 8,
    background: theme.surface,
    boxShadow: "0 2px 4px rgba(0,0,0,.18)",
    cursor: "pointer",
    touchAction: "manipulation",
    fontFamily: "inherit",
  },
  optionLabel: { marginLeft: 22, fontSize: 22, fontWeight: 700, color: theme.brandDarkBlue, letterSpacing: 1 },
} satisfies Record<string, CSSProperties>;
