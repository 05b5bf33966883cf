/** Reader-facing texts of the feed and the idea screen. */

export const HOME_TEXTS = {
  loadFailed: 'Se ha producido un error al cargar las noticias. Vuelva a intentarlo más tarde.',
  filterFailed:
    'La conexión con nuestro servidor ha fallado. Puede haber un problema con Internet o un error temporal.',
  refreshFailed: 'Se ha producido un error al comprobar noticias nuevas. Vuelva a intentarlo más tarde.',
  moreFailed: 'Se ha producido un error al cargar más noticias. Vuelva a intentarlo más tarde.',
  nothingNew: 'No hay nada nuevo',
  lastFeed: 'No se han podido cargar las ideas nuevas: estas son las que viste la última vez.',
  retry: 'Reintentar',
  searchEmpty: 'No hemos encontrado ideas con esas palabras. Prueba con otras o vuelve a tus ideas de siempre.',
  backToFeed: 'Volver a la portada',
} as const;

/**
 * Failure texts are kept apart by what the reader can do: loadFailed suggests trying again, while
 * unknown says the idea is gone. With no connection, keptCopy explains that a stored copy is on
 * screen, and the two texts after it cover rating and related ideas, which the copy can't provide.
 * The share subject ends in a space because it is an unfinished phrase, so keep that space when
 * editing. The retry and backToFeed wordings also appear in HOME_TEXTS and have to be changed in
 * both places to stay alike.
 */
export const NOTICIA_TEXTS = {
  loadFailed: 'Se ha producido un error al cargar la noticia. Vuelva a intentarlo más tarde.',
  shareSubject: 'Han compartido contigo un artículo de ',
  retry: 'Reintentar',
  voted: '¡Gracias por tu valoración!',
  linkCopied: 'Enlace copiado: pégalo donde quieras compartir esta idea.',
  unknown: 'Esta idea ya no está disponible. Puede que la hayan retirado.',
  backToFeed: 'Volver a la portada',
  keptCopy: 'Sin conexión con el portal: estás leyendo la copia de esta idea guardada en tu dispositivo.',
  votesNeedConnection: 'Para valorar esta idea necesitas conexión a Internet.',
  relatedNeedConnection: 'Las ideas relacionadas se mostrarán cuando tengas conexión a Internet.',
} as const;

/** The rating choices, best first. */
export const VALORACIONES: { label: string; value: number }[] = [
  { label: 'Excelente', value: 5 },
  { label: 'Muy buena', value: 4 },
  { label: 'Buena', value: 3 },
  { label: 'Normal', value: 2 },
  { label: 'Mala', value: 1 },
];
