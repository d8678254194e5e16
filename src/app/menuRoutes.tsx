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
import { Nfce, nfceSketch } from "../fiscal/Nfce";
import { registerRoute } from "../kit/routes";
import { cashSketch, PagDinheiro } from "../payment/cash/PagDinheiro";
import { PaymentType, paymentTypeSketch } from "../payment/PaymentType";
import { PosPaymentScreen } from "../payment/tef/PosPaymentScreen";
import { CartProd, cartSketch } from "../sale/cart/CartProd";
import { MainMenu } from "./MainMenu";

// The screens past the login: a chunk of their own, which the terminal's start neither loads nor compiles. It is
// fetched while the login screen shows (routes.preload in Login) and registers its screens as it loads.

let registered: (() => void)[] = [];

export function registerMenuScreens(): void {
  for (const undo of registered) undo();
  registered = [
    registerRoute("MainMenu", () => <MainMenu />),
    // The cart is the screen a cashier waits on most, opened again after every sale: drawn with the tap, and its
    // look laid out ahead from the main menu.
    registerRoute("CartProd", () => <CartProd />, { drawAtOnce: true, sketch: cartSketch }),
    // The catalogue is opened from the cart again and again while a sale is made: drawn with the tap as well.
    registerRoute("AddCartProd", () => <AddCartProd />, { drawAtOnce: true }),
    registerRoute("AddProd", (p) => <AddProd {...p} />),
    registerRoute("CmdList", () => <CmdList />),
    registerRoute("CmdItensListScreen", (p) => <CmdItensListScreen {...p} />),
    registerRoute("AddCmdProdCatalog", (p) => <AddCmdProdCatalog {...p} />),
    registerRoute("AddProdCmd", (p) => <AddProdCmd {...p} />),
    registerRoute("PedidoDeliveryScreen", () => <PedidoDeliveryScreen />),
    // The sale's way to its document: their looks laid out ahead too, after the cart's.
    registerRoute("PaymentType", () => <PaymentType />, { sketch: paymentTypeSketch }),
    registerRoute("PagDinheiro", () => <PagDinheiro />, { sketch: cashSketch }),
    registerRoute("PosPaymentScreen", () => <PosPaymentScreen />),
    registerRoute("Nfce", (p) => <Nfce key={p?.orderId} orderId={p?.orderId} askingAgain={p?.askingAgain} />, {
      sketch: nfceSketch,
    }),
    registerRoute("ConfigOptionsScreen", () => <ConfigOptionsScreen />),
    registerRoute("CancCupScreen", () => <CancCupScreen />),
    registerRoute("PreFechaScreen", () => <PreFechaScreen />),
    registerRoute("SangriaScreen", () => <SangriaScreen />),
    registerRoute("SuprimentoScreen", () => <SuprimentoScreen />),
    registerRoute("PagamentoScreen", () => <PagamentoScreen />),
  ];
}
