/*
 * Puts the handlers of useLongPress on a div around its children.
 */
import type { CSSProperties, ReactNode } from "react";
import { useLongPress } from "./useLongPress";

/** A press-and-hold area; a short tap does nothing. */
export function LongPress(props: { onLongPress: () => void; ms?: number; children: ReactNode; style?: CSSProperties }) {
  // Selection and the touch callout are turned off below, as holding a finger down could start
  // them.
  const handlers = useLongPress(props.onLongPress, props.ms);
  return (
    <div
      {...handlers}
      style={{ userSelect: "none", WebkitUserSelect: "none", WebkitTouchCallout: "none", ...props.style }}
    >
      {props.children}
    </div>
  );
}

export { useLongPress } from "./useLongPress";
