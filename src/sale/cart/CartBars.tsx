/*
 * Draws the two fixed bars of the cart screen: a title bar with home and logoff buttons around a
 * logo, and a bottom bar with one button for each entry it is given. Neither bar keeps state; a
 * press goes straight to the caller's callback. Both take their look from the one styles object at
 * the end.
 */
import type { CSSProperties } from "react";
import { image, pictureClass } from "../../kit/images";
import { bareButton } from "../../kit/layout";
import { theme } from "../../kit/theme";
import { titleBar, titleBarButton } from "../../kit/titleBar";

// The bars' icons are drawn from sheets (pictureClass): the cart is drawn anew each time it opens.

export function CartTopBar({ onHome, onLogoff }: { onHome: () => void; onLogoff: () => void }) {
  // The icon spans hold no text, so the `aria-label` is what names each button to assistive
  // technology and to queries by role.
  return (
    <header style={styles.top}>
      <button type="button" aria-label="Início" style={styles.topButton} onClick={onHome}>
        <span className={pictureClass("imagens/home.png", 28)} />
      </button>
      <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
      <button type="button" aria-label="Logoff" style={styles.topButton} onClick={onLogoff}>
        <span className={pictureClass("imagens/logoff.png", 28)} />
      </button>
    </header>
  );
}

export interface BarButton {
  /**
   * Shown under the icon and also used as the React key, so labels must differ within one bar.
   */
  label: string;
  icon: string;
  onPress: () => void;
}

export function CartBottomBar({ buttons }: { buttons: readonly BarButton[] }) {
  return (
    <nav style={styles.bottom}>
      {buttons.map((b) => (
        <button key={b.label} type="button" style={styles.bottomButton} onClick={b.onPress}>
          <span className={pictureClass(b.icon, 30)} />
          <span style={styles.label}>{b.label}</span>
        </button>
      ))}
    </nav>
  );
}

/**
 * A zero flex basis with `minWidth: 0` shares the width equally whatever the label lengths: three
 * buttons in 360 px get 120 px each.
 */
const styles = {
  top: titleBar,
  topButton: titleBarButton,
  bottom: {
    height: 62,
    flex: "0 0 62px",
    display: "flex",
    background: theme.surface,
    borderTop: "1px solid rgba(0,0,0,.12)",
    boxShadow: "0 -2px 4px rgba(0,0,0,.08)",
  },
  bottomButton: {
    ...bareButton,
    flex: "1 1 0",
    minWidth: 0,
    padding: "4px 0",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    fontFamily: "inherit",
  },
  label: { marginTop: 3, fontSize: 11, fontWeight: 700, color: theme.brandDarkBlue, letterSpacing: 0.3 },
} satisfies Record<string, CSSProperties>;
