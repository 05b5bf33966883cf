/**
 * An idea as every screen uses it: field names are the lower-cased column names of the
 * portal's answers. A row that did not match its columns maps to an empty record, so
 * every field is optional.
 */
export interface Article {
  id?: number;
  id_canal?: number;
  id_doc?: number;
  title?: string;
  entradilla?: string;
  img_th?: string;
  url?: string;
  url_acortador?: string;
  fecha_publicacion?: string;
  esFavorito?: boolean;
  /** Search answers: whether the portal has a further page. */
  mas?: boolean | string;
  /** Search answers: results found; 100 stands for more than a hundred. */
  cuantostotal?: number;
  /** Author answers. */
  nombre?: string;
  ideas?: number;
  /** Completed on the article screen. */
  text?: string;
  avatar?: string;
  autor?: string;
  id_usuario?: number;
  id_blog?: number;
  lecturas?: number | string;
  comentarios?: number | string;
  votos?: number;
  valoracion?: number | string;
  /** Favourites screen: removed in this visit, can be restored. */
  borrado?: boolean;
  [column: string]: unknown;
}
