import type { Routes } from '@angular/router';

/**
 * Every screen is its own lazily loaded route. The shell decides the first screen once
 * start-up has finished, so nothing is routed before that (initial navigation is off).
 */
export const routes: Routes = [
  { path: 'home', loadComponent: () => import('./articles/home-page').then((m) => m.HomePage) },
  { path: 'intro', loadComponent: () => import('./settings/intro-page').then((m) => m.IntroPage) },
];
