/** Reader-facing texts of the top-ideas selections. */

export const NO_TOP_IDEAS =
  'No hay Top ideas por el momento.<br><br>En esta sección encontrarás las ideas mejor valoradas de los temas que más te gustan.';

/** Reader-facing texts of the author screen. */

export const PERFIL_TEXTS = {
  titulo: 'perfil',
  ideasDe: 'Ideas de...',
  ideasPublicadas: ' ideas publicadas.',
  verMas: 'Ver Más',
  populares: 'Las ideas más populares',
  loadFailed: 'No se han podido cargar las ideas de este autor. Vuelve a intentarlo más tarde.',
  sinIdeas: 'No hay ideas de este autor por el momento.',
  backToFeed: 'Volver a la portada',
  retry: 'Reintentar',
} as const;

/**
 * The three `sinIdeas` texts tell apart an empty selection for one channel, for the reader's own
 * topics, and with neither narrowing it, while `loadFailed` speaks of a load that failed, not of
 * an empty result. `canalTitulo` ends in a space on purpose: a name joined straight after it would
 * otherwise run into "de". `as const` gives each entry its literal, read-only type at compile
 * time; it does not freeze the object at run time.
 */
export const BOLETIN_TEXTS = {
  titulo: 'top ideas',
  loadFailed: 'No se ha podido cargar las top ideas. Vuelve a intentarlo más tarde.',
  sinIdeasCanal: 'No hay top ideas de este canal en esta selección.',
  sinIdeasFavoritos: 'No hay top ideas de tus temáticas en esta selección.',
  sinIdeas: 'No hay top ideas en esta selección.',
  tipTitulo: 'Notificaciones diarias activadas',
  tipTexto: 'Puedes cambiar la configuración accediendo a tus preferencias.',
  tipAjustes: 'Ir a tus preferencias',
  tipContinuar: 'Continuar',
  canalTitulo: 'Las top ideas de ',
  otrosCanales: 'Descubre las "top ideas" de...',
  pestanas: 'Selecciones',
} as const;

/** Tab labels by `tipo_boletin`: 0 daily, 1 weekly. */
export const BOLETIN_TABS: Record<number, readonly [string, string, string]> = {
  0: ['hoy', 'ayer', 'antes de ayer'],
  1: ['esta semana', 'semana anterior', 'hace 2 semanas'],
};
