/** Reader-facing texts that several screens and the shell show. */

export const OFFLINE_MESSAGE = 'No estás conectado a internet. Comprueba tu conexión.';

export const LOADING_HOME = 'Cargando portada personalizada...';

export const LOADING = 'Cargando...';
