import { CartInfo } from "../../core/CartInfo";
import type { TEFReturn } from "../../core/TEFReturn";
import { PrinterService } from "../../devices/PrinterService";
import { openIssueScreen } from "../../fiscal/inflight/issueScreenOpener";
import { SaleInFlight } from "../../fiscal/inflight/SaleInFlight";
import { PostNfce } from "../../fiscal/PostNfce";
import { alertOperator } from "../../kit/alertSink";
import { noteViewChange } from "../../kit/ghostTap";
import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { Acao } from "./Acao";
import { type FormaPagamento, paymentCodeOf } from "./FormaPagamento";
import { MSitefService } from "./MSitefService";
import { isApproved } from "./tefAnswer";

export const TEF_FAILED = "Ocorreu um erro durante a transação.";

// One transaction at a time for the whole app: a second tap while the TEF client has not answered would charge the
// customer twice.
let inFlight = false;

function operation(acao: Acao, valor: string, forma: FormaPagamento): Promise<TEFReturn | null> {
  if (acao === Acao.venda) return MSitefService.sendOptionSale(forma, valor);
  if (acao === Acao.cancelamento) return MSitefService.sendOptionCancel(valor);
  return MSitefService.sendOptionConfigs(valor);
}

const printFailed = (step: string) => (e: unknown) => log(`[Elgin] ${step}:`, e);

/** The one entry point of TEF operations: sale, cancellation and the administrative menu. */
export class Elgin {
  printerService: PrinterService;

  constructor(printerService: PrinterService = new PrinterService()) {
    this.printerService = printerService;
  }

  /** Never rejects: callers start it without awaiting it. */
  async sendSitefParams(acao: Acao, valor: string, forma: FormaPagamento, screen?: unknown): Promise<void> {
    if (inFlight) {
      log(`[Elgin] ${acao} ignorada: outra transação TEF em andamento`);
      return;
    }
    inFlight = true;
    // The TEF client's screen covers this app while it runs: a double tap's second tap belongs to it, not to us.
    noteViewChange();
    let result: TEFReturn | null;
    try {
      result = await operation(acao, valor, forma);
    } catch (e) {
      // The device's own failure: nothing was approved that the app could record.
      log("[Elgin] erro do TEF:", e);
      result = null;
    } finally {
      inFlight = false;
      noteViewChange();
    }
    if (result === null) {
      void alertOperator(TEF_FAILED);
      return;
    }
    // Only a sale is billed: an approved cancellation must not issue a new NFC-e for the cart.
    if (acao === Acao.venda && isApproved(result)) this.bill(result, forma, screen);
    this.printReceipt(result.VIA_CLIENTE ?? "");
  }

  private bill(result: TEFReturn, forma: FormaPagamento, screen: unknown): void {
    CartInfo.lastCardInfo = result;
    // Kept in the documents folder before anything else: a restart from here on finds the charge.
    SaleInFlight.setCharge({
      tef: result,
      paymentCode: paymentCodeOf(forma),
      amount: CartInfo.total(),
      prods: CartInfo.prods.map((p) => ({ ...p })),
    });
    try {
      // The order's failures end in the issue screen's time-out view; they are only logged here.
      PostNfce.enviaNfce(screen, paymentCodeOf(forma), CartInfo.total()).catch((e: unknown) =>
        log("[Elgin] envio do pedido:", e),
      );
      // The id the order submission has just drawn (or the sale's earlier one): the screen answers for it.
      openIssueScreen(AppState.orderId, "root");
    } catch (e) {
      log("[Elgin] pedido após a transação aprovada:", e);
    }
  }

  // Issued in order without waiting; the device prints them in that order. A declined sale feeds blank paper.
  private printReceipt(text: string): void {
    const p = this.printerService;
    p.sendPrinterText(text).catch(printFailed("sendPrinterText"));
    p.jumpLine().catch(printFailed("jumpLine"));
    p.cutPaper().catch(printFailed("cutPaper"));
  }
}
