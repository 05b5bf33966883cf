// The least an app of the same stack does to show the feed: settings first, then Angular, the
// toolkit, the router with one route, and the feed drawn in a list. The two entry points differ
// only in their change detection.
import type { EnvironmentProviders } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { RouteReuseStrategy, provideRouter } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { DEPLOYMENT_SETTINGS, loadDeploymentSettings } from '../../src/app/base/deployment-settings';
import { provideIonic } from '../../src/app/shell/provide-ionic';
import { FloorApp } from './floor-app';
import { FloorHome } from './floor-home';

// Served in a folder of the app's server, which answers the settings it rewrites at the root.
const fromSiteRoot: typeof fetch = (input, init) => fetch(new URL(String(input), `${location.origin}/`), init);

export function startFloor(changeDetection: EnvironmentProviders): void {
  loadDeploymentSettings(fromSiteRoot)
    .then((settings) =>
      bootstrapApplication(FloorApp, {
        providers: [
          changeDetection,
          provideRouter([{ path: '', component: FloorHome }]),
          { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
          provideIonic({ useSetInputAPI: true }),
          { provide: DEPLOYMENT_SETTINGS, useValue: settings },
        ],
      }),
    )
    .catch((error: unknown) => console.error('[floor] could not start', error));
}
