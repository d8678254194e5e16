import type { CSSProperties } from "react";
import { iconButton } from "./layout";
import { theme } from "./theme";

// The dark-blue bar with the logo in the middle that tops most screens, and the icon buttons at its ends.

export const titleBar: CSSProperties = {
  height: 56,
  flex: "0 0 56px",
  display: "flex",
  alignItems: "center",
  justifyContent: "space-between",
  background: theme.brandDarkBlue,
  boxShadow: "0 2px 4px rgba(0,0,0,.25)",
};

export const titleBarButton: CSSProperties = iconButton(52);
