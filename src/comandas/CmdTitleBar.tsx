/*
 * Draws a header whose arrow pops the navigator without passing a result.
 */
import type { CSSProperties } from "react";
import { image } from "../kit/images";
import { Icon } from "../kit/MaterialIcons";
import { navigator } from "../kit/Navigator";
import { theme } from "../kit/theme";
import { titleBar, titleBarButton } from "../kit/titleBar";

/** The comanda screens' title bar: a back arrow and the logo in the middle. */
export function CmdTitleBar() {
  // The empty span after the logo repeats the back button's style to balance the arrow, so
  // removing it would shift the logo off centre.
  return (
    <header style={styles.bar}>
      <button type="button" aria-label="Voltar" style={styles.back} onClick={() => navigator.pop()}>
        <Icon name="arrowBack" color="#FFFFFF" size={28} />
      </button>
      <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
      <span style={styles.back} />
    </header>
  );
}

/**
 * The background comes after the spread so that it wins over one set by titleBar.
 */
const styles = {
  bar: { ...titleBar, background: theme.brandDarkBlue },
  back: titleBarButton,
} satisfies Record<string, CSSProperties>;
