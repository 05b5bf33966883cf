/** Columns of every list of ideas the portal answers; the channel id is the second value of each row. */
export const LIST_COLUMNS = [
  'ID',
  'ID_CANAL',
  'ID_DOC',
  'TITULO',
  'TEXTO1',
  'URL_FOTO',
  'URL',
  'URL_ACORTADOR',
  'FECHA_PUBLICACION',
] as const;
