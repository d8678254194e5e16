/*
 * Unpacks one-bit rows into canvas pixels at one pixel per dot, then leaves it to CSS to scale the
 * result to the paper.
 */
import { useEffect, useRef } from "react";
import { DOT_PX, PAPER_PX } from "./paper";

/** A one-bit raster image, drawn on a canvas. */
export function RollImage({ width, height, bits }: { width: number; height: number; bits: Uint8Array }) {
  const ref = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const ctx = ref.current?.getContext?.("2d");
    // `createImageData` throws on a zero size, and some DOMs used in tests give no 2D context.
    if (!ctx || width === 0 || height === 0) return;
    const img = ctx.createImageData(width, height);
    // Rows start on a whole byte, so a width of 10 takes 2 bytes.
    const rowBytes = Math.ceil(width / 8);
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // The leftmost pixel is the highest bit: x = 10 reads byte 1 of the row with mask 0x20.
        // Bytes missing from short data count as white.
        const on = ((bits[y * rowBytes + (x >> 3)] ?? 0) & (0x80 >> (x & 7))) !== 0;
        const v = on ? 17 : 255;
        img.data.set([v, v, v, 255], (y * width + x) * 4);
      }
    }
    ctx.putImageData(img, 0, 0);
  }, [width, height, bits]);
  // Images wider than the paper are shrunk to fit it; the 1 avoids dividing by a zero width.
  const scale = Math.min(DOT_PX, PAPER_PX / Math.max(1, width));
  return (
    <canvas
      ref={ref}
      className="sd-image"
      width={width}
      height={height}
      style={{ width: width * scale, height: height * scale }}
      aria-label={`imagem ${width}x${height}`}
    />
  );
}
