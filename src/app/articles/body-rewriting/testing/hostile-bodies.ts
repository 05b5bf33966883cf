import table from './hostile-bodies.json';

/** Bodies that try to run script, load from elsewhere or slip past the allow list; `alert(1)` marks each attempt. */
export interface HostileBody {
  case: string;
  body: string;
  /** Selectors of allowed content that must survive. */
  keeps?: string[];
}

export const YT =
  '<div class="my-video"><iframe src="https://www.youtube.com/embed/abc" title="Vídeo" frameborder="0" allowfullscreen></iframe></div>';
export const PIN =
  '<div class="my-pinterest"><a data-pin-do="embedPin" data-pin-width="large" data-pin-lang="es" href="http://es.pinterest.com/pin/1/"></a></div>';
export const LINK = '<span extlink="https://x.es/p"><a href="https://x.es/p">Ver</a></span>';
export const PIC = '<img class="imgLoading" imagelazysrc="http://x/a.jpg" alt="Foto">';

/** Kept as JSON so that the browser tests read the very same table. */
export const HOSTILE_BODIES: HostileBody[] = table;
