import { Injectable, inject } from '@angular/core';
import { scopedLog } from '../base/debug-log';
import type { Article } from '../core/article';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { KeyValueStore } from '../platform/key-value-store/key-value-store';

const logger = scopedLog('last-feed');

export const LAST_FEED_KEY = 'ultimaPortada';
/** Five pages of the feed: enough for what a reader scrolled through, bounded in space. */
export const LAST_FEED_ENTRIES = 100;

/** What the idea screen adds to a list entry: the feed shown offline never needs it. */
const FULL_IDEA_FIELDS = [
  'text',
  'avatar',
  'autor',
  'id_usuario',
  'id_blog',
  'lecturas',
  'comentarios',
  'votos',
  'valoracion',
  'borrado',
] as const;

interface StoredFeed {
  v: 1;
  entries: Article[];
}

/** The list entry as the feed's card draws it. */
export function feedEntry(idea: Article): Article {
  const entry: Article = { ...idea };
  for (const field of FULL_IDEA_FIELDS) delete entry[field];
  return entry;
}

/**
 * The whole home feed the reader last saw (not only the start-up preview's first screenful), for
 * a home that cannot load its feed: it is drawn behind the failure notice until the live feed comes.
 */
@Injectable({ providedIn: 'root' })
export class LastFeed {
  private readonly store = inject(KeyValueStore);
  private readonly favoritos = inject(FavoritosProvider);
  /** Writes go one after another, so the last feed shown is the one kept. */
  private writes: Promise<void> = Promise.resolve();

  /** Keeps `list`; an empty list leaves nothing to show next time. Never fails. */
  keep(list: readonly Article[]): Promise<void> {
    const value: StoredFeed | undefined = list.length
      ? { v: 1, entries: list.slice(0, LAST_FEED_ENTRIES).map(feedEntry) }
      : undefined;
    this.writes = this.writes.then(async () => {
      try {
        if (value) await this.store.set(LAST_FEED_KEY, value);
        else await this.store.remove(LAST_FEED_KEY);
      } catch (error) {
        logger.warn('the last feed cannot be kept', error);
      }
    });
    return this.writes;
  }

  /** The kept feed with its saved marks as they stand now; undefined when none is kept or readable. */
  async read(): Promise<Article[] | undefined> {
    await this.writes;
    let stored: unknown;
    try {
      stored = await this.store.get(LAST_FEED_KEY);
    } catch (error) {
      logger.warn('the last feed cannot be read', error);
      return undefined;
    }
    if (stored === undefined) return undefined;
    const entries = (stored as Partial<StoredFeed> | null)?.entries;
    if ((stored as Partial<StoredFeed> | null)?.v !== 1 || !Array.isArray(entries)) {
      logger.warn('the kept feed is not a feed; ignored');
      return undefined;
    }
    const list = entries.filter(
      (entry): entry is Article => typeof entry === 'object' && entry !== null && !Array.isArray(entry),
    );
    this.refreshMarks(list);
    return list.length ? list : undefined;
  }

  /** The kept entries are in no list the other screens change: their saved marks are read again. */
  refreshMarks(list: readonly Article[]): void {
    this.favoritos.refreshMarks(list);
  }
}
