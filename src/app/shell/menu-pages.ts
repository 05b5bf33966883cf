import type { ScreenName } from '../core/screen-name';

export interface MenuPage {
  title: string;
  screen: ScreenName;
}

/** The menu's page list; the menu's entries find theirs by screen. */
export function buildMenuPages(): MenuPage[] {
  return [
    { title: 'Login', screen: 'login' },
    { title: 'Ajustes', screen: 'ajustes' },
    { title: 'Inicio', screen: 'home' },
    { title: 'ideas guardadas', screen: 'favoritos' },
    { title: 'top ideas', screen: 'boletin' },
    { title: 'Sugerencias', screen: 'sugerencias' },
  ];
}
