import { log } from "../../platform/log";

// How the rules reach the issue screen without importing it: the app registers the opener at start-up.

/**
 * Opens the issue screen for this order, over the current screen ("push", the cash sender) or above the root route
 * ("root", the TEF flow and a sale asked about again). `askingAgain`: the order was sent earlier and its fate is
 * unknown. False when a screen for it is already open.
 */
export type IssueScreenOpener = (orderId: string, how: "push" | "root", askingAgain?: boolean) => boolean;

let opener: IssueScreenOpener = (orderId) => {
  log(`[Nfce] no issue screen registered for order ${orderId}`);
  return false;
};

export function setIssueScreenOpener(o: IssueScreenOpener): void {
  opener = o;
}

export function openIssueScreen(orderId: string, how: "push" | "root", askingAgain = false): boolean {
  return opener(orderId, how, askingAgain);
}
