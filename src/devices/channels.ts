/*
 * Keeps the device channel names in one place for their callers.
 */
import type { DeviceChannel } from "../platform/ports";

export const GEDI: DeviceChannel = "pos.device/gedi";
export const ELGIN_PRINTER: DeviceChannel = "pos.device.elgin/Printer";
