import { type CSSProperties, type ReactNode, useLayoutEffect, useRef, useState } from "react";
import { noteMeasuredSize, ScreenSizeContext, type Size, TERMINAL_SIZE } from "./ScreenSize";
import { installTouchTargets } from "./touchTarget";

installTouchTargets();

/**
 * The terminal's screen: fills its parent, measures itself for `useScreen`, and is the frame the dialogs cover.
 * `size` fixes the size instead (for tests, where nothing is laid out).
 */
export function ScreenArea({ children, size, style }: { children: ReactNode; size?: Size; style?: CSSProperties }) {
  const ref = useRef<HTMLDivElement>(null);
  const [measured, setMeasured] = useState<Size>(size ?? TERMINAL_SIZE);

  const fixedWidth = size?.width;
  const fixedHeight = size?.height;

  useLayoutEffect(() => {
    if (fixedWidth !== undefined && fixedHeight !== undefined) {
      const fixed = { width: fixedWidth, height: fixedHeight };
      noteMeasuredSize(fixed);
      setMeasured((old) => (old.width === fixedWidth && old.height === fixedHeight ? old : fixed));
      return;
    }
    const el = ref.current;
    if (!el) return;
    const measure = () => {
      const width = el.clientWidth;
      const height = el.clientHeight;
      // Nothing laid out yet (or no layout at all): keep the terminal's size rather than zero.
      if (width <= 0 || height <= 0) return;
      noteMeasuredSize({ width, height });
      setMeasured((old) => (old.width === width && old.height === height ? old : { width, height }));
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(el);
    return () => observer.disconnect();
  }, [fixedWidth, fixedHeight]);

  return (
    <div
      ref={ref}
      data-screen-area=""
      style={{ position: "relative", width: "100%", height: "100%", overflow: "hidden", ...style }}
    >
      <ScreenSizeContext value={measured}>{children}</ScreenSizeContext>
    </div>
  );
}
