import { type CSSProperties, useEffect, useState } from "react";
import { whenIdle } from "../platform/idleWork";

/**
 * A line of text in each of `faces`, laid out unseen once the screen has been idle. A face's first use in the page
 * (its font matched, its size set up) costs a terminal several milliseconds of the layout it falls in; laid out
 * here, a screen still to come pays it while the operator types rather than in its own first frame.
 */
export function FaceSample({ faces }: { faces: readonly CSSProperties[] }) {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    let live = true;
    void whenIdle().then(() => {
      if (live) setShown(true);
    });
    return () => {
      live = false;
    };
  }, []);
  if (!shown) return null;
  return (
    <div aria-hidden="true" data-face-sample="" style={box}>
      {faces.map((face, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list, never reordered
        <span key={i} style={face}>
          {SAMPLE}
        </span>
      ))}
    </div>
  );
}

/** Letters, accents and digits, as the screens' texts have them. */
const SAMPLE = "Aa ção 0123456789%";

const box: CSSProperties = {
  position: "absolute",
  top: 0,
  left: 0,
  width: 0,
  height: 0,
  overflow: "hidden",
  visibility: "hidden",
  pointerEvents: "none",
};
