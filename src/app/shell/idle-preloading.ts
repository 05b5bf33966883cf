import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, defaultIfEmpty, from, lastValueFrom, of, switchMap } from 'rxjs';
import { scopedLog } from '../base/debug-log';
import { whenIdle, whenQuiet } from '../base/when-idle';
import { FeedPainted } from '../core/feed-painted';

const logger = scopedLog('preloading');

/**
 * When a screen's code is fetched ahead of its opening: `true`, once the browser is idle after a
 * navigation; `'feed'`, once the home's feed is painted, one screen at a time in the order of the
 * routes, each when nothing moves on the page (the screens reached from the home: earlier, they
 * would compete with the feed, and during a screen opening with what the reader is watching).
 */
export type PreloadWhen = true | 'feed';

const idle = () => new Promise<void>((resolve) => whenIdle(resolve));
const quiet = () => new Promise<void>((resolve) => whenQuiet(resolve));

/**
 * Fetches the code of the screens marked `data: { preload }` as `PreloadWhen` says, so that
 * opening them later does not wait for it; other screens load when opened. A fetch that fails
 * (the connection went meanwhile) is only logged: the screen loads when opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  private readonly feed = inject(FeedPainted);
  /** The screens fetched after the feed, in turn: the last one's fetch, settled. */
  private turn: Promise<unknown> = Promise.resolve();

  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    const when = route.data?.['preload'] as PreloadWhen | undefined;
    if (when !== true && when !== 'feed') return of(null);
    const loaded = when === 'feed' ? from(this.inTurn(load)) : from(idle()).pipe(switchMap(() => load()));
    return loaded.pipe(
      catchError((error: unknown) => {
        logger.warn(`code of the screen "${route.path ?? ''}" not fetched ahead`, error);
        return of(null);
      }),
    );
  }

  private inTurn(load: () => Observable<unknown>): Promise<unknown> {
    const loaded = this.turn
      .then(() => this.feed.painted)
      .then(quiet)
      .then(() => lastValueFrom(load().pipe(defaultIfEmpty(null))));
    this.turn = loaded.catch(() => undefined);
    return loaded;
  }
}
