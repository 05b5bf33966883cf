/*
 * Puts together the providers the application is started with, from the deployment settings and a
 * list of platform providers chosen by the caller. The router is set up without an initial
 * navigation, because the shell picks the first screen itself once start-up has finished.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZonelessChangeDetection, type ApplicationConfig, type Provider } from '@angular/core';
import {
  RouteReuseStrategy,
  TitleStrategy,
  provideRouter,
  withDisabledInitialNavigation,
  withPreloading,
} from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { routes } from './app.routes';
import { IdlePreloading } from './idle-preloading';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from '../base/deployment-settings';
import { ScreenTitle } from '../core/screen-title';
import { provideIonic } from './provide-ionic';

/**
 * `platform` is spread last, so for a token given twice its entry wins over the one above. Change
 * detection runs without zone.js: a plain field changed in a timer or promise does not refresh a
 * view by itself, whereas a signal read in the template does.
 */
export function appConfig(settings: DeploymentSettings, platform: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideZonelessChangeDetection(),
      provideRouter(routes, withDisabledInitialNavigation(), withPreloading(IdlePreloading)),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      { provide: TitleStrategy, useExisting: ScreenTitle },
      provideIonic({
        useSetInputAPI: true,
        // Notices carry HTML (line breaks, bold, links); messages are sanitised before they get there.
        innerHTMLTemplatesEnabled: true,
        swipeBackEnabled: false,
        backButtonIcon: 'arrow-back-sharp',
        backButtonText: '',
      }),
      provideHttpClient(withFetch()),
      { provide: DEPLOYMENT_SETTINGS, useValue: settings },
      ...platform,
    ],
  };
}
