/*
 * Draws a card for each question the device is waiting on and sends the person's answer back to
 * it. `DevicePrompts` picks the card by the prompt's kind: barcode reader and camera share one
 * form with a text field, and TEF gets a summary with three outcome buttons. Answers go out by
 * prompt id, so several cards can be open and be answered in any order. A card does not close
 * itself; it goes when the device's next prompt list no longer has its id.
 */
import { useState } from "react";
import type { Prompt, SimulatedDevice } from "./SimulatedDevice";
import { summariseTef } from "./tefAnswers";

function ReadPrompt({
  device,
  prompt,
}: {
  device: SimulatedDevice;
  /**
   * Reader and camera prompts differ here only in the title, so one form serves both.
   */
  prompt: Extract<Prompt, { kind: "reader" | "camera" }>;
}) {
  // The typed text belongs to one prompt: cards are keyed by prompt id, so a new prompt starts
  // with an empty field and a re-render keeps what was typed.
  const [code, setCode] = useState("");
  const title = prompt.kind === "reader" ? "Leitor de código de barras" : "Scanner da câmera";
  return (
    <form
      className="sd-card sd-prompt"
      aria-label={title}
      onSubmit={(ev) => {
        // Without this the browser would submit the form itself and reload the page, losing the
        // simulated device's state. Using a form also lets Enter answer, as the "Ler" button does.
        ev.preventDefault();
        device.answerRead(prompt.id, code);
      }}
    >
      <div className="sd-card-title">{title}</div>
      <div className="sd-row">
        <input
          className="sd-input"
          aria-label="Código"
          placeholder="Código lido"
          value={code}
          // biome-ignore lint/a11y/noAutofocus: the person was asked for exactly this
          autoFocus
          onChange={(ev) => setCode(ev.target.value)}
        />
        <button type="submit" className="sd-btn sd-primary">
          Ler
        </button>
        <button type="button" className="sd-btn" onClick={() => device.cancelPrompt(prompt.id)}>
          Cancelar
        </button>
      </div>
    </form>
  );
}

function TefPrompt({ device, prompt }: { device: SimulatedDevice; prompt: Extract<Prompt, { kind: "tef" }> }) {
  // The summary is worked out from the arguments of the waiting call, so the person decides on
  // what the app really sent.
  const s = summariseTef(prompt.args);
  return (
    <section className="sd-card sd-prompt" aria-label="Cliente TEF">
      <div className="sd-card-title">Cliente TEF · {s.operation}</div>
      <dl className="sd-facts">
        <dt>Valor</dt>
        <dd>{s.value}</dd>
        <dt>Forma</dt>
        <dd>{s.kind}</dd>
        <dt>Parcelas</dt>
        <dd>{s.installments}</dd>
      </dl>
      <div className="sd-row">
        <button type="button" className="sd-btn sd-primary" onClick={() => device.answerTef(prompt.id, "approve")}>
          Aprovar
        </button>
        <button type="button" className="sd-btn" onClick={() => device.answerTef(prompt.id, "decline")}>
          Recusar
        </button>
        <button type="button" className="sd-btn sd-danger" onClick={() => device.answerTef(prompt.id, "fail")}>
          Falhar
        </button>
      </div>
    </section>
  );
}

/** What the device is waiting for the person to answer, oldest first. */
export function DevicePrompts({ device, prompts }: { device: SimulatedDevice; prompts: readonly Prompt[] }) {
  // No wrapper is left in the panel while nothing is waiting.
  if (!prompts.length) return null;
  return (
    <div className="sd-prompts">
      {prompts.map((p) =>
        p.kind === "tef" ? (
          <TefPrompt key={p.id} device={device} prompt={p} />
        ) : (
          <ReadPrompt key={p.id} device={device} prompt={p} />
        ),
      )}
    </div>
  );
}
