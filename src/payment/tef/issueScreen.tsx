import { Nfce } from "../../fiscal/Nfce";
import { navigator } from "../../kit/Navigator";

/** After an approved TEF sale the issue screen replaces every screen above the root route. */
export function openIssueScreen(): void {
  navigator.pushAndRemoveUntilRoot(<Nfce />);
}
