import type { CSSProperties } from "react";
import { image } from "../kit/images";
import { theme } from "../kit/theme";

/** The catalogue screens' top bar: the logo in the middle. */
export function LogoBar() {
  return (
    <header style={style}>
      <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
    </header>
  );
}

const style: CSSProperties = {
  height: 56,
  flex: "0 0 56px",
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  background: theme.brandDarkBlue,
  boxShadow: "0 2px 4px rgba(0,0,0,.25)",
};
