export { DevicePanel } from "./DevicePanel";
export { installSimulatedDeviceGlobal, type SimulatedDeviceGlobal } from "./global";
export type { RollEntry } from "./roll";
export {
  createSimulatedDevice,
  DEFAULT_BONDED,
  type DeviceCall,
  type QueuedTef,
  SimulatedDevice,
  type SimulatedDeviceOptions,
  type TefOutcome,
} from "./SimulatedDevice";
