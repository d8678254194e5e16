/*
 * Turns text into a QR matrix and draws its dark modules as one SVG path, or shows a short mark
 * when the text cannot be encoded.
 */
import QRCode from "qrcode";
import { useMemo } from "react";
import { DOT_PX, PAPER_PX } from "./paper";

interface Props {
  data: string;
  errorLevel: "L" | "M" | "Q" | "H";
  /** Dots per module (ESC/POS) or the code's side in dots (bridge). */
  moduleDots?: number;
  side?: number;
}

/** A QR code drawn from the qrcode library's module matrix. */
export function RollQr({ data, errorLevel, moduleDots, side }: Props) {
  const matrix = useMemo(() => {
    try {
      const m = QRCode.create(data, { errorCorrectionLevel: errorLevel }).modules;
      let path = "";
      for (let y = 0; y < m.size; y++) {
        // The offset of 2 leaves a two-module white margin on each side, hence `size + 4` below;
        // module (0, 0) becomes `M2 2h1v1h-1z`.
        for (let x = 0; x < m.size; x++) if (m.get(x, y)) path += `M${x + 2} ${y + 2}h1v1h-1z`;
      }
      return { size: m.size + 4, path };
    } catch {
      // The library throws when, for one, the data is too long for a QR code; catching it keeps
      // the rest of the roll on screen.
      return null;
    }
  }, [data, errorLevel]);
  if (!matrix) return <span className="sd-mark">[QR inválido: {data.slice(0, 40)}]</span>;
  // A given side wins over the module size. Otherwise a 21-module code at 3 dots is (21 + 4) × 3 =
  // 75 dots wide, and both are capped at the paper's width.
  const px = Math.min(PAPER_PX, side ? side * DOT_PX : (moduleDots ?? 3) * matrix.size * DOT_PX);
  return (
    <svg
      className="sd-qr"
      role="img"
      aria-label={`QR ${data}`}
      width={px}
      height={px}
      viewBox={`0 0 ${matrix.size} ${matrix.size}`}
      shapeRendering="crispEdges"
    >
      <rect width={matrix.size} height={matrix.size} fill="#fff" />
      <path d={matrix.path} fill="#111" />
    </svg>
  );
}
