/** Reader-facing texts of the intro and the settings. */

export const NO_CHANNEL = 'Tienes que seleccionar al menos un canal.';
