import { BackOfficeError } from "../../backoffice/BackOffice";
import { GetCmd } from "../../comandas/GetCmd";
import { CartInfo } from "../../core/CartInfo";
import { deliveryGroup, type ProdsCart } from "../../core/ProdsCart";
import { log } from "../../platform/log";
import { AppState } from "../../state/AppState";
import { comandaEntry } from "./comandaEntry";

// The changes the cart screen makes to the shared cart.

/** The id of the delivery order in the cart, if any. */
export function pendingDeliveryId(): string | undefined {
  return AppState.deliveryOrder?.id;
}

/** Loads comanda k into the cart; the message to show, or null (loaded, or the fetch failed). */
export async function loadComanda(k: number): Promise<string | null> {
  let lines: Awaited<ReturnType<typeof GetCmd.retornaJsonp>>;
  try {
    lines = await GetCmd.retornaJsonp(k);
  } catch (e) {
    if (!(e instanceof BackOfficeError)) throw e;
    log(`[CartProd] comanda ${k} not loaded: ${e.message}`);
    return null;
  }
  const outcome = comandaEntry(lines, CartInfo.prods, k);
  if (outcome.kind === "message") return outcome.message;
  CartInfo.prods.push(...outcome.items);
  CartInfo.sortByGroup(true);
  return null;
}

/** Removes this very item (the one the operator chose); false when it is no longer in the cart. */
export function removeItem(item: ProdsCart): boolean {
  const i = CartInfo.prods.indexOf(item);
  if (i < 0) return false;
  CartInfo.prods.splice(i, 1);
  return true;
}

/** Drops a comanda or delivery group; dropping the pending delivery order's group forgets that order. */
export function removeGroup(grupo: string): void {
  CartInfo.sortByGroup();
  const kept = CartInfo.prods.filter((p) => p.grupo !== grupo);
  CartInfo.prods.length = 0;
  CartInfo.prods.push(...kept);
  const id = pendingDeliveryId();
  if (id !== undefined && deliveryGroup(id) === grupo) {
    AppState.deliveryOrder = null;
    AppState.deliveryOrderRef = "";
  }
}
