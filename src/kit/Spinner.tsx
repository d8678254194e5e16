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
    <svg role="progressbar" aria-label={label} width={size} height={size} viewBox={`0 0 ${size} ${size}`}>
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
        <animateTransform
          attributeName="transform"
          type="rotate"
          from={`0 ${c} ${c}`}
          to={`360 ${c} ${c}`}
          dur="1s"
          repeatCount="indefinite"
        />
      </g>
    </svg>
  );
}
