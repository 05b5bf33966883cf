import type { ScreenName } from '../core/navigation';

export interface MenuPage {
  title: string;
  screen: ScreenName;
}

/** The menu's page list, in the order the shell's entries refer to by position. */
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
