/*
 * Assembles the root providers from two things the caller supplies: the deployment settings, made
 * injectable under their token, and a list of platform providers. Routing, Ionic and HTTP are
 * configured the same way whatever is passed in.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZoneChangeDetection, type ApplicationConfig, type Provider } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from './core/deployment-settings';

/**
 * The platform providers are spread last on purpose: for a token provided twice Angular takes the
 * later entry, so a platform can replace anything listed before it.
 */
export function appConfig(settings: DeploymentSettings, platform: Provider[]): ApplicationConfig {
  return {
    providers: [
      provideZoneChangeDetection({ eventCoalescing: true }),
      provideRouter(routes, withDisabledInitialNavigation()),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      provideIonicAngular({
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
