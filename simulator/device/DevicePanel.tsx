/*
 * Shows the live state of one simulated device and turns the person's clicks into calls on it. The
 * panel holds no device state itself: a click calls a method such as `setPrinterFailure`, the
 * device notifies its subscribers, and the new snapshot is rendered. Prompts and switches use the
 * newest snapshot, while the roll may lag behind it. The lag costs little because `PrinterRoll` is
 * memoised and skips the urgent render, in which it still gets the previous array.
 */
import { useCallback, useDeferredValue, useSyncExternalStore } from "react";
import { DevicePrompts } from "./DevicePrompts";
import { PrinterRoll } from "./PrinterRoll";
import { PANEL_CSS } from "./panelCss";
import type { SimulatedDevice } from "./SimulatedDevice";

/**
 * The first entry is the one used when the box is ticked. Messages must differ from each other,
 * since the snapshot's failure is matched back to an entry by message.
 */
const FAILURES = [
  { message: "Impressora sem papel", code: "OUT_OF_PAPER", label: "sem papel" },
  { message: "Falha no dispositivo de impressão", code: "PRINTER_ERROR", label: "erro do dispositivo" },
];

/** The simulated terminal's devices, meant to sit to the right of the terminal frame. */
export function DevicePanel({ device }: { device: SimulatedDevice }) {
  // Kept stable per device; a new function on each render would make React unsubscribe and
  // subscribe again each time.
  const subscribe = useCallback((l: () => void) => device.subscribe(l), [device]);
  // The snapshot must stay the same object until something changes, or React would see a change at
  // every check and keep rendering.
  const snap = useSyncExternalStore(subscribe, () => device.snapshot());
  // A message set from elsewhere may match no entry. The box is still ticked then, because
  // `failing` looks only at null, and the select falls back to `OUT_OF_PAPER`.
  const failure = FAILURES.find((f) => f.message === snap.printerFailure);
  const failing = snap.printerFailure !== null;
  // The roll is drawn in the background, a few milliseconds at a time: the terminal's screen shares this page, and
  // a long print drawn in one go would freeze it.
  const roll = useDeferredValue(snap.roll);

  return (
    <aside className="sd-panel" aria-label="Dispositivo simulado">
      <style>{PANEL_CSS}</style>
      <div className="sd-header">
        <h2>Dispositivo simulado</h2>
        <span className="sd-sub">terminal de pagamento</span>
      </div>

      <DevicePrompts device={device} prompts={snap.prompts} />

      <div className="sd-card sd-switches">
        <label>
          <input
            type="checkbox"
            checked={failing}
            onChange={(ev) => {
              // Ticking starts with the first reason; unticking passes a null message, which is
              // what makes `failing` false again.
              const f = FAILURES[0];
              device.setPrinterFailure(ev.target.checked && f ? f.message : null, f?.code);
            }}
          />
          Impressora falha
        </label>
        <select
          aria-label="Motivo da falha"
          disabled={!failing}
          value={failure?.code ?? "OUT_OF_PAPER"}
          onChange={(ev) => {
            // The select is disabled while nothing fails, so this swaps the reason of a current
            // failure and does not start one.
            const f = FAILURES.find((x) => x.code === ev.target.value);
            if (f) device.setPrinterFailure(f.message, f.code);
          }}
        >
          {FAILURES.map((f) => (
            <option key={f.code} value={f.code}>
              {f.label}
            </option>
          ))}
        </select>
        <span>ElginPay</span>
        <span>
          <span className={snap.elginPayPrinting ? "sd-badge sd-on" : "sd-badge sd-off"}>
            impressão {snap.elginPayPrinting ? "ativa" : "desativada"}
          </span>
        </span>
        <span>Bluetooth</span>
        <span>
          {snap.connected ? (
            <span className="sd-badge sd-on">
              {snap.connected.name} · {snap.connected.address}
            </span>
          ) : (
            <span className="sd-badge">não conectado</span>
          )}
        </span>
      </div>

      <div className="sd-roll-head">
        <strong>Bobina 58 mm</strong>
        <button type="button" className="sd-btn" onClick={() => device.clearRoll()}>
          Limpar
        </button>
      </div>
      <PrinterRoll entries={roll} />
    </aside>
  );
}
