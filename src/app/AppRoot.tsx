/*
 * Sets the document's title and language once after mounting, then draws a themed box that fills
 * its parent. The navigator, starting on the splash screen, and the dialog host share one
 * ScreenArea, which is what keeps a dialog inside the app's own area when that is smaller than the
 * window.
 */
import { useEffect } from "react";
import { DialogHost } from "../kit/dialogs";
import { NavigatorHost } from "../kit/Navigator";
import { ScreenArea } from "../kit/ScreenArea";
import type { Size } from "../kit/ScreenSize";
import { SplashScreen } from "./SplashScreen";
import { theme } from "./theme";

export const APP_TITLE = "Zelvo POS";

/** The app: fills its parent (the whole window on a terminal, the simulated device's frame on a desktop). */
export function AppRoot({ size }: { size?: Size }) {
  useEffect(() => {
    document.title = APP_TITLE;
    document.documentElement.lang = "en-US";
  }, []);

  return (
    <div
      lang="en-US"
      style={{
        width: "100%",
        height: "100%",
        fontFamily: theme.fontFamily,
        color: theme.text,
        background: theme.background,
        WebkitTapHighlightColor: "transparent",
      }}
    >
      <ScreenArea size={size}>
        <NavigatorHost initial={<SplashScreen />} />
        <DialogHost />
      </ScreenArea>
    </div>
  );
}
