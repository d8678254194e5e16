import { log } from "../platform/log";
import { platform } from "../platform/platform";
import { DeviceConfig } from "../state/DeviceConfig";

export const SETTINGS_FILE = "gpos700.json";

export const EMPTY_HOST_MESSAGE = "Preencha o endereço (IP) do servidor.";

/** The settings file's text: one object in an array, keys in this order. */
export function settingsFileText(): string {
  return JSON.stringify([
    {
      hostname: DeviceConfig.hostname,
      CNPJ: DeviceConfig.cnpjLocal,
      comExterna: DeviceConfig.comExterna,
      codEmpresa: DeviceConfig.empresaSitef,
      chaveExterna: DeviceConfig.chaveExterna,
      tefIp: DeviceConfig.tefIp,
      tipoComunic: DeviceConfig.tipoComunic,
      comunicaWeb: DeviceConfig.comunicaWeb,
      balanca: DeviceConfig.balanca,
    },
  ]);
}

export interface SettingsFields {
  empresaSitef: string;
  hostname: string;
  tefIp: string;
  cnpjLocal: string;
  comExterna: string;
  chaveExterna: string;
  tipoComunic: string;
  balanca: string;
}

export function settingsFieldsNow(): SettingsFields {
  const d = DeviceConfig;
  return {
    empresaSitef: d.empresaSitef,
    hostname: d.hostname,
    tefIp: d.tefIp,
    cnpjLocal: d.cnpjLocal,
    comExterna: d.comExterna,
    chaveExterna: d.chaveExterna,
    tipoComunic: d.tipoComunic,
    balanca: d.balanca,
  };
}

/**
 * Why "Salvar" refuses the fields, or null. An empty host would make "http:///datasnap/...", which an HTTP client
 * reads as the host "datasnap": every back-office call would then fail without a word.
 */
export function settingsRefusal(f: SettingsFields): string | null {
  return f.hostname.trim() === "" ? EMPTY_HOST_MESSAGE : null;
}

/** "Salvar": copies the fields into their values, then starts the file write without waiting for it. */
export function saveSettings(f: SettingsFields): Promise<void> {
  const d = DeviceConfig;
  d.hostname = f.hostname;
  d.cnpjLocal = f.cnpjLocal;
  d.comExterna = f.comExterna;
  d.empresaSitef = f.empresaSitef;
  d.chaveExterna = f.chaveExterna;
  d.tefIp = f.tefIp;
  d.tipoComunic = f.tipoComunic;
  d.balanca = f.balanca;
  return platform()
    .documents.writeText(SETTINGS_FILE, settingsFileText())
    .catch((e) => log(`[ConfigGeral] ${SETTINGS_FILE} not written: ${e instanceof Error ? e.message : e}`));
}
