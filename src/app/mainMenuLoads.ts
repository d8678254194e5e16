import { ConfigService } from "../backoffice/ConfigService";
import { GetBase } from "../backoffice/GetBase";
import { GetTerminais } from "../backoffice/GetTerminais";
import { ElginpayService } from "../devices/ElginpayService";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { nextTask } from "../platform/slices";
import { prepareEntry } from "../sale/cart/productEntry";
import { AppState } from "../state/AppState";
import { LocalBase } from "../state/LocalBase";

/** The layout code of scale labels: COD_BAL when it is the text of an integer, else 4. */
export function scaleCodeOf(codBal: string | undefined): number {
  return codBal !== undefined && /^[+-]?\d+$/.test(codBal) ? Number(codBal) : 4;
}

function quietly(what: string) {
  return (e: unknown) => log(`[MainMenu] ${what} failed: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * What the main menu starts on opening. None waits for another; each stores its result when its reply arrives
 * and a failed one leaves its list as it was. `redraw` runs after the products and the categories arrive;
 * `productsProgress` is told how far the products' reading has come, from 0 to 1, while it runs.
 */
export function startMainMenuLoads(
  redraw: () => void = () => {},
  productsProgress?: (fraction: number) => void,
): Promise<void> {
  const steps: Promise<unknown>[] = [];
  const starts: (() => Promise<unknown>)[] = [];
  starts.push(() =>
    GetBase.retornaCard()
      .then((brands) => {
        // The terminal list is asked only once the card brands are in.
        steps.push(GetTerminais.retornaTerminais().catch(quietly("terminal list")));
        const cred = [];
        const pix = [];
        const debt = [];
        for (const b of brands) {
          if (b.FLG_TIPO === "C") cred.push(b);
          else if (b.FLG_TIPO === "P") pix.push(b);
          else debt.push(b);
        }
        LocalBase.cred = cred;
        LocalBase.pix = pix;
        LocalBase.debt = debt;
      })
      .catch(quietly("card brands")),
  );
  starts.push(() =>
    GetBase.retornaBarras()
      .then((list) => {
        GetBase.barras = list;
      })
      .catch(quietly("linked barcodes")),
  );
  starts.push(() =>
    GetBase.returnProds(productsProgress)
      .then((list) => {
        LocalBase.prods = list;
        redraw();
      })
      .catch(quietly("products")),
  );
  starts.push(() =>
    GetBase.retornaCate()
      .then((list) => {
        LocalBase.cats = list;
        redraw();
      })
      .catch(quietly("categories")),
  );
  starts.push(() => ElginpayService.desativaImp().catch(quietly("ElginPay")));
  const printer = AppState.innerPrinter;
  if (printer) {
    // Not awaited, and a failure is not reported: printing through the device bridge does not depend on it.
    starts.push(() => platform().bluetooth.connect(printer).catch(quietly("printer connection")));
  }
  starts.push(() =>
    ConfigService.retornaConfigs()
      .then(() => {
        AppState.scaleCode = scaleCodeOf(ConfigService.configs.COD_BAL);
      })
      .catch(quietly("configuration")),
  );
  // Each request in a task of its own: handing a request to the shell costs a terminal a few milliseconds, and the
  // menu has just been drawn in the task before.
  const started = (async () => {
    for (let i = 0; i < starts.length; i++) {
      if (i > 0) await nextTask();
      steps.push((starts[i] as () => Promise<unknown>)());
    }
  })();
  // Settles once every step, the terminal list included, has ended (tests wait on it; the menu does not).
  return (async () => {
    await started;
    for (let i = 0; i < steps.length; i++) await steps[i];
    // The cart's lookups, while the operator is still on the menu.
    await prepareEntry({ prods: LocalBase.prods, barras: GetBase.barras, scaleCode: AppState.scaleCode });
  })();
}
