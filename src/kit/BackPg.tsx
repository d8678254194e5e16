/*
 * Draws a fixed-height bar whose button runs the caller's onPress or, without one, pops the top
 * screen; a given onPress replaces the pop, so it has to navigate by itself.
 */
import { image } from "./images";
import { navigator } from "./Navigator";
import { theme } from "./theme";

/** The "VOLTAR" bottom bar of the payment screens: a strip behind a centred button that goes back one screen. */
export function BackPg({ onPress }: { onPress?: () => void }) {
  // Both parts are centred by left 50% and a negative margin of half their width: 600 / 2 = 300
  // and 82 / 2 = 41, so a width and its margin change together. The strip fills the lower 35 of
  // the 70 pixels.
  return (
    <div style={{ position: "relative", height: 70, width: "100%", overflow: "hidden", flexShrink: 0 }}>
      <div
        style={{
          position: "absolute",
          bottom: 0,
          left: "50%",
          width: 600,
          marginLeft: -300,
          height: 35,
          background: theme.brandDarkBlue,
        }}
      />
      <button
        type="button"
        onClick={() => (onPress ? onPress() : navigator.pop())}
        style={{
          position: "absolute",
          top: 0,
          left: "50%",
          width: 82,
          height: 70,
          marginLeft: -41,
          padding: 0,
          border: "none",
          borderRadius: 8,
          background: theme.brandOrange,
          color: "#FFFFFF",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          fontFamily: "inherit",
          fontSize: 12,
          fontWeight: 700,
          cursor: "pointer",
          touchAction: "manipulation",
        }}
      >
        <img src={image("imagens/voltar.png")} alt="" width={30} height={30} draggable={false} />
        <span style={{ marginTop: 2 }}>VOLTAR</span>
      </button>
    </div>
  );
}
