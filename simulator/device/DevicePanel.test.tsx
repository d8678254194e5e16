/*
 * Mounts the panel on a real simulated device and works it from both sides: bridge calls enter
 * through `device.invoke`, while the results are looked up in the DOM as a person would find them.
 * Calls that change the device outside a user event run inside `act`, so the re-render, including
 * the deferred roll, is done before the assertions.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it } from "vitest";
import { DevicePanel } from "./DevicePanel";
import { createSimulatedDevice } from "./SimulatedDevice";

describe("DevicePanel", () => {
  it("shows a printed line and a QR code on the roll, and a failed line marked", async () => {
    const device = createSimulatedDevice();
    render(<DevicePanel device={device} />);
    await act(async () => {
      await device.invoke("pos.device/gedi", "imprimir", {
        tipoImpressao: "Texto",
        mensagem: "DOCUMENTO AUXILIAR",
        alinhar: "CENTER",
        size: 20,
        font: "DEFAULT",
        options: [true, false, false],
      });
      await device.invoke("pos.device/gedi", "imprimir", {
        tipoImpressao: "CodigoDeBarra",
        height: 260,
        width: 260,
        barCode: "QR_CODE",
        mensagem: "https://nfce.test/q?p=1",
      });
      device.setPrinterFailure("Impressora sem papel");
      // A rejection is swallowed here because the assertion is about the mark on the roll, not
      // about what the caller receives.
      await device.invoke("pos.device/gedi", "fimimpressao").catch(() => {});
    });
    expect(screen.getByText("DOCUMENTO AUXILIAR")).toBeTruthy();
    expect(screen.getByRole("img", { name: "QR https://nfce.test/q?p=1" })).toBeTruthy();
    expect(screen.getByTitle("Falhou: Impressora sem papel")).toBeTruthy();
  });

  it("asks for a code the reader did not have queued and answers with what is typed", async () => {
    const device = createSimulatedDevice();
    render(<DevicePanel device={device} />);
    let read: Promise<unknown> = Promise.resolve();
    // The read stays pending until the form is submitted, so its promise is kept and not awaited
    // here; waiting inside `act` would block the typing that answers it.
    act(() => {
      read = device.invoke("pos.device/gedi", "leitorCodigoV2");
    });
    await userEvent.type(screen.getByLabelText("Código"), "7891000100103");
    await userEvent.click(screen.getByRole("button", { name: "Ler" }));
    await expect(read).resolves.toBe("7891000100103");
    expect(screen.queryByRole("button", { name: "Ler" })).toBeNull();
  });
});
