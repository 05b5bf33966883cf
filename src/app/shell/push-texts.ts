/** Reader-facing texts of push notifications shown while the app is in front. */

export const PUSH_TEXTS = {
  boletinTitle: 'Boletín diario',
  otherTitle: 'Nueva notificación',
  ignore: 'Ignorar',
  readMore: 'Leer más',
  close: 'Cerrar',
  toastClose: 'OK',
} as const;
