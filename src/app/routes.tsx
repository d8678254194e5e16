import type { ComponentProps } from "react";
import type { AddProd } from "../catalog/AddProd";
import type { AddCmdProdCatalog } from "../comandas/add/AddCmdProdCatalog";
import type { AddProdCmd } from "../comandas/add/AddProdCmd";
import type { CmdItensListScreen } from "../comandas/items/CmdItensListScreen";
import { registerRoute, registerRouteLoader } from "../kit/routes";
import { ConfigGeral } from "../setup/ConfigGeral";
import { Login } from "../setup/Login";

// Every screen of the app, by the name the others open it with, and what each is given.

declare module "../kit/routes" {
  interface RouteParams {
    Login: undefined;
    ConfigGeral: undefined;
    MainMenu: undefined;
    CartProd: undefined;
    AddCartProd: undefined;
    AddProd: ComponentProps<typeof AddProd>;
    CmdList: undefined;
    CmdItensListScreen: ComponentProps<typeof CmdItensListScreen>;
    AddCmdProdCatalog: ComponentProps<typeof AddCmdProdCatalog>;
    AddProdCmd: ComponentProps<typeof AddProdCmd>;
    PedidoDeliveryScreen: undefined;
    PaymentType: undefined;
    PagDinheiro: undefined;
    PosPaymentScreen: undefined;
    /** The order the issue screen answers for (the current one when absent), and whether it is asked about again. */
    Nfce: { orderId?: string; askingAgain?: boolean } | undefined;
    ConfigOptionsScreen: undefined;
    CancCupScreen: undefined;
    PreFechaScreen: undefined;
    SangriaScreen: undefined;
    SuprimentoScreen: undefined;
    PagamentoScreen: undefined;
  }
}

const PAST_THE_LOGIN = [
  "MainMenu",
  "CartProd",
  "AddCartProd",
  "AddProd",
  "CmdList",
  "CmdItensListScreen",
  "AddCmdProdCatalog",
  "AddProdCmd",
  "PedidoDeliveryScreen",
  "PaymentType",
  "PagDinheiro",
  "PosPaymentScreen",
  "Nfce",
  "ConfigOptionsScreen",
  "CancCupScreen",
  "PreFechaScreen",
  "SangriaScreen",
  "SuprimentoScreen",
  "PagamentoScreen",
] as const;

let registered: (() => void)[] = [];

/**
 * Registers every screen: the login's at once, the rest with the chunk they come in. Called again (a second start),
 * it replaces its own registrations.
 */
export function registerScreens(): void {
  for (const undo of registered) undo();
  registered = [registerRoute("Login", () => <Login />), registerRoute("ConfigGeral", () => <ConfigGeral />)];
  registerRouteLoader(PAST_THE_LOGIN, () => import("./menuRoutes").then((m) => m.registerMenuScreens()));
}
