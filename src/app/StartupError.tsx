/*
 * Draws a static full-height panel around the message it is given, with no state, effects or
 * navigation, so it can stand alone when the app itself is not rendered; the alert role lets
 * screen readers announce it.
 */
import { theme } from "../kit/theme";

/** Shown instead of the app when the installation settings are missing or malformed. */
export function StartupError({ message }: { message: string }) {
  return (
    <div
      role="alert"
      style={{
        height: "100%",
        boxSizing: "border-box",
        padding: 24,
        display: "flex",
        flexDirection: "column",
        justifyContent: "center",
        background: theme.brandDarkBlue,
        color: "white",
        fontFamily: theme.fontFamily,
      }}
    >
      <strong style={{ fontSize: 18 }}>Zelvo POS cannot start</strong>
      <span style={{ fontSize: 15, lineHeight: 1.4 }}>{message}</span>
      <span style={{ fontSize: 13, opacity: 0.7 }}>Fix the installation settings file and open the app again.</span>
    </div>
  );
}
