import { Injectable, inject } from '@angular/core';
import type { Article } from '../core/article';
import type { ActiveChannels } from '../core/canales-provider';
import { FavoritosProvider } from '../favourites/favoritos-provider';
import { NoticiasProvider } from './noticias-provider';

/**
 * The home's first feed, asked for by start-up as soon as a returning reader's channels are
 * known, so that it travels while the database opens and the home's screen is made. The first
 * home to ask for the same channels takes it over; every other load asks the portal itself.
 */
@Injectable({ providedIn: 'root' })
export class FirstFeed {
  private readonly fnoticias = inject(NoticiasProvider);
  private readonly favoritos = inject(FavoritosProvider);
  private pending?: { channels: string; load: Promise<Article[]> };

  /** Asks for the feed of `canales`, once. */
  start(canales: ActiveChannels): void {
    if (this.pending) return;
    const load = this.fnoticias.getNoticias('portada', { canales, borrar: true });
    // Until a home takes it over, a failure is nobody's yet: the home reports it.
    load.catch(() => undefined);
    this.pending = { channels: String(canales), load };
  }

  /** The load started for `canales`, handed over once; undefined when there is none to take. */
  take(canales: ActiveChannels): Promise<Article[]> | undefined {
    const pending = this.pending;
    this.pending = undefined;
    if (!pending || pending.channels !== String(canales)) return undefined;
    // Its rows may have been marked before the saved list was read.
    return pending.load.then((list) => {
      this.favoritos.refreshMarks(list);
      return list;
    });
  }
}
