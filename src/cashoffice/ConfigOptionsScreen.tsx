/*
 * Draws the cash office menu from a list of tiles built on each render. Five tiles push a named
 * route through one shared guard, while the TEF tile starts an administrative operation on the
 * device and leaves the menu where it is. Sizes are fractions of the screen's width and height,
 * laid over the fixed styles at the end.
 */
import type { CSSProperties } from "react";
import { image } from "../kit/images";
import { type PlainRoute, routes } from "../kit/routes";
import { ScreenSize, useScreen } from "../kit/ScreenSize";
import { useExclusive } from "../kit/useExclusive";
import { Acao } from "../payment/tef/Acao";
import { Elgin } from "../payment/tef/Elgin";
import { FormaPagamento } from "../payment/tef/FormaPagamento";
import { cashOfficeStyles } from "./cashOfficeStyles";
import { CashOfficeBar } from "./movements/CashOfficeBar";

interface Tile {
  /**
   * Serves as the caption, the accessible name and the React key, so it must be unique among the
   * tiles.
   */
  text: string;
  /**
   * Path handed to image(); tiles may share one, as the first two do.
   */
  picture: string;
  /** The TEF card picture is drawn in black here. */
  black?: boolean;
  /**
   * Returns nothing: the handlers start asynchronous work and drop its promise, so the button does
   * not wait for it.
   */
  onPress: () => void;
}

/** "Opções do Sistema": the cash office's functions. No authorization to open it; each screen asks when it acts. */
export function ConfigOptionsScreen() {
  const screen = useScreen();
  // With w 360 and h 640, a tile's picture box is 54 by 64 and its caption box 108 by 76.8.
  const w = ScreenSize.getWidth(screen);
  const h = ScreenSize.getHeight(screen);
  const exclusive = useExclusive();

  // A double tap must not stack the same screen twice.
  const open = (route: PlainRoute) => () => void exclusive(() => routes.push(route));

  // The order here is the order on screen. open(...) only builds a handler during rendering; the
  // route is pushed when the tile is pressed.
  const tiles: Tile[] = [
    { text: "Gerenciamento de Notas", picture: "imagens/cancCp.png", onPress: open("CancCupScreen") },
    { text: "Pré Fechamento", picture: "imagens/cancCp.png", onPress: open("PreFechaScreen") },
    { text: "Sangria de Caixa", picture: "imagens/sangr.png", onPress: open("SangriaScreen") },
    { text: "Suprimento de Caixa", picture: "imagens/sup.png", onPress: open("SuprimentoScreen") },
    { text: "Pagamentos", picture: "imagens/pag.png", onPress: open("PagamentoScreen") },
    {
      text: "Tef Adm.",
      picture: "imagens/cred.png",
      black: true,
      // The administrative menu records no sale; the Elgin entry point runs one TEF operation at a time.
      onPress: () => void new Elgin().sendSitefParams(Acao.configuracao, "0", FormaPagamento.debito, undefined),
    },
  ];

  // The picture has an empty alt because the button's aria-label already names the tile.
  // brightness(0) turns the picture's colours black but keeps its transparency; without `black` no
  // filter is set.
  return (
    <div style={styles.screen}>
      <CashOfficeBar />
      <div style={styles.body}>
        <h1 style={{ ...styles.title, marginTop: 0.01 * h }}>Opções do Sistema</h1>
        {tiles.map((t) => (
          <button
            key={t.text}
            type="button"
            aria-label={t.text}
            style={{ ...styles.tile, marginTop: 0.03 * h }}
            onClick={t.onPress}
          >
            <span style={{ ...styles.box, width: 0.15 * w, height: 0.1 * h }}>
              <img
                src={image(t.picture)}
                alt=""
                draggable={false}
                style={{ ...styles.icon, filter: t.black ? "brightness(0)" : undefined }}
              />
            </span>
            <span style={{ height: 0.1 * h }} />
            <span style={{ ...styles.box, ...styles.text, width: 0.3 * w, height: 0.12 * h }}>{t.text}</span>
          </button>
        ))}
      </div>
    </div>
  );
}

/**
 * `satisfies` checks each entry as CSS yet keeps the exact keys, so a misspelt style name fails to
 * compile. Six tiles of 0.12h with margins of 0.03h take 0.9h before the bar and title are
 * counted; flexShrink 0 keeps a flex parent from squeezing them. touchAction "manipulation" turns
 * off the browser's double-tap zoom on the tiles.
 */
const styles = {
  screen: cashOfficeStyles.screen,
  body: { ...cashOfficeStyles.body, paddingBottom: 24 },
  title: cashOfficeStyles.title,
  tile: {
    flexShrink: 0,
    display: "flex",
    alignItems: "center",
    padding: "0 12px",
    border: 0,
    borderRadius: 4,
    background: "#E0E0E0",
    boxShadow: "0 3px 1px -2px rgba(0,0,0,.2), 0 2px 2px 0 rgba(0,0,0,.14), 0 1px 5px 0 rgba(0,0,0,.12)",
    fontFamily: "inherit",
    cursor: "pointer",
    touchAction: "manipulation",
  },
  box: { display: "flex", alignItems: "center", justifyContent: "center" },
  icon: { maxWidth: "100%", maxHeight: "100%", objectFit: "contain" },
  text: { fontSize: 14, color: "#000000", textAlign: "center" },
} satisfies Record<string, CSSProperties>;
