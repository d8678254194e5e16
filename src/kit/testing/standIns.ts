import type { ReactNode } from "react";
import { type RouteName, type RouteParams, registerRoute } from "../routes";

export type StandIns = { [K in RouteName]?: (params: RouteParams[K]) => ReactNode };

/**
 * Registers stand-ins for the screens a test's subject opens, in place of the real ones. Gives back what takes them
 * away, so `beforeEach(() => standIns({...}))` holds them for each test.
 */
export function standIns(screens: StandIns): () => void {
  const undo = Object.entries(screens).map(([name, screen]) =>
    registerRoute(name as RouteName, screen as (params: unknown) => ReactNode),
  );
  return () => {
    for (const u of undo) u();
  };
}
