import { LINE_PX, PAPER_PX } from "./paper";

// The panel's own look, scoped by the "sd-" prefix so that it cannot touch the terminal frame beside it.
export const PANEL_CSS = `
.sd-panel { width: ${PAPER_PX + 72}px; height: 100%; display: flex; flex-direction: column; gap: 10px;
  font: 13px/1.4 system-ui, -apple-system, "Segoe UI", Roboto, sans-serif; color: #1f2933; box-sizing: border-box;
  padding: 12px; background: #eef1f4; border-left: 1px solid #d5dbe1; }
.sd-panel *, .sd-panel *::before, .sd-panel *::after { box-sizing: border-box; }
.sd-header { display: flex; align-items: baseline; justify-content: space-between; }
.sd-header h2 { margin: 0; font-size: 15px; font-weight: 600; }
.sd-sub { color: #62707d; font-size: 12px; }
.sd-card { background: #fff; border: 1px solid #d5dbe1; border-radius: 8px; padding: 10px 12px; }
.sd-card-title { font-weight: 600; margin-bottom: 6px; }
.sd-prompt { border-color: #e0a100; box-shadow: 0 0 0 3px rgba(224, 161, 0, .18); }
.sd-prompts { display: flex; flex-direction: column; gap: 8px; }
.sd-row { display: flex; gap: 6px; align-items: center; flex-wrap: wrap; }
.sd-input { flex: 1; min-width: 120px; padding: 6px 8px; border: 1px solid #b8c2cc; border-radius: 6px; font: inherit; }
.sd-btn { padding: 6px 12px; border: 1px solid #b8c2cc; border-radius: 6px; background: #f7f9fa; font: inherit;
  cursor: pointer; }
.sd-btn:hover { background: #e9edf0; }
.sd-primary { background: #1d6fb8; border-color: #1d6fb8; color: #fff; }
.sd-primary:hover { background: #175d9b; }
.sd-danger { color: #b42318; border-color: #e4a29c; }
.sd-facts { display: grid; grid-template-columns: auto 1fr; gap: 2px 12px; margin: 0 0 8px; }
.sd-facts dt { color: #62707d; }
.sd-facts dd { margin: 0; font-weight: 600; }
.sd-switches { display: grid; grid-template-columns: auto 1fr; gap: 4px 10px; align-items: center; }
.sd-switches label { display: flex; gap: 6px; align-items: center; }
.sd-switches select { font: inherit; padding: 2px 4px; }
.sd-badge { display: inline-block; padding: 1px 8px; border-radius: 10px; font-size: 12px; background: #e3e8ec; }
.sd-on { background: #dcf3e4; color: #146c2e; }
.sd-off { background: #fde2e0; color: #9b1c13; }
.sd-roll-head { display: flex; justify-content: space-between; align-items: center; }
.sd-roll-box { flex: 1; min-height: 200px; overflow-y: auto; border-radius: 8px; background: #59626b;
  padding: 12px 0; }
.sd-roll { display: flex; flex-direction: column; align-items: center; }
.sd-sheet-wrap { display: flex; flex-direction: column; align-items: center; }
.sd-sheet { width: ${PAPER_PX + 24}px; padding: 10px 12px; background: #fffef8; color: #111;
  box-shadow: 0 1px 3px rgba(0, 0, 0, .35); font-family: "DejaVu Sans Mono", Menlo, Consolas, monospace; }
.sd-cut { width: ${PAPER_PX + 24}px; margin: 2px 0 14px; border-top: 2px dashed #cfd5da; color: #cfd5da;
  font-size: 11px; text-align: center; }
.sd-group { content-visibility: auto; }
.sd-entry { position: relative; }
.sd-pline { display: flex; flex-wrap: wrap; white-space: pre; line-height: ${LINE_PX}px; align-items: flex-end; }
.sd-text { white-space: pre-wrap; overflow-wrap: anywhere; line-height: 1.25; }
.sd-block { display: flex; padding: 4px 0; }
.sd-mark { display: inline-block; white-space: normal; font-size: 10px; line-height: 14px; color: #9b1c13;
  background: #fde2e0; border-radius: 3px; padding: 0 3px; margin: 1px; font-family: monospace; }
.sd-failed { opacity: .5; box-shadow: inset 3px 0 0 #d92d20; }
.sd-end { text-align: center; color: #8a949e; font-size: 10px; border-top: 1px dotted #b8c2cc; margin: 4px 0; }
.sd-barcode { display: inline-flex; flex-direction: column; align-items: center; font-size: 11px; }
.sd-bars { width: 160px; height: 40px;
  background: repeating-linear-gradient(90deg, #111 0 2px, #fff 2px 3px, #111 3px 4px, #fff 4px 7px); }
.sd-image { image-rendering: pixelated; display: block; }
.sd-empty { color: #d5dbe1; text-align: center; padding: 24px; }
`;
