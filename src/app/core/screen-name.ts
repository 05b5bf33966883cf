/** Every screen of the app, by the name its address starts with. */
export type ScreenName =
  | 'home'
  | 'noticia'
  | 'favoritos'
  | 'boletin'
  | 'perfil'
  | 'login'
  | 'registro'
  | 'recordar'
  | 'ajustes'
  | 'intro'
  | 'sugerencias';
