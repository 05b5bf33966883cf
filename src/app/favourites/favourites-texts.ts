/** Reader-facing texts of the saved-ideas screen. */

export const FAVORITOS_TEXTS = {
  title: 'ideas guardadas',
  loadFailed: 'Se ha producido un error al cargar los favoritos. Vuelva a intentarlo más tarde.',
  searchPlaceholder: 'Buscar en tus ideas guardadas',
  channelFilter: 'Filtrar por temática:',
  removed: 'Eliminada',
  /** The heart of a list entry, by the idea's saved state. */
  heartSave: 'Guardar idea',
  heartRemove: 'Quitar de ideas guardadas',
  heartSaveAgain: 'Guardar otra vez',
  restoreHint: 'Para guardarla otra vez vuelve a hacer tap en el icono.',
  noMatches: 'Ninguna de tus ideas guardadas coincide con el filtro.',
  clearFilter: 'Quitar el filtro',
  emptyFirst: 'No tienes ideas guardadas todavía.',
  emptySecond: 'Para guardarlas solo',
  emptyThird: 'tienes que tocar este icono que encontrarás en todas las ideas',
} as const;
