// The app's colours and type. Lives in the kit so that every screen folder can use it without depending on app/.

export const theme = {
  /** The toolkit's classic blue. */
  primary: "#2196F3",
  primaryDark: "#1976D2",
  brandDarkBlue: "#092A47",
  brandDarkerBlue: "#04182B",
  brandOrange: "#F58634",
  /** Short names of the two brand colours. */
  darkBlue: "#092A47",
  orange: "#F58634",
  danger: "#F44336",
  darkRed: "#B71C1C",
  text: "rgba(0, 0, 0, 0.87)",
  textSecondary: "rgba(0, 0, 0, 0.6)",
  disabledText: "rgba(0, 0, 0, 0.38)",
  disabledFill: "rgba(0, 0, 0, 0.12)",
  divider: "rgba(0, 0, 0, 0.42)",
  fieldFill: "rgba(0, 0, 0, 0.06)",
  barrier: "rgba(0, 0, 0, 0.54)",
  surface: "#FFFFFF",
  background: "#FAFAFA",
  fontFamily: "Roboto, sans-serif",
} as const;

/**
 * The main menu's text faces, named here as well as used there: the login screen, which the menu opens over, lays
 * them out unseen while the operator types (see FaceSample), and must not load the menu's chunk for them.
 */
export const menuFaces = {
  caption: { fontSize: 16, fontWeight: 600 },
  progress: { fontSize: 14 },
} as const;
