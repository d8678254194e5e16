import { useEffect, useRef, useState } from "react";
import { image } from "../kit/images";
import { useIsMounted } from "../kit/Navigator";
import { routes } from "../kit/routes";
import { Spinner } from "../kit/Spinner";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { AppState } from "../state/AppState";
import { theme } from "./theme";

export const SPLASH_WAIT_MS = 3000;

/** Shows the logo and the version, then gives way to the login screen. */
export function SplashScreen() {
  const [, redraw] = useState(0);
  const started = useRef(false);
  const isMounted = useIsMounted();

  useEffect(() => {
    // StrictMode runs effects twice; the version read and the move to the login screen happen once.
    if (started.current) return;
    started.current = true;
    // A splash that is already gone (the app torn down) must not bring the login screen back.
    const moveOn = () =>
      setTimeout(() => {
        if (isMounted()) routes.replaceAll("Login");
      }, SPLASH_WAIT_MS);
    platform()
      .deviceInfo.appVersion()
      .then(
        ({ version, buildNumber }) => {
          AppState.appVersion = `${version}.${buildNumber}`;
          redraw((n) => n + 1);
        },
        (e) => log("[SplashScreen] app version not available:", e),
      )
      .finally(moveOn);
  }, [isMounted]);

  return (
    <div
      style={{
        position: "absolute",
        top: 0,
        left: 0,
        right: 0,
        bottom: 0,
        background: `linear-gradient(to bottom, ${theme.brandDarkBlue}, ${theme.brandDarkerBlue})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
      }}
    >
      <img src={image("imagens/vozidov 1.png")} alt="Zelvo" width={180} draggable={false} />
      <div style={{ marginTop: 48 }}>
        <Spinner size={26} strokeWidth={3} color={theme.brandOrange} />
      </div>
      <div
        data-testid="splash-version"
        style={{
          position: "absolute",
          bottom: 24,
          left: 0,
          right: 0,
          textAlign: "center",
          color: "rgba(255, 255, 255, 0.7)",
          fontSize: 13,
        }}
      >
        {AppState.appVersion ? `Versão ${AppState.appVersion}` : ""}
      </div>
    </div>
  );
}
