/*
 * Draws the printed entries as strips of paper and keeps the newest in view. `PrinterRoll` splits
 * the flat entry list into sheets at the cuts, `Sheet` splits its entries into groups, and `Group`
 * wraps each entry with its failure mark before `Entry` picks the drawing for its kind.
 * Memoisation at all three levels keeps a long roll cheap to extend. It rests on entries being
 * compared by identity, so a changed entry has to be a new object to be redrawn.
 */
import { type CSSProperties, memo, useEffect, useRef } from "react";
import { FONT_A_PX, FONT_B_PX, LINE_PX } from "./paper";
import { RollImage } from "./RollImage";
import { RollQr } from "./RollQr";
import { type Align, END_LINE, type RollEntry, type TextSpan } from "./roll";

/**
 * Families for text not set in printer fonts A or B; those two are handled by `PrinterSpan` and
 * need no entry here.
 */
const FAMILY: Record<string, string> = {
  DEFAULT: "Roboto, 'Helvetica Neue', Arial, sans-serif",
  SERIF: "'Noto Serif', Georgia, 'Times New Roman', serif",
  MONOSPACE: "'DejaVu Sans Mono', Menlo, Consolas, monospace",
};
/**
 * Rows that are flex containers are aligned with these; text in a named family is a plain block
 * and uses `textAlign` instead.
 */
const JUSTIFY: Record<Align, CSSProperties["justifyContent"]> = {
  left: "flex-start",
  center: "center",
  right: "flex-end",
};

/** Printer font text: each span takes its columns exactly, stretched when width and height differ. */
function PrinterSpan({ span, basePx }: { span: TextSpan; basePx: number }) {
  // A mark is a note on the roll and not printed text, so it takes no column width or print style.
  if (span.mark) return <span className="sd-mark">{span.text}</span>;
  // A character is taken to be 0.6 of the font size wide. With `basePx` 20 that is 12 px per
  // column at width 1.
  const advance = basePx * 0.6;
  const style: CSSProperties = {
    fontSize: basePx * span.height,
    fontWeight: span.bold ? 700 : 400,
    textDecoration: span.underline ? "underline" : undefined,
    background: span.invert ? "#111" : undefined,
    color: span.invert ? "#fff" : undefined,
  };
  // Font size alone covers equal factors. Otherwise the height sets the font size and the glyphs
  // are stretched sideways. A transform does not change layout, so the box width is set by hand:
  // at `basePx` 20, "AB" with width 2 and height 1 reserves 2 × 12 × 2 = 48 px, and its 24 px of
  // glyphs are scaled by 2 to fill it.
  if (span.width !== span.height) {
    Object.assign(style, {
      display: "inline-block",
      width: span.text.length * advance * span.width,
      transform: `scaleX(${span.width / span.height})`,
      transformOrigin: "left",
    });
  }
  return <span style={style}>{span.text}</span>;
}

/**
 * Size and family come from the enclosing line, so only weight and underline are set per span; the
 * span's width, height and invert are not used on this path.
 */
function FamilySpan({ span }: { span: TextSpan }) {
  const style = { fontWeight: span.bold ? 700 : 400, textDecoration: span.underline ? "underline" : undefined };
  return <span style={style}>{span.text}</span>;
}

function TextEntry({ entry }: { entry: Extract<RollEntry, { kind: "text" }> }) {
  // Fonts A and B need exact columns, so they take the span-by-span path below; other fonts flow
  // as ordinary text.
  const printerFont = entry.font === "A" || entry.font === "B";
  if (!printerFont) {
    const px = FONT_A_PX * entry.scale;
    return (
      <div
        className="sd-text"
        style={{ fontFamily: FAMILY[entry.font], fontSize: px, textAlign: entry.align, minHeight: LINE_PX }}
      >
        {entry.spans.map((s, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: spans never move within a printed line
          <FamilySpan key={i} span={s} />
        ))}
      </div>
    );
  }
  const basePx = entry.font === "B" ? FONT_B_PX : FONT_A_PX;
  return (
    <div className="sd-pline" style={{ justifyContent: JUSTIFY[entry.align], minHeight: LINE_PX }}>
      {entry.spans.map((s, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: spans never move within a printed line
        <PrinterSpan key={i} span={s} basePx={basePx} />
      ))}
    </div>
  );
}

function Entry({ entry }: { entry: RollEntry }) {
  switch (entry.kind) {
    case "text":
      return <TextEntry entry={entry} />;
    case "qr":
      return (
        <div className="sd-block" style={{ justifyContent: JUSTIFY[entry.align] }}>
          <RollQr data={entry.data} errorLevel={entry.errorLevel} moduleDots={entry.moduleDots} side={entry.side} />
        </div>
      );
    case "barcode":
      return (
        <div className="sd-block" style={{ justifyContent: JUSTIFY[entry.align] }}>
          <span className="sd-barcode">
            <span className="sd-bars" aria-hidden="true" />
            {entry.symbology} {entry.data}
          </span>
        </div>
      );
    case "image":
      return (
        <div className="sd-block" style={{ justifyContent: JUSTIFY[entry.align] }}>
          <RollImage width={entry.width} height={entry.height} bits={entry.bits} />
        </div>
      );
    case "feed":
      // A long feed is drawn as at most 12 lines: 5 lines give 5 × `LINE_PX`, and 30 give 12 ×
      // `LINE_PX`.
      return <div style={{ height: Math.min(entry.lines, 12) * LINE_PX }} />;
    case "end":
      return <div className="sd-end">{END_LINE}</div>;
    // Cuts are taken out when the sheets are built and drawn by `Sheet`, so this case only
    // completes the switch.
    case "cut":
      return null;
  }
}

/** The paper cut into sheets at each cut, newest at the bottom. */
export const PrinterRoll = memo(function PrinterRoll({ entries }: { entries: readonly RollEntry[] }) {
  const box = useRef<HTMLDivElement>(null);
  // Follows new prints unless the person has scrolled up to read an older one.
  const following = useRef(true);
  // The effect depends on the last id, so it scrolls when the newest entry changes and not on
  // every render. It is undefined for an empty roll.
  const last = entries[entries.length - 1]?.id;
  useEffect(() => {
    const el = box.current;
    if (el && last !== undefined && following.current) el.scrollTop = el.scrollHeight;
  }, [last]);
  const onScroll = () => {
    const el = box.current;
    // Within 40 px of the bottom counts as being there. With a height of 1000 and a view of 400,
    // `scrollTop` 570 leaves 30 and keeps following, while 500 leaves 100 and stops it. A ref
    // holds this so that scrolling causes no render.
    if (el) following.current = el.scrollHeight - el.scrollTop - el.clientHeight < 40;
  };

  const sheets: SheetProps[] = [];
  let current: RollEntry[] = [];
  // Each cut closes the sheet before it: text, cut, text gives one cut sheet and one still open.
  // Two cuts in a row give an empty sheet that still shows its cut mark.
  for (const e of entries) {
    if (e.kind === "cut") {
      sheets.push({ id: e.id, entries: current, cut: e });
      current = [];
    } else current.push(e);
  }
  // The open sheet has no cut to take an id from, so it uses 0 and keeps that key while it grows;
  // no cut entry may therefore have id 0. Once cut, it takes the cut's id and is mounted anew.
  if (current.length) sheets.push({ id: 0, entries: current, cut: null });

  return (
    <div className="sd-roll-box" ref={box} onScroll={onScroll}>
      {sheets.length ? (
        <div className="sd-roll" data-testid="printer-roll">
          {sheets.map((sheet) => (
            <Sheet key={sheet.id} {...sheet} />
          ))}
        </div>
      ) : (
        <div className="sd-empty">A bobina está vazia.</div>
      )}
    </div>
  );
});

interface SheetProps {
  id: number;
  entries: readonly RollEntry[];
  /**
   * Null while the sheet is still open at the end of the roll.
   */
  cut: RollEntry | null;
}

/** Entries drawn together: a long roll lays out and paints only the groups in view (see `.sd-group`). */
const GROUP = 40;

/**
 * The arrays are built again on each render, so comparing them directly would never match.
 * Comparing their items does, provided the device keeps the same entry objects between snapshots.
 */
const sameEntries = (a: readonly RollEntry[], b: readonly RollEntry[]) =>
  a.length === b.length && a.every((e, i) => e === b[i]);

// A sheet already drawn is not drawn again when the roll grows.
const Sheet = memo(
  function Sheet({ entries, cut }: SheetProps) {
    const groups: RollEntry[][] = [];
    // 95 entries make groups of 40, 40 and 15. When entries are added at the end, full groups keep
    // their contents and key, and only the last one is redrawn or a new one added.
    for (let i = 0; i < entries.length; i += GROUP) groups.push(entries.slice(i, i + GROUP));
    return (
      <div className="sd-sheet-wrap">
        <div className="sd-sheet">
          {groups.map((g) => (
            <Group key={(g[0] as RollEntry).id} entries={g} />
          ))}
        </div>
        {cut && (
          <div className={cut.failed ? "sd-cut sd-failed" : "sd-cut"} title={cut.failed}>
            ✂ corte
          </div>
        )}
      </div>
    );
  },
  (a, b) => a.cut === b.cut && sameEntries(a.entries, b.entries),
);

const Group = memo(
  function Group({ entries }: { entries: readonly RollEntry[] }) {
    // The intrinsic size holds the place of a group the browser has not laid out, guessing one
    // line per entry; `auto` lets it use the real size once it has seen it. Without it the scroll
    // height would jump as groups come into view.
    return (
      <div className="sd-group" style={{ containIntrinsicSize: `auto ${entries.length * LINE_PX}px` }}>
        {entries.map((e) => (
          <div
            key={e.id}
            className={e.failed ? "sd-entry sd-failed" : "sd-entry"}
            title={e.failed ? `Falhou: ${e.failed}` : undefined}
            data-source={e.source}
          >
            <Entry entry={e} />
          </div>
        ))}
      </div>
    );
  },
  (a, b) => sameEntries(a.entries, b.entries),
);
