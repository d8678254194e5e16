import { openIssueScreen as openFor } from "../../fiscal/inflight/issueScreenOpener";

/** After an approved TEF sale the issue screen for its order replaces every screen above the root route. */
export function openIssueScreen(orderId: string): void {
  openFor(orderId, "root");
}
