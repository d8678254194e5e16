import type { CSSProperties } from "react";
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

export const titleBarButton: CSSProperties = {
  width: 52,
  height: 52,
  padding: 0,
  border: 0,
  background: "none",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  cursor: "pointer",
  touchAction: "manipulation",
};
