/** Reader-facing texts that several screens and the shell show. */

export const OFFLINE_MESSAGE = 'No estás conectado a internet. Comprueba tu conexión.';

export const LOADING_HOME = 'Cargando portada personalizada...';

export const LOADING = 'Cargando...';

/** On a list picture that failed or never came; the card still opens its idea. */
export const PICTURE_MISSING = 'Imagen no disponible';

/** Shown by a window of the web build that does not hold the database: at start and when a change is refused. */
export const DATABASE_IN_USE_MESSAGE =
  'La app ya está abierta en otra pestaña de este navegador: guarda tus ideas en esa pestaña.<br>Para verlas y guardarlas aquí, ciérrala y vuelve a cargar esta página.';

/** The page title of each screen, before the app's name; an idea's screen shows the idea's title once loaded. */
export const SCREEN_TITLES = {
  home: 'Portada',
  noticia: 'Idea',
  favoritos: 'Ideas guardadas',
  boletin: 'Top ideas',
  perfil: 'Perfil',
  login: 'Login',
  registro: 'Registro',
  recordar: 'Recordar contraseña',
  ajustes: 'Preferencias',
  intro: 'Bienvenida',
  sugerencias: 'Sugerencias',
} as const;
