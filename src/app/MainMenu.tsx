import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef } from "react";
import { ConfigOptionsScreen } from "../cashoffice/ConfigOptionsScreen";
import { resumeSaleInFlight } from "../fiscal/resumeSale";
import { image } from "../kit/images";
import { fill, spaced } from "../kit/layout";
import { Icon } from "../kit/MaterialIcons";
import { navigator } from "../kit/Navigator";
import { theme } from "../kit/theme";
import { CartProd } from "../sale/cart/CartProd";
import { Login } from "../setup/Login";
import { startMainMenuLoads } from "./mainMenuLoads";

/** Opens over the login screen after a successful login; leads to the sale and to the options. */
export function MainMenu() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  useEffect(() => {
    // A new menu is made after every login, so the loads run once per login.
    if (started.current) return;
    started.current = true;
    void startMainMenuLoads(redraw);
    resumeSaleInFlight();
  }, []);

  return (
    <div style={styles.screen}>
      <header style={styles.bar}>
        <span style={{ width: 48 }} />
        <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
        <button
          type="button"
          aria-label="Sair"
          style={styles.iconButton}
          onClick={() => navigator.replaceAll(<Login />)}
        >
          <Icon name="logout" color="white" />
        </button>
      </header>
      <main className={spaced("column", 28).className} style={styles.body}>
        <Tile caption="Zelvo POS" look={styles.saleTile} onPress={() => void navigator.push(<CartProd />)}>
          <img src={image("imagens/vozidov 1.png")} alt="" style={{ width: 112 }} />
        </Tile>
        <Tile
          caption="Configurações"
          look={styles.optionsTile}
          onPress={() => void navigator.push(<ConfigOptionsScreen />)}
        >
          <Icon name="settings" size={96} color={theme.brandDarkBlue} />
        </Tile>
      </main>
    </div>
  );
}

function Tile(props: { caption: string; look: CSSProperties; onPress: () => void; children: ReactNode }) {
  return (
    <div className={spaced("column", 8).className} style={styles.tileBox}>
      <button
        type="button"
        aria-label={props.caption}
        style={{ ...styles.tile, ...props.look }}
        onClick={props.onPress}
      >
        {props.children}
      </button>
      <span style={styles.caption}>{props.caption}</span>
    </div>
  );
}

const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: "#f4f6f9" },
  bar: {
    height: 56,
    flex: "0 0 56px",
    display: "flex",
    alignItems: "center",
    justifyContent: "space-between",
    background: theme.brandDarkBlue,
    boxShadow: "0 2px 4px rgba(0,0,0,.25)",
  },
  iconButton: {
    width: 48,
    height: 48,
    background: "none",
    border: 0,
    cursor: "pointer",
    display: "grid",
    placeItems: "center",
  },
  body: { flex: 1, display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center" },
  tileBox: { display: "flex", flexDirection: "column", alignItems: "center" },
  tile: {
    width: 140,
    height: 140,
    boxSizing: "border-box",
    border: "2px solid black",
    display: "grid",
    placeItems: "center",
    cursor: "pointer",
    padding: 0,
  },
  saleTile: { background: "#5a1f12" },
  optionsTile: { background: "white", borderRadius: 18 },
  caption: { fontSize: 16, fontWeight: 600, color: "#1d2733" },
} satisfies Record<string, CSSProperties>;
