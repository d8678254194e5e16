import {
  type CSSProperties,
  createContext,
  isValidElement,
  type ReactNode,
  startTransition,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from "react";
import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { noteTap, noteViewChange, swallowGhostTap } from "./ghostTap";
import { fill } from "./layout";
import {
  clearStack,
  type Entry,
  getSketch,
  getStack,
  navigator,
  noteShown,
  type Sketch,
  seedStack,
  subscribeScreens,
  subscribeSketch,
  topScreenId,
} from "./navigation";

export { ghostTapGuard, isGhostTap } from "./ghostTap";
// The screens' one import for moving between screens and knowing their own.
export { addBackInterceptor, navigator, ROOT_ROUTE, type ScreenOptions } from "./navigation";

const ScreenIdContext = createContext<number | null>(null);
const ScreenActiveContext = createContext(true);
let mountedHosts = 0;
let clearPending = false;

/** What makes two screens of one kind: their component. */
function kindOf(node: ReactNode): unknown {
  return isValidElement(node) ? node.type : node;
}

/**
 * Renders the stack: every screen stays mounted, only the top one is shown and takes input. A screen opened is drawn
 * as a transition, in slices between taps and frames, the screen it covers still shown meanwhile; the screen that
 * is going takes no input from the moment the stack changes, so a tap meant for it cannot act after it has gone.
 */
export function NavigatorHost({ initial }: { initial: ReactNode }) {
  // A host that went away takes its screens with it, before this one starts.
  if (clearPending && mountedHosts === 0) {
    clearPending = false;
    clearStack();
  }
  // Seeded during the first render so the first screen mounts once, also under StrictMode's double effects.
  seedStack(initial);
  // Which screen takes input follows the stack at once (a cheap redraw: the screens' elements are kept as they are);
  // which screens are drawn follows it in a transition.
  const top = useSyncExternalStore(subscribeScreens, topScreenId, topScreenId);
  const [screens, setScreens] = useState(getStack);
  const drawnKinds = useRef(new Set<unknown>());
  useLayoutEffect(() => {
    const follow = () => {
      const next = getStack();
      const coming: Entry | undefined = next[next.length - 1];
      // Drawn with the tap, in one task: its kind has been drawn before, so it costs what a task may.
      if (coming?.drawAtOnce && drawnKinds.current.has(kindOf(coming.node))) setScreens(next);
      else startTransition(() => setScreens(next));
    };
    // A change between the first render and this subscription.
    follow();
    return subscribeScreens(follow);
  }, []);
  const shown = screens[screens.length - 1];
  useLayoutEffect(() => {
    if (shown) drawnKinds.current.add(kindOf(shown.node));
    noteShown(shown?.id ?? null);
    // What lies under the finger changes now, not when the stack did.
    noteViewChange();
    return () => noteShown(null);
  }, [shown]);

  // A sketch is drawn in a transition too, and only over the screen it was asked on.
  const [sketch, setSketch] = useState<Sketch | null>(null);
  useEffect(() => {
    const follow = () => {
      const next = getSketch();
      if (next && drawnKinds.current.has(kindOf(next.screen))) next.done();
      else startTransition(() => setSketch(next));
    };
    follow();
    return subscribeSketch(follow);
  }, []);
  const sketchShown = sketch !== null && sketch.over === shown?.id;
  useEffect(() => {
    if (sketch !== null && !sketchShown) sketch.done();
  }, [sketch, sketchShown]);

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
    <div style={FILL} onPointerDownCapture={noteTap} onClickCapture={swallowGhostTap}>
      {screens.map((s) => {
        const visible = s === shown;
        const active = visible && s.id === top;
        return (
          <div
            key={s.id}
            data-screen-active={active}
            aria-hidden={active ? undefined : true}
            inert={!active}
            style={{ ...FILL, visibility: visible ? "visible" : "hidden" }}
          >
            <ScreenIdContext value={s.id}>
              <ScreenActiveContext value={active}>{s.node}</ScreenActiveContext>
            </ScreenIdContext>
          </div>
        );
      })}
      {sketchShown ? <SketchLayer sketch={sketch} /> : null}
    </div>
  );
}

/**
 * A screen's look laid out once, unseen: hidden, inert and out of the accessibility tree, so that neither a tap nor
 * a screen reader finds it; each step drawn in a transition and laid out in a frame of its own, then taken away.
 * What its screen's first frame would be the first to ask of the browser (the fonts at its sizes, its texts shaped,
 * its boxes) is then already there.
 */
function SketchLayer({ sketch }: { sketch: Sketch }) {
  const [step, setStep] = useState(0);
  useEffect(() => {
    let later = 0;
    // Once the frame after this step's commit has laid it out.
    const frame = requestAnimationFrame(() => {
      later = window.setTimeout(() => {
        if (step + 1 < sketch.steps.length) startTransition(() => setStep(step + 1));
        else sketch.done();
      }, 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(later);
    };
  }, [sketch, step]);
  return (
    <div aria-hidden={true} inert style={SKETCH_LAYER}>
      {sketch.steps[step]}
    </div>
  );
}

const FILL: CSSProperties = { ...fill, overflow: "hidden" };

const SKETCH_LAYER: CSSProperties = { ...FILL, visibility: "hidden", pointerEvents: "none", contain: "strict" };

/** True while the screen using it is the top one and shown (and outside any screen). */
export function useScreenActive(): boolean {
  return useContext(ScreenActiveContext);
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
