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
  retry: 'Reintentar',
} as const;
