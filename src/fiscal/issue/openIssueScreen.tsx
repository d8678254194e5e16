import type { ReactNode } from "react";
import { isOnStack, navigator } from "../../kit/Navigator";
import { Nfce } from "../Nfce";

// One issue screen per order: a late reply, a second payment or a resumed sale finds the one already open.
const screens = new Map<string, ReactNode>();

/**
 * Opens the issue screen for this order, over the current screen ("push", the cash sender) or above the root route
 * ("root", the TEF flow). `askingAgain`: the order was sent earlier and its fate is unknown. False when a screen for
 * it is already open.
 */
export function openIssueScreen(orderId: string, how: "push" | "root", askingAgain = false): boolean {
  for (const [id, screen] of screens) if (!isOnStack(screen)) screens.delete(id);
  if (screens.has(orderId)) return false;
  const screen = <Nfce key={orderId} orderId={orderId} askingAgain={askingAgain} />;
  screens.set(orderId, screen);
  if (how === "push") void navigator.push(screen);
  else navigator.pushAndRemoveUntilRoot(screen);
  return true;
}
