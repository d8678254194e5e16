import type { CSSProperties } from "react";
import { image } from "../kit/images";
import { titleBar } from "../kit/titleBar";

/** The catalogue screens' top bar: the logo in the middle. */
export function LogoBar() {
  return (
    <header style={style}>
      <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
    </header>
  );
}

const style: CSSProperties = { ...titleBar, justifyContent: "center" };
