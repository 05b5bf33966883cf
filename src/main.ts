import { bootstrapApplication } from '@angular/platform-browser';
import { AppComponent } from './app/app.component';
import { appConfig } from './app/app.config';
import { log, setDebugLogEnabled } from './app/core/debug-log';
import { loadDeploymentSettings } from './app/core/deployment-settings';
import { platformProviders } from './app/platform/platform-providers';
import { registerWebCache } from './app/core/web-cache-registration';
import { environment } from './environments/environment';

function showStartFailure(): void {
  document.body.innerHTML =
    '<p class="start-failure">No se ha podido iniciar la app. Comprueba tu conexión y vuelve a intentarlo.</p>';
}

Promise.all([loadDeploymentSettings(), platformProviders()])
  .then(([settings, platform]) => {
    setDebugLogEnabled(settings.debugLog);
    if (environment.production) registerWebCache();
    return bootstrapApplication(AppComponent, appConfig(settings, platform));
  })
  .catch((error: unknown) => {
    log('error', 'start', 'the app could not start', error);
    showStartFailure();
  });
