/*
 * Draws one titled row of card brands as toggle buttons, each with its picture or, failing that, a
 * generic card icon. The strip holds no state: the parent passes the current mark in, a press
 * reports the strip's kind with the brand's code through onMark, and the new mark comes back as a
 * prop. Kind also picks the tile size and the fallback's layout.
 */
import type { BandeirasVanto } from "../../backoffice/records/BandeirasVanto";
import { findImage } from "../../kit/images";
import { spaced } from "../../kit/layout";
import { theme } from "../../kit/theme";
import { type BrandMark, type BrandStripKind, brandPictureName, isMarked } from "./brandMark";
import { CardIcon } from "./CardIcon";

/**
 * Sizes in CSS pixels by strip kind. The icon fallback takes the same width and height as the
 * picture, so a row keeps its alignment when some brands have no picture.
 */
const TILE = {
  cred: { width: 100, pictureHeight: 64, radius: 10 },
  debt: { width: 80, pictureHeight: 52, radius: 0 },
} as const;

const MARK_COLOR = "#E53935";

interface StripProps {
  kind: BrandStripKind;
  title: string;
  brands: readonly BandeirasVanto[];
  /**
   * One mark can serve several strips, since it carries the strip's kind beside the code; null
   * means nothing is marked.
   */
  mark: BrandMark | null;
  onMark: (mark: BrandMark) => void;
}

/** A heading over a horizontally scrolling row of brand tiles. */
export function BrandStrip({ kind, title, brands, mark, onMark }: StripProps) {
  const row = spaced("row", 10);
  return (
    <section aria-label={title} style={{ marginTop: 14 }}>
      <h2 style={{ margin: "0 0 6px", fontSize: 18, fontWeight: 600, color: theme.text }}>{title}</h2>
      <ul
        className={row.className}
        style={{ ...row.style, listStyle: "none", margin: 0, padding: "2px 0 6px", overflowX: "auto" }}
      >
        {brands.map((b, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the server's list never reorders here, and codes may repeat
          <li key={`${b.COD_BANDEIRAS ?? ""}-${i}`} style={{ flexShrink: 0 }}>
            <BrandTile
              kind={kind}
              brand={b}
              marked={isMarked(mark, kind, b)}
              onPress={() => onMark({ strip: kind, cod: b.COD_BANDEIRAS ?? "" })}
            />
          </li>
        ))}
      </ul>
    </section>
  );
}

function BrandTile(p: { kind: BrandStripKind; brand: BandeirasVanto; marked: boolean; onPress: () => void }) {
  // The button is 7 wider than its picture because the 3.5 border on both sides counts in a
  // button's width: 107 leaves exactly 100 for a credit picture. The border stays there,
  // transparent, when unmarked, so marking a tile does not shift the row.
  const t = TILE[p.kind];
  const name = p.brand.BANDEIRA ?? "";
  const pictureName = brandPictureName(p.brand);
  // Undefined covers both a brand with no picture name and a name with no image behind it; either
  // way the icon is drawn.
  const url = pictureName === null ? undefined : findImage(pictureName);
  return (
    <button
      type="button"
      aria-label={name}
      aria-pressed={p.marked}
      onClick={p.onPress}
      style={{
        width: t.width + 7,
        padding: 0,
        border: `3.5px solid ${p.marked ? MARK_COLOR : "transparent"}`,
        borderRadius: t.radius + 3,
        background: "transparent",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        fontFamily: "inherit",
        cursor: "pointer",
        touchAction: "manipulation",
      }}
    >
      {url !== undefined ? (
        <img
          src={url}
          alt=""
          draggable={false}
          style={{
            display: "block",
            width: t.width,
            height: t.pictureHeight,
            objectFit: "fill",
            borderRadius: t.radius,
          }}
        />
      ) : (
        <div
          data-testid="card-icon"
          style={{
            width: t.width,
            height: t.pictureHeight,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          {p.kind === "debt" && (
            <span style={{ fontSize: 10, fontWeight: 600, color: theme.text, textAlign: "center" }}>{name}</span>
          )}
          <CardIcon size={p.kind === "debt" ? 34 : 48} />
        </div>
      )}
      <span style={{ fontSize: 11, color: theme.textSecondary, margin: "2px 0", textAlign: "center" }}>{name}</span>
    </button>
  );
}
