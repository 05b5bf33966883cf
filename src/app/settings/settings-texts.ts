/** Reader-facing texts of the intro and the settings. */

export const NO_CHANNEL = 'Tienes que seleccionar al menos un canal.';

/** What screen readers say of the pager (the slide show's own texts are English). */
export const PAGER_TEXTS = {
  paginationBulletMessage: 'Ir a la diapositiva {{index}}',
  prevSlideMessage: 'Diapositiva anterior',
  nextSlideMessage: 'Diapositiva siguiente',
  firstSlideMessage: 'Esta es la primera diapositiva',
  lastSlideMessage: 'Esta es la última diapositiva',
};
