import type { ReactNode } from "react";
import { isOnStack, navigator } from "../kit/Navigator";
import type { IssueScreenOpener } from "./inflight/issueScreenOpener";
import { Nfce } from "./Nfce";

// One issue screen per order: a late reply, a second payment or a resumed sale finds the one already open.
const screens = new Map<string, ReactNode>();

/** The issue screen's opener, registered at start-up (see IssueScreenOpener). */
export const openNfce: IssueScreenOpener = (orderId, how, askingAgain = false) => {
  for (const [id, screen] of screens) if (!isOnStack(screen)) screens.delete(id);
  if (screens.has(orderId)) return false;
  const screen = <Nfce key={orderId} orderId={orderId} askingAgain={askingAgain} />;
  screens.set(orderId, screen);
  if (how === "push") void navigator.push(screen);
  else navigator.pushAndRemoveUntilRoot(screen);
  return true;
};
