import { addStyleSheet } from "./styleSheet";
import { theme } from "./theme";

/** A spinning progress ring. */
export function Spinner({
  size = 36,
  color = theme.primary,
  strokeWidth = 4,
  label = "Carregando",
}: {
  size?: number;
  color?: string;
  strokeWidth?: number;
  label?: string;
}) {
  const c = size / 2;
  const r = Math.max(c - strokeWidth / 2, 0);
  const circumference = 2 * Math.PI * r;
  return (
    <svg
      role="progressbar"
      aria-label={label}
      className="zv-spin"
      width={size}
      height={size}
      viewBox={`0 0 ${size} ${size}`}
    >
      <g>
        <circle
          cx={c}
          cy={c}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={strokeWidth}
          strokeLinecap="round"
          strokeDasharray={`${circumference * 0.7} ${circumference}`}
        />
      </g>
    </svg>
  );
}

// Turned by the compositor: an SVG animation is redrawn on the main thread every frame, which at a terminal's speed
// took about half of each frame's time while a print ran behind a busy button.
addStyleSheet(
  "@keyframes zv-spin { to { transform: rotate(360deg); } } .zv-spin { animation: zv-spin 1s linear infinite; }",
);
