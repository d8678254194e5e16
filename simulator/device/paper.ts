// Paper geometry of a 58 mm roll (384 dots of print width) drawn at 0.75 px per dot.

export const DOT_PX = 0.75;
export const PAPER_PX = 384 * DOT_PX;
/** Font A is 12 dots a character (32 columns), font B 9 (42 columns); monospace fonts advance 0.6 em. */
export const FONT_A_PX = (12 * DOT_PX) / 0.6;
export const FONT_B_PX = (9 * DOT_PX) / 0.6;
export const LINE_PX = 18;
