import type { ComponentProps } from "react";
import { ConfigOptionsScreen } from "../cashoffice/ConfigOptionsScreen";
import { CancCupScreen } from "../cashoffice/cancel/CancCupScreen";
import { PagamentoScreen } from "../cashoffice/movements/PagamentoScreen";
import { SangriaScreen } from "../cashoffice/movements/SangriaScreen";
import { SuprimentoScreen } from "../cashoffice/movements/SuprimentoScreen";
import { PreFechaScreen } from "../cashoffice/report/PreFechaScreen";
import { AddCartProd } from "../catalog/AddCartProd";
import { AddProd } from "../catalog/AddProd";
import { AddCmdProdCatalog } from "../comandas/add/AddCmdProdCatalog";
import { AddProdCmd } from "../comandas/add/AddProdCmd";
import { CmdItensListScreen } from "../comandas/items/CmdItensListScreen";
import { CmdList } from "../comandas/list/CmdList";
import { PedidoDeliveryScreen } from "../delivery/import/PedidoDeliveryScreen";
import { Nfce } from "../fiscal/Nfce";
import { registerRoute } from "../kit/routes";
import { PagDinheiro } from "../payment/cash/PagDinheiro";
import { PaymentType } from "../payment/PaymentType";
import { PosPaymentScreen } from "../payment/tef/PosPaymentScreen";
import { CartProd } from "../sale/cart/CartProd";
import { ConfigGeral } from "../setup/ConfigGeral";
import { Login } from "../setup/Login";
import { MainMenu } from "./MainMenu";

// Every screen of the app, by the name the others open it with.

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
    Nfce: undefined;
    ConfigOptionsScreen: undefined;
    CancCupScreen: undefined;
    PreFechaScreen: undefined;
    SangriaScreen: undefined;
    SuprimentoScreen: undefined;
    PagamentoScreen: undefined;
  }
}

let registered: (() => void)[] = [];

/** Registers every screen; called again (a second start), it replaces its own registrations. */
export function registerScreens(): void {
  for (const undo of registered) undo();
  registered = [
    registerRoute("Login", () => <Login />),
    registerRoute("ConfigGeral", () => <ConfigGeral />),
    registerRoute("MainMenu", () => <MainMenu />),
    registerRoute("CartProd", () => <CartProd />),
    registerRoute("AddCartProd", () => <AddCartProd />),
    registerRoute("AddProd", (p) => <AddProd {...p} />),
    registerRoute("CmdList", () => <CmdList />),
    registerRoute("CmdItensListScreen", (p) => <CmdItensListScreen {...p} />),
    registerRoute("AddCmdProdCatalog", (p) => <AddCmdProdCatalog {...p} />),
    registerRoute("AddProdCmd", (p) => <AddProdCmd {...p} />),
    registerRoute("PedidoDeliveryScreen", () => <PedidoDeliveryScreen />),
    registerRoute("PaymentType", () => <PaymentType />),
    registerRoute("PagDinheiro", () => <PagDinheiro />),
    registerRoute("PosPaymentScreen", () => <PosPaymentScreen />),
    registerRoute("Nfce", () => <Nfce />),
    registerRoute("ConfigOptionsScreen", () => <ConfigOptionsScreen />),
    registerRoute("CancCupScreen", () => <CancCupScreen />),
    registerRoute("PreFechaScreen", () => <PreFechaScreen />),
    registerRoute("SangriaScreen", () => <SangriaScreen />),
    registerRoute("SuprimentoScreen", () => <SuprimentoScreen />),
    registerRoute("PagamentoScreen", () => <PagamentoScreen />),
  ];
}
