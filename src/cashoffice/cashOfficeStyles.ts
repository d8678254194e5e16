import type { CSSProperties } from "react";
import { fill } from "../kit/layout";
import { theme } from "../kit/theme";

// What the cash office's screens share: the screen under its bar, a centred column that scrolls, the grey title.

export const cashOfficeStyles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: theme.background },
  body: {
    flex: 1,
    minHeight: 0,
    overflowY: "auto",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
  },
  title: { margin: 0, fontSize: 24, fontStyle: "italic", fontWeight: 400, color: "#757575", textAlign: "center" },
} satisfies Record<string, CSSProperties>;
