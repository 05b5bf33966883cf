import { scopedLog } from '../base/debug-log';
import type { Article } from '../core/article';

const logger = scopedLog('preview');

/**
 * The last feed a reader saw, as `feed-preview.js` (public/) draws it from `index.html` before
 * the app's scripts have run. Only what the first screenful shows is kept, as plain data.
 */
export const PREVIEW_KEY = 'portadaPrevia';
const PREVIEW_ENTRIES = 12;
/** A feed not painted by then is not coming soon: the preview goes anyway. */
const PREVIEW_MAX_WAIT_MS = 2000;

export interface PreviewEntry {
  /** Title, lead text, channel id, channel name, thumbnail address. */
  t: string;
  e: string;
  c: number;
  n: string;
  i: string;
}

export interface FeedPreview {
  v: 1;
  colour: number;
  titulo?: string;
  entries: PreviewEntry[];
}

export function previewOf(
  list: readonly Article[],
  colour: number,
  titulo: string | undefined,
  nombreCanal: (id: number | undefined) => string,
): FeedPreview {
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    v: 1,
    colour,
    titulo,
    entries: list.slice(0, PREVIEW_ENTRIES).map((idea) => ({
      t: text(idea.title),
      e: text(idea.entradilla),
      c: Number(idea.id_canal) || 0,
      n: nombreCanal(idea.id_canal),
      i: text(idea.img_th),
    })),
  };
}

/** Kept for the next start; a storage that refuses it only costs that start its preview. */
export function storePreview(preview: FeedPreview): void {
  try {
    localStorage.setItem(PREVIEW_KEY, JSON.stringify(preview));
  } catch (error) {
    logger.warn('the feed preview cannot be stored', error);
  }
}

/** A feed with nothing to show leaves nothing to draw next time. */
export function forgetPreview(): void {
  try {
    localStorage.removeItem(PREVIEW_KEY);
  } catch (error) {
    logger.warn('the feed preview cannot be removed', error);
  }
}

export function removePreview(): void {
  document.querySelector('.portada-previa')?.remove();
}

/**
 * Resolves once the live feed shows its first screenful of pictures, or after a while whatever
 * the feed is doing.
 */
export function whenFeedPainted(feed: HTMLElement): Promise<void> {
  const started = performance.now();
  return new Promise((resolve) => {
    const check = () => {
      const tiles = Array.from(feed.querySelectorAll<HTMLElement>('.idea-miniatura')).filter((tile) => {
        const box = tile.getBoundingClientRect();
        return box.width > 0 && box.bottom > 0 && box.top < window.innerHeight;
      });
      const painted = tiles.length > 0 && tiles.every((tile) => tile.style.backgroundImage !== '');
      if (painted || performance.now() - started > PREVIEW_MAX_WAIT_MS) resolve();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  });
}

export function hasPreview(): boolean {
  return document.querySelector('.portada-previa') !== null;
}
