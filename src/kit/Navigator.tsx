import { createContext, type ReactNode, useCallback, useContext, useEffect, useRef, useSyncExternalStore } from "react";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { noteTap, swallowGhostTap } from "./ghostTap";
import { clearStack, getStack, navigator, seedStack, subscribeScreens, topScreenId } from "./navigation";

export { ghostTapGuard, isGhostTap } from "./ghostTap";
// The screens' one import for moving between screens and knowing their own.
export { addBackInterceptor, navigator, ROOT_ROUTE, type ScreenOptions } from "./navigation";

const ScreenIdContext = createContext<number | null>(null);
let mountedHosts = 0;
let clearPending = false;

/** Renders the stack: every screen stays mounted, only the top one is shown and takes input. */
export function NavigatorHost({ initial }: { initial: ReactNode }) {
  // A host that went away takes its screens with it, before this one starts.
  if (clearPending && mountedHosts === 0) {
    clearPending = false;
    clearStack();
  }
  // Seeded during the first render so the first screen mounts once, also under StrictMode's double effects.
  seedStack(initial);
  const screens = useSyncExternalStore(subscribeScreens, getStack, getStack);

  useEffect(() => {
    mountedHosts++;
    clearPending = false;
    let unregister = () => {};
    try {
      unregister = platform().onSystemBack(() => navigator.systemBack());
    } catch (e) {
      log("[Navigator] no shell to take the system back gesture from:", e);
    }
    return () => {
      unregister();
      mountedHosts--;
      // StrictMode remounts at once; only a host that stays gone takes its screens with it.
      clearPending = true;
      void Promise.resolve().then(() => {
        if (clearPending && mountedHosts === 0) {
          clearPending = false;
          clearStack();
        }
      });
    };
  }, []);

  return (
    <div
      style={{ position: "absolute", top: 0, left: 0, right: 0, bottom: 0, overflow: "hidden" }}
      onPointerDownCapture={noteTap}
      onClickCapture={swallowGhostTap}
    >
      {screens.map((s, i) => {
        const active = i === screens.length - 1;
        return (
          <div
            key={s.id}
            data-screen-active={active}
            aria-hidden={active ? undefined : true}
            inert={!active}
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              bottom: 0,
              overflow: "hidden",
              visibility: active ? "visible" : "hidden",
            }}
          >
            <ScreenIdContext value={s.id}>{s.node}</ScreenIdContext>
          </div>
        );
      })}
    </div>
  );
}

/** True while the screen using it is the top one (and outside any screen). */
export function useScreenActive(): boolean {
  const id = useContext(ScreenIdContext);
  const isTop = useCallback(() => id === null || topScreenId() === id, [id]);
  return useSyncExternalStore(subscribeScreens, isTop, isTop);
}

/** A function telling whether the component is still mounted, for completions that arrive late. */
export function useIsMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

/** Whether this very screen element is on the stack (pushed and not yet removed). */
export function isOnStack(screen: ReactNode): boolean {
  return getStack().some((e) => e.node === screen);
}
