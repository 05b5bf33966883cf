/*
 * Decides at page load whether this window finishes a Google sign-in or starts the app. A normal
 * start gathers the deployment settings and platform providers, then bootstraps the shell with
 * both.
 */
import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/shell/app.component';
import { appConfig } from './app/shell/app.config';
import { log, setDebugLogEnabled } from './app/base/debug-log';
import { loadDeploymentSettings } from './app/base/deployment-settings';
import { provideDeviceEmulation } from './app/platform/device-emulation/device-emulation';
import {
  finishGoogleSignInReturn,
  isGoogleSignInReturn,
} from './app/platform/google-sign-in/web/google-sign-in-return';
import { platformProviders } from './app/platform/platform-providers';
import { registerWebCache } from './app/shell/web-cache-registration';
import { environment } from './environments/environment';

function showStartFailure(): void {
  // Written straight into the page, because Angular may not be running when this is needed.
  document.body.innerHTML =
    '<p class="start-failure">No se ha podido iniciar la app. Comprueba tu conexión y vuelve a intentarlo.</p>';
}

function start(): void {
  // Neither load depends on the other, so they run side by side; a failure in either, or in the
  // bootstrap returned below, reaches the same `catch`.
  Promise.all([loadDeploymentSettings(), platformProviders()])
    .then(([settings, platform]) => {
      // Set before the bootstrap, so that the app's first messages already follow it.
      setDebugLogEnabled(settings.debugLog);
      if (environment.production) registerWebCache();
      return bootstrapApplication(
        AppComponent,
        appConfig(settings, [...platform, ...provideDeviceEmulation(settings)]),
      );
    })
    .catch((error: unknown) => {
      log('error', 'start', 'the app could not start', error);
      showStartFailure();
    });
}

// A Google sign-in window coming back only hands its result to the app's window.
if (isGoogleSignInReturn()) {
  finishGoogleSignInReturn().catch((error: unknown) => log('error', 'start', 'Google sign-in did not finish', error));
} else {
  start();
}
