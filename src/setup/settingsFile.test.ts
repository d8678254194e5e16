/*
 * Saves settings through a fake document store and checks both the written JSON and the values
 * left in DeviceConfig, which the file text is built from.
 */
import { describe, expect, it } from "vitest";
import { fakeShell } from "../platform/testing/fakeShell";
import { DeviceConfig } from "../state/DeviceConfig";
import { saveSettings, settingsFieldsNow } from "./settingsFile";

describe("gpos700.json", () => {
  it("holds exactly one object with the keys in order after two saves, the switch as a boolean", async () => {
    const shell = fakeShell();
    // Starts with two objects to prove that a save replaces the content instead of appending to
    // it.
    shell.files.set("gpos700.json", '[{"old":1},{"old":2}]');
    DeviceConfig.comunicaWeb = true;
    await saveSettings({ ...settingsFieldsNow(), hostname: "1.2.3.4:80", cnpjLocal: "111" });
    // settingsFieldsNow picks up the first save's values, so CNPJ stays "111". The empty hostname
    // passes because saveSettings does not call settingsRefusal.
    await saveSettings({ ...settingsFieldsNow(), hostname: "", balanca: "toledo" });
    const written = JSON.parse(shell.files.get("gpos700.json") ?? "null");
    expect(written).toHaveLength(1);
    expect(Object.keys(written[0])).toEqual([
      "hostname",
      "CNPJ",
      "comExterna",
      "codEmpresa",
      "chaveExterna",
      "tefIp",
      "tipoComunic",
      "comunicaWeb",
      "balanca",
    ]);
    expect(written[0]).toMatchObject({ hostname: "", CNPJ: "111", comunicaWeb: true, balanca: "toledo" });
    expect(DeviceConfig.hostname).toBe("");
  });

  it("keeps the typed values when the file cannot be written", async () => {
    const shell = fakeShell();
    // saveSettings copies the fields before writing and catches the rejection, so the await below
    // resolves with the new tefIp in place.
    shell.documents.writeText = async () => {
      throw new Error("disk full");
    };
    await saveSettings({ ...settingsFieldsNow(), tefIp: "10.9.9.9" });
    expect(DeviceConfig.tefIp).toBe("10.9.9.9");
  });
});
