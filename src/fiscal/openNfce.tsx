import type { ReactNode } from "react";
import { isOnStack, navigator } from "../kit/Navigator";
import { routeScreen } from "../kit/routes";
import type { IssueScreenOpener } from "./inflight/issueScreenOpener";

// One issue screen per order: a late reply, a second payment or a resumed sale finds the one already open.
const screens = new Map<string, ReactNode>();

/** The issue screen's opener, registered at start-up (see IssueScreenOpener). */
export const openNfce: IssueScreenOpener = (orderId, how, askingAgain = false) => {
  for (const [id, screen] of screens) if (!isOnStack(screen)) screens.delete(id);
  if (screens.has(orderId)) return false;
  const screen = routeScreen("Nfce", { orderId, askingAgain });
  screens.set(orderId, screen);
  if (how === "push") void navigator.push(screen);
  else navigator.pushAndRemoveUntilRoot(screen);
  return true;
};
