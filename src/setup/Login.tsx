import { type CSSProperties, useEffect, useRef, useState } from "react";
import { Button } from "../kit/Button";
import { dismissKeyboard } from "../kit/DismissKeyboard";
import { showAlert } from "../kit/dialogs";
import { FaceSample } from "../kit/FaceSample";
import { digitsOnly } from "../kit/filters";
import { image } from "../kit/images";
import { LongPress } from "../kit/LongPress";
import { fill, spaced } from "../kit/layout";
import { routes } from "../kit/routes";
import { TextField } from "../kit/TextField";
import { menuFaces, theme } from "../kit/theme";
import { useBusy } from "../kit/useBusy";
import { nextTask } from "../platform/slices";
import { AppState } from "../state/AppState";
import { DeviceConfig } from "../state/DeviceConfig";
import { startLoginScreenTasks } from "./loginScreenTasks";
import { operatorLogin } from "./operatorLogin";

/**
 * Everything past the login (the menu and the screens it leads to) is its own chunk: the terminal's start loads and
 * compiles only what the login screen shows, and fetches the rest while the operator types.
 */
const loadMenu = () => routes.preload("MainMenu");

/** The first screen after the splash, and the one every logoff returns to. */
export function Login() {
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const entering = useBusy();
  const started = useRef(false);

  useEffect(() => {
    // Once per login screen, also under StrictMode's double effects.
    if (started.current) return;
    started.current = true;
    void startLoginScreenTasks();
    void loadMenu();
  }, []);

  const blur = () => {
    const el = document.activeElement;
    if (el instanceof HTMLElement) el.blur();
  };

  // A second tap while the first request is under way sends nothing.
  const login = () =>
    entering.run(async () => {
      // The keyboard closed, the focus left where the tap put it: blurring the button too would cost the tap's task
      // a style and layout for nothing seen.
      dismissKeyboard();
      const typed = password;
      // Sent from the next task: the tap's own task draws the busy ring alone.
      await nextTask();
      // On its way to the server, the password leaves the field and the page, which stays below the menu all day.
      // Emptying a field costs its input a few milliseconds on a terminal: not in the tap's task.
      if (code !== "" && typed !== "") setPassword("");
      const outcome = await operatorLogin(code, typed);
      if (outcome === "ok") {
        await loadMenu();
        blur();
        // The menu is the root the sale returns to: the issue screen goes back down to it and opens the cart.
        void routes.push("MainMenu", undefined, { route: "/", onSystemBack: "ignore" });
      }
    });

  return (
    // biome-ignore lint/a11y/noStaticElementInteractions: tapping the background only closes the keyboard
    // biome-ignore lint/a11y/useKeyWithClickEvents: same
    <div
      style={styles.screen}
      onClick={(e) => {
        if (!(e.target instanceof HTMLInputElement)) dismissKeyboard();
      }}
    >
      <div style={styles.background} aria-hidden="true" />
      <FaceSample faces={MENU_FACES} />
      <div style={styles.veil} aria-hidden="true" />
      <div style={styles.scroll}>
        <div className={spaced("column", 18).className} style={styles.column}>
          <button
            type="button"
            style={styles.plain}
            aria-label="Logo"
            onClick={() => void showAlert(DeviceConfig.androidId)}
          >
            <img src={image("imagens/vozidov 1.png")} alt="Zelvo POS" width={140} />
          </button>
          <form
            className={spaced("column", 14).className}
            style={styles.card}
            onSubmit={(e) => {
              e.preventDefault();
              void login();
            }}
          >
            <h1 style={styles.title}>LOGIN</h1>
            <TextField
              value={code}
              onChange={setCode}
              hint="Usuário"
              ariaLabel="Usuário"
              name="codigo"
              inputMode="numeric"
              filters={[digitsOnly]}
              align="center"
              filled
            />
            <TextField
              value={password}
              onChange={setPassword}
              hint="Senha"
              ariaLabel="Senha"
              name="senha"
              inputMode="numeric"
              obscure
              align="center"
              filled
              onDone={() => void login()}
            />
            <Button color={theme.brandOrange} height={52} busy={entering.busy} onPress={() => void login()}>
              Entrar
            </Button>
          </form>
          <div style={styles.version}>{AppState.appVersion ? `Versão ${AppState.appVersion}` : ""}</div>
          <LongPress onLongPress={() => void routes.push("ConfigGeral")}>
            <img src={image("imagens/ferlo.png")} alt="Fabricante" width={120} draggable={false} />
          </LongPress>
        </div>
      </div>
    </div>
  );
}

/** The menu opens over this screen: its first frame then finds its fonts ready. */
const MENU_FACES = Object.values(menuFaces);

const styles = {
  screen: { ...fill, overflow: "hidden", background: theme.brandDarkBlue },
  background: {
    position: "absolute",
    top: -16,
    left: -16,
    right: -16,
    bottom: -16,
    backgroundImage: `url("${image("imagens/back.png")}")`,
    backgroundSize: "100% 100%",
    filter: "blur(6px)",
  },
  veil: { ...fill, background: "rgba(9, 42, 71, 0.35)" },
  scroll: { ...fill, overflowY: "auto" },
  column: {
    minHeight: "100%",
    display: "flex",
    flexDirection: "column",
    alignItems: "center",
    justifyContent: "center",
    padding: "24px 0",
    boxSizing: "border-box",
  },
  plain: { background: "none", border: 0, padding: 0, cursor: "pointer" },
  card: {
    width: "82%",
    boxSizing: "border-box",
    padding: "20px 18px",
    borderRadius: 16,
    background: "rgba(255, 255, 255, 0.12)",
    border: "1px solid rgba(255, 255, 255, 0.22)",
    display: "flex",
    flexDirection: "column",
  },
  title: { margin: 0, textAlign: "center", color: "white", fontSize: 20, letterSpacing: 3, fontWeight: 700 },
  version: { color: "rgba(255, 255, 255, 0.7)", fontSize: 13, minHeight: 16 },
} satisfies Record<string, CSSProperties>;
