/*
 * Draws the bar at the top of a cash office screen, sized from the current screen, whose arrow
 * pops the navigator without asking.
 */
import type { CSSProperties } from "react";
import { image } from "../../kit/images";
import { Icon } from "../../kit/MaterialIcons";
import { navigator } from "../../kit/Navigator";
import { ScreenSize, useScreen } from "../../kit/ScreenSize";
import { theme } from "../../kit/theme";
import { titleBar, titleBarButton } from "../../kit/titleBar";

/** The cash office's dark red title bar: the back arrow and the logo in the middle. */
export function CashOfficeBar() {
  const screen = useScreen();
  // The empty span balances the back button so the logo stays centred. At 360 by 640 the logo's
  // box is 144 wide, and its height of 128 is capped at 44.
  return (
    <header style={styles.bar}>
      <button type="button" aria-label="Voltar" style={styles.back} onClick={() => navigator.pop()}>
        <Icon name="arrowBack" color="#FFFFFF" size={28} />
      </button>
      <img
        src={image("imagens/vozidov 1.png")}
        alt="Zelvo POS"
        style={{
          width: 0.4 * ScreenSize.getWidth(screen),
          height: 0.2 * ScreenSize.getHeight(screen),
          maxHeight: 44,
          objectFit: "contain",
        }}
      />
      <span style={{ width: 52 }} />
    </header>
  );
}

const styles = {
  bar: { ...titleBar, background: theme.darkRed },
  back: titleBarButton,
} satisfies Record<string, CSSProperties>;
