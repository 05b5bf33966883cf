import { provideHttpClient, withFetch } from '@angular/common/http';
import { provideZoneChangeDetection, type ApplicationConfig } from '@angular/core';
import { RouteReuseStrategy, provideRouter, withDisabledInitialNavigation } from '@angular/router';
import { Capacitor } from '@capacitor/core';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { provideIonicAngular } from '@ionic/angular/provide';
import { routes } from './app.routes';
import { DEPLOYMENT_SETTINGS, type DeploymentSettings } from './core/deployment-settings';
import { provideNativePlatform, provideWebPlatform } from './platform/provide-platform';

export function appConfig(settings: DeploymentSettings): ApplicationConfig {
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
      ...(Capacitor.isNativePlatform() ? provideNativePlatform() : provideWebPlatform()),
    ],
  };
}
