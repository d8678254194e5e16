import type { ReactNode } from "react";
import { drawSketch, navigator, type ScreenOptions } from "./navigation";

// Screens by name. app/routes.tsx registers every screen once; a screen or a service opens another by its route
// name, so it imports neither the screen nor React. A test registers stand-ins for the screens its subject opens.

/**
 * What each route's screen is given, filled in where the screens are registered (`declare module` in
 * app/routes.tsx), so that a route opened with the wrong props does not compile.
 */
// biome-ignore lint/suspicious/noEmptyInterface: filled in by declaration merging
export interface RouteParams {}

export type RouteName = keyof RouteParams & string;

type RouteArgs<K extends RouteName> = undefined extends RouteParams[K]
  ? [params?: RouteParams[K], opts?: ScreenOptions]
  : [params: RouteParams[K], opts?: ScreenOptions];

/** How a route's screen is opened, and what stands for it when drawn ahead. */
export interface RouteOptions extends ScreenOptions {
  /**
   * The screen's look with nothing to act on, drawn hidden by `routes.drawAhead`: the browser's first layout of
   * what the screen shows (its fonts, texts and boxes), done before the operator opens it. In steps, a frame each:
   * parts of it first, so that each frame meets only some of what is new.
   */
  sketch?: () => readonly ReactNode[];
}

/** The handler of every control in a sketch: a sketch takes no tap and starts nothing. */
export const sketchAction = (): void => {};

interface Screen {
  draw: (params: never) => ReactNode;
  /** How the navigator opens it, unless the opener says otherwise. */
  opts?: ScreenOptions;
  sketch?: () => readonly ReactNode[];
}
// Each route's screens, the one in force last: a stand-in registered over a screen gives it back when taken away.
const screens = new Map<string, Screen[]>();

// Routes whose screens come with a chunk of their own, loaded on demand: what loads it and registers them.
const loaders = new Map<string, () => Promise<void>>();

export class UnknownRouteError extends Error {
  constructor(name: string) {
    const why = loaders.has(name) ? "its chunk is not loaded yet (routes.preload)" : "no screen registered for it";
    super(`route "${name}": ${why} (app/routes.tsx registers every screen; a test, its stand-ins)`);
    this.name = "UnknownRouteError";
  }
}

/**
 * Registers the screen of a route, in force over the one it had, with how it is opened (`opts`, which an opener's own
 * override); the function returned takes it away again.
 */
export function registerRoute<K extends RouteName>(
  name: K,
  screen: (params: RouteParams[K]) => ReactNode,
  options?: RouteOptions,
): () => void {
  const { sketch, ...opts } = options ?? {};
  const entry: Screen = { draw: screen, opts: options ? opts : undefined, sketch };
  const list = screens.get(name) ?? [];
  screens.set(name, [...list, entry]);
  return () => {
    screens.set(
      name,
      (screens.get(name) ?? []).filter((s) => s !== entry),
    );
  };
}

/**
 * Routes whose screens come with a chunk loaded on demand: `load` fetches it and registers them. It runs once, at
 * the first `routes.preload` of any of them; a load that fails may be tried again.
 */
export function registerRouteLoader(names: readonly RouteName[], load: () => Promise<unknown>): void {
  let loading: Promise<void> | null = null;
  const once = (): Promise<void> => {
    loading ??= load().then(
      () => undefined,
      (e: unknown) => {
        loading = null;
        throw e;
      },
    );
    return loading;
  };
  for (const name of names) loaders.set(name, once);
}

function registered(name: RouteName): Screen {
  const list = screens.get(name);
  const screen = list?.[list.length - 1];
  if (!screen) throw new UnknownRouteError(name);
  return screen;
}

/** The screen of a route, built with its params. */
export function routeScreen<K extends RouteName>(name: K, params?: RouteParams[K]): ReactNode {
  return (registered(name).draw as (params: RouteParams[K] | undefined) => ReactNode)(params);
}

/** How the route's screen is opened: the opener's options over the route's own. */
function optionsOf(name: RouteName, opts: ScreenOptions | undefined): ScreenOptions | undefined {
  const own = registered(name).opts;
  return own ? { ...own, ...opts } : opts;
}

/** The navigator's moves, by route name. */
export const routes = {
  /** Settles once the route's screen is registered, loading its chunk first where it has one. */
  preload(name: RouteName): Promise<void> {
    if ((screens.get(name) ?? []).length > 0) return Promise.resolve();
    const load = loaders.get(name);
    return load ? load() : Promise.reject(new UnknownRouteError(name));
  },

  /**
   * Draws the sketch of a route that takes no params once, hidden, over the screen shown now, unless a screen of
   * its kind has been drawn already. Settles when done, at once for a route without a sketch or not loaded.
   */
  drawAhead(name: PlainRoute): Promise<void> {
    const list = screens.get(name);
    const screen = list?.[list.length - 1];
    if (!screen?.sketch) return Promise.resolve();
    return drawSketch(routeScreen(name), screen.sketch());
  },

  /** Opens the route's screen over the current one; resolves with the value its `pop` gives when it closes. */
  push<K extends RouteName>(name: K, ...[params, opts]: RouteArgs<K>): Promise<unknown> {
    return navigator.push(routeScreen(name, params), optionsOf(name, opts));
  },

  /** A new stack holding only the route's screen. */
  replaceAll<K extends RouteName>(name: K, ...[params, opts]: RouteArgs<K>): void {
    navigator.replaceAll(routeScreen(name, params), optionsOf(name, opts));
  },

  /** Closes every screen above the root route "/", then opens the route's screen. */
  pushAndRemoveUntilRoot<K extends RouteName>(name: K, ...[params, opts]: RouteArgs<K>): void {
    navigator.pushAndRemoveUntilRoot(routeScreen(name, params), optionsOf(name, opts));
  },
};

/** The routes whose screen takes no params. */
export type PlainRoute = { [K in RouteName]: undefined extends RouteParams[K] ? K : never }[RouteName];
