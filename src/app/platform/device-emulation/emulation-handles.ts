/**
 * What the emulated services put on `window.deviceEmulation` for the browser tests to drive;
 * each service adds its own member to this interface.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled in by each emulated service
export interface DeviceEmulationHandles {}

declare global {
  interface Window {
    deviceEmulation?: DeviceEmulationHandles;
  }
}

export function emulationHandles(): DeviceEmulationHandles {
  window.deviceEmulation ??= {};
  return window.deviceEmulation;
}
