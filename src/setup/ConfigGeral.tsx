/*
 * Edits the device settings on a local copy. Typed text stays in the component's state and reaches
 * saveSettings only through "Salvar", once settingsRefusal has raised no objection; leaving by the
 * back button drops it. The web switch takes a shorter path and writes to DeviceConfig directly. A
 * successful tap on "Salvar" starts the save and closes the screen without waiting for it to
 * finish.
 */
import { type CSSProperties, useId, useState } from "react";
import { Button } from "../kit/Button";
import { showAlert } from "../kit/dialogs";
import { fill, iconButton } from "../kit/layout";
import { Icon } from "../kit/MaterialIcons";
import { navigator } from "../kit/Navigator";
import { Switch } from "../kit/Switch";
import { TextField } from "../kit/TextField";
import { theme } from "../kit/theme";
import { DeviceConfig } from "../state/DeviceConfig";
import { type SettingsFields, saveSettings, settingsFieldsNow, settingsRefusal } from "./settingsFile";

/**
 * The text rows in display order. The key picks the value in SettingsFields and is also the React
 * key, so each may appear once. The row text doubles as the field's accessible name, because
 * labels repeat: "Código" stands on three rows.
 */
const ROWS: { key: keyof SettingsFields; row: string; label: string }[] = [
  { key: "empresaSitef", row: "Codidgo Empresa", label: "Código" },
  { key: "hostname", row: "Endereco", label: "IP" },
  { key: "tefIp", row: "Endereço sitef", label: "Código" },
  { key: "cnpjLocal", row: "CNPJ", label: "CNPJ" },
  { key: "comExterna", row: "comExterna", label: "COM" },
  { key: "chaveExterna", row: "Chave Externa", label: "Código" },
  { key: "tipoComunic", row: "Tipo comunicacao:", label: "Comnect" },
  { key: "balanca", row: "Balança", label: "Balança" },
];

/** The settings screen: shows the device values as they stand when it opens. */
export function ConfigGeral() {
  // The function is passed, not called, so React runs it for the first render only and later
  // renders keep what was typed.
  const [fields, setFields] = useState<SettingsFields>(settingsFieldsNow);
  // The copy the switch is drawn from. Its handler writes both this and DeviceConfig, and the two
  // must stay in step.
  const [web, setWeb] = useState(DeviceConfig.comunicaWeb);
  // Set when a save is accepted and not reset, so once the button has been redrawn a further tap
  // can neither save again nor pop the page below.
  const [saved, setSaved] = useState(false);
  // Ties the row's label to the switch, so that a tap on the text moves it too.
  const webId = useId();

  return (
    <div style={styles.screen}>
      <header style={styles.bar}>
        <button type="button" aria-label="Voltar" style={styles.iconButton} onClick={() => navigator.pop()}>
          <Icon name="arrowBack" color="white" />
        </button>
        <span style={styles.title}>Configurações</span>
        {/* The cloud button has no action. */}
        <button type="button" aria-label="Baixar configurações" style={styles.iconButton}>
          <Icon name="cloudDownload" color="white" />
        </button>
      </header>
      <div style={styles.list}>
        {ROWS.map((r) => (
          <div key={r.key} style={styles.row}>
            <span style={styles.rowLabel}>{r.row}</span>
            <TextField
              value={fields[r.key]}
              onChange={(v) => setFields((f) => ({ ...f, [r.key]: v }))}
              label={r.label}
              ariaLabel={r.row}
              inputMode="text"
              width={170}
              height={60}
              filled
            />
          </div>
        ))}
        <label style={styles.row} htmlFor={webId}>
          <span style={styles.rowLabel}>Comunicação web ativa:</span>
          <Switch
            id={webId}
            ariaLabel="Comunicação web ativa:"
            checked={web}
            onChange={(on) => {
              // The switch takes effect at once, even if the screen is left without saving.
              DeviceConfig.comunicaWeb = on;
              setWeb(on);
            }}
          />
        </label>
        <div style={{ padding: "12px 16px" }}>
          <Button
            color={theme.brandDarkBlue}
            disabled={saved}
            onPress={() => {
              if (saved) return;
              // Null lets the save go on; otherwise the value is the alert's text. With a blank
              // host, for example, the handler returns here before any state changes, so the typed
              // values stay and the button can be used again.
              const refusal = settingsRefusal(fields);
              if (refusal !== null) {
                void showAlert(refusal);
                return;
              }
              setSaved(true);
              // Not awaited, so the screen closes in the same tap while the file may still be
              // being written.
              void saveSettings(fields);
              navigator.pop();
            }}
          >
            Salvar
          </Button>
        </div>
      </div>
    </div>
  );
}

/**
 * The bar keeps its 56 pixels and the list takes the remaining height and scrolls by itself, so
 * the back button stays in view however many rows there are.
 */
const styles = {
  screen: { ...fill, display: "flex", flexDirection: "column", background: "white" },
  bar: {
    height: 56,
    flex: "0 0 56px",
    display: "flex",
    alignItems: "center",
    background: theme.primary,
    color: "white",
  },
  title: { flex: 1, fontSize: 20, fontWeight: 500 },
  iconButton: iconButton(48),
  list: { flex: 1, overflowY: "auto" },
  row: { display: "flex", alignItems: "center", justifyContent: "space-between", padding: "6px 16px" },
  rowLabel: { fontSize: 15, color: "#222" },
} satisfies Record<string, CSSProperties>;
