import { type CSSProperties, type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { resumeSaleInFlight } from "../fiscal/resumeSale";
import { image } from "../kit/images";
import { fill, iconButton, spaced } from "../kit/layout";
import { Icon } from "../kit/MaterialIcons";
import { routes } from "../kit/routes";
import { menuFaces, theme } from "../kit/theme";
import { titleBar } from "../kit/titleBar";
import { whenIdle } from "../platform/idleWork";
import { startMainMenuLoads } from "./mainMenuLoads";

/** Opens over the login screen after a successful login; leads to the sale and to the options. */
export function MainMenu() {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const started = useRef(false);
  const progress = useProductsProgress();
  useEffect(() => {
    // A new menu is made after every login, so the loads run once per login.
    if (started.current) return;
    started.current = true;
    // Once the loads are in and the menu is idle, the cart's first layout, so that its first opening does not pay it,
    // then those of the screens a sale goes through.
    void startMainMenuLoads(redraw, progress.report)
      .then(whenIdle)
      .then(() => routes.drawAhead("CartProd"))
      .then(whenIdle)
      .then(() => routes.drawAhead("PaymentType"))
      .then(whenIdle)
      .then(() => routes.drawAhead("PagDinheiro"))
      .then(whenIdle)
      .then(() => routes.drawAhead("Nfce"));
    resumeSaleInFlight();
  }, [progress.report]);

  return (
    <div style={styles.screen}>
      <header style={styles.bar}>
        <span style={{ width: 48 }} />
        <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" style={{ height: 30 }} />
        <button type="button" aria-label="Sair" style={styles.iconButton} onClick={() => routes.replaceAll("Login")}>
          <Icon name="logout" color="white" />
        </button>
      </header>
      <main className={spaced("column", 28).className} style={styles.body}>
        <Tile caption="Zelvo POS" look={styles.saleTile} onPress={() => void routes.push("CartProd")}>
          <img src={image("imagens/vozidov 1.png")} alt="" style={{ width: 112 }} />
        </Tile>
        <Tile caption="Configurações" look={styles.optionsTile} onPress={() => void routes.push("ConfigOptionsScreen")}>
          <Icon name="settings" size={96} color={theme.brandDarkBlue} />
        </Tile>
        <div role="status" style={styles.progress}>
          {progress.shown === null ? "" : `Carregando produtos... ${progress.shown}%`}
        </div>
      </main>
    </div>
  );
}

/** Shown once the products' reading has run for a second: a large store takes a few seconds on a terminal. */
const PROGRESS_AFTER_MS = 1_000;

function useProductsProgress(): { shown: number | null; report: (fraction: number) => void } {
  const [shown, setShown] = useState<number | null>(null);
  const [report] = useState(() => {
    let since = -1;
    let last = -1;
    return (fraction: number) => {
      const now = performance.now();
      if (since < 0) since = now;
      const percent = Math.floor(fraction * 100);
      if (fraction >= 1) setShown(null);
      else if (now - since >= PROGRESS_AFTER_MS && percent !== last) {
        last = percent;
        setShown(percent);
      }
    };
  });
  return { shown, report };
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
  bar: titleBar,
  iconButton: iconButton(48),
  body: {
    position: "relative",
    flex: 1,
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
  },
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
  caption: { ...menuFaces.caption, color: "#1d2733" },
  // Beneath the tiles without moving them.
  progress: {
    position: "absolute",
    left: 0,
    right: 0,
    bottom: 24,
    textAlign: "center",
    ...menuFaces.progress,
    color: "#1d2733",
  },
} satisfies Record<string, CSSProperties>;
