/** Reader-facing texts of the top-ideas selections. */

export const NO_TOP_IDEAS =
  'No hay Top ideas por el momento.<br><br>En esta sección encontrarás las ideas mejor valoradas de los temas que más te gustan.';
