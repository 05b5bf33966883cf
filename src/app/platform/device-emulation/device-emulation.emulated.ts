import type { Provider } from '@angular/core';
import type { DeploymentSettings } from '../../base/deployment-settings';
import { PushService } from '../push/push-service';
import { EmulatedPushService } from '../push/emulated/emulated-push-service';

/**
 * Device-emulation build only (it replaces device-emulation.ts): with `deviceEmulation` in the
 * settings, the device-only services become scriptable stand-ins that a browser test drives
 * through `window.deviceEmulation`, so the code above them runs its device paths in Chromium.
 */
export function provideDeviceEmulation(settings: DeploymentSettings): Provider[] {
  if (!settings.deviceEmulation) return [];
  return [{ provide: PushService, useClass: EmulatedPushService }];
}
