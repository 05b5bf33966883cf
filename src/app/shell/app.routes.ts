import type { Routes } from '@angular/router';
import { screenRoutes } from '../core/screen-address';

/**
 * The feed's screen. Start-up fetches it while it waits for the database and the stores, so
 * that the first screen of a returning reader does not wait for its code.
 */
export function loadHomePage() {
  return import('../articles/home-page').then((m) => m.HomePage);
}

/**
 * Every screen is its own lazily loaded route. The shell decides the first screens once
 * start-up has finished, so nothing is routed before that (initial navigation is off); an
 * address of no screen opens the home. An idea is opened from every list, so its screen's code
 * is fetched ahead of time, once the first screen is up and the browser is idle; the screens the
 * home leads to, once its feed is painted (see `PreloadWhen`).
 */
export const routes: Routes = [
  ...screenRoutes('home', { loadComponent: loadHomePage }),
  ...screenRoutes('noticia', {
    loadComponent: () => import('../articles/noticia-page').then((m) => m.NoticiaPage),
    data: { preload: true },
  }),
  ...screenRoutes('favoritos', {
    loadComponent: () => import('../favourites/favoritos-page').then((m) => m.FavoritosPage),
    data: { preload: 'feed' },
  }),
  ...screenRoutes('boletin', {
    loadComponent: () => import('../selections/boletin-page').then((m) => m.BoletinPage),
    data: { preload: 'feed' },
  }),
  ...screenRoutes('perfil', {
    loadComponent: () => import('../selections/perfil-page').then((m) => m.PerfilPage),
    data: { preload: 'feed' },
  }),
  ...screenRoutes('ajustes', {
    loadComponent: () => import('../settings/ajustes-page').then((m) => m.AjustesPage),
    data: { preload: 'feed' },
  }),
  ...screenRoutes('sugerencias', {
    loadComponent: () => import('../settings/sugerencias-page').then((m) => m.SugerenciasPage),
  }),
  ...screenRoutes('registro', {
    loadComponent: () => import('../accounts/registro-page').then((m) => m.RegistroPage),
  }),
  ...screenRoutes('recordar', {
    loadComponent: () => import('../accounts/recordar-page').then((m) => m.RecordarPage),
  }),
  ...screenRoutes('intro', { loadComponent: () => import('../settings/intro-page').then((m) => m.IntroPage) }),
  ...screenRoutes('login', {
    loadComponent: () => import('../accounts/login-page').then((m) => m.LoginPage),
    data: { preload: 'feed' },
  }),
  { path: '**', redirectTo: 'home' },
];
