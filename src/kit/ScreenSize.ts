import { createContext, useContext } from "react";

export interface Size {
  width: number;
  height: number;
}

/** What a terminal gives the app; used until the screen area has been measured. */
export const TERMINAL_SIZE: Size = { width: 360, height: 640 };

let lastMeasured: Size = TERMINAL_SIZE;

export const ScreenSize = {
  getHeight(screen: { height: number }): number {
    return Math.min(screen.height, 1080);
  },
  // Wide screens get 700, not 900: layouts were drawn for that width.
  getWidth(screen: { width: number }): number {
    return screen.width < 900 ? screen.width : 700;
  },
  /** The screen area's last measured size, for code that runs outside a component. */
  current(): Size {
    return lastMeasured;
  },
};

export const ScreenSizeContext = createContext<Size>(TERMINAL_SIZE);

/** The terminal screen area's size (the app root's container, not the desktop window). */
export function useScreen(): Size {
  return useContext(ScreenSizeContext);
}

/** Kept by the screen area when it measures itself. */
export function noteMeasuredSize(size: Size): void {
  lastMeasured = size;
}
