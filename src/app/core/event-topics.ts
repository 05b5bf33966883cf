import type { SearchSummary } from './search-summary';

/** Screens whose native ads get a touch zone through "updateTouch_" followed by the name. */
export type TouchScreen = 'home' | 'favoritos' | 'boletin' | 'perfil' | 'noticia' | 'relacionados';

interface FixedTopics {
  'menu:opened': '';
  'menu:closed': '';
  /** A channel id, or "all". */
  'menu:filtrar': number | string;
  'noticia:filtrar': number;
  refrescar: undefined;
  /** The outcome of a search, as "more||count". */
  busqueda: SearchSummary | false;
  irHome: SearchSummary | false;
  subir: Record<string, never>;
  focusBusqueda: '';
  focusBusquedaNoticia: '';
  busquedaAbierto: '';
  busquedaCerrado: '';
  /** An idea's screen is about to open: its idea can be asked for now. `donde` as the screen gets it. */
  'noticia:abriendo': { id: number | string; donde: string };
  /** The rating just given. */
  noticiaValorada: number;
  scrolled: '';
}

/** "updateTouch_" topics carry the loaded ad's placement id. */
type TouchTopics = { [S in TouchScreen as `updateTouch_${S}`]: string };

/** Every topic of the event bus and the one payload it carries. */
export type EventTopics = FixedTopics & TouchTopics;

export type Topic = keyof EventTopics;
