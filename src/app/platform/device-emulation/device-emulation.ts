import type { Provider } from '@angular/core';
import type { DeploymentSettings } from '../../base/deployment-settings';

/**
 * The browser tests' stand-ins for device-only services. This build has none: the
 * device-emulation build configuration replaces this file (angular.json), so no other build
 * carries their code.
 */
export function provideDeviceEmulation(_settings: DeploymentSettings): Provider[] {
  return [];
}
