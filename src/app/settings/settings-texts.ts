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

/**
 * `changed` and `changedSelectionsLater` both follow a frequency the portal accepted; the second
 * is for when the new selections could not be fetched. `changeFailed` goes with a return to the
 * earlier frequency. Without a registration id, `phoneOnly` is used where push is unavailable and
 * `notRegistered` elsewhere. The page's tests compare these five word for word, so a new wording
 * has to be made there too.
 */
export const AJUSTES_TEXTS = {
  title: 'preferencias',
  topIdeas: 'Top ideas',
  daily: 'Diarias',
  weekly: 'Semanales',
  offline: 'Sin conexión no puedes cambiar los tramelias',
  channels: 'Elige las temáticas que quieres ver',
  changed: 'Cambiado el tipo de notificación a recibir',
  changedSelectionsLater:
    'Cambiado el tipo de notificación a recibir. Las top ideas del nuevo tipo llegarán en cuanto se puedan cargar.',
  notRegistered: 'Su dispositivo no esta registrado aún.',
  phoneOnly: 'Las notificaciones de las top ideas llegan en la app del móvil.',
  changeFailed: 'No se ha podido cambiar el tipo de notificación. Vuelve a intentarlo más tarde.',
} as const;

/**
 * `noEmail` speaks of a missing address and `badEmail` of one that is not valid, so the two cases
 * need telling apart before either is shown.
 */
export const SUGERENCIAS_TEXTS = {
  title: 'sugerencias',
  intro: 'Envíanos tu sugerencia, duda o comentario y prometemos contestarte lo más rápidamente que nos sea posible.',
  thanks: 'Muchas gracias por adelantado :)',
  emailPlaceholder: 'Escribre tu email',
  textPlaceholder: 'Y tu sugerencia, duda o comentario',
  send: 'ENVIAR SUGERENCIA',
  noEmail: 'Debes introducir un correo electrónico',
  badEmail: 'Debes introducir un correo electrónico válido',
  noText: 'Debes introducir una sugerencia',
  sent: 'Tu sugerencia ha sido enviada correctamente.',
  failed: 'No se ha podido enviar tu sugerencia. Vuelve a intentarlo más tarde.',
  sending: 'Enviando...',
} as const;
