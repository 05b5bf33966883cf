import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, catchError, of, switchMap } from 'rxjs';
import { scopedLog } from '../base/debug-log';
import { whenIdle } from '../base/when-idle';

const logger = scopedLog('preloading');

/**
 * Fetches the code of the screens marked `data: { preload: true }` once the browser is idle after
 * a navigation, so that opening them later does not wait for it; other screens load when opened.
 * A fetch that fails (the connection went meanwhile) is only logged: the screen loads when opened.
 */
@Injectable({ providedIn: 'root' })
export class IdlePreloading implements PreloadingStrategy {
  preload(route: Route, load: () => Observable<unknown>): Observable<unknown> {
    if (route.data?.['preload'] !== true) return of(null);
    return new Observable<void>((subscriber) =>
      whenIdle(() => {
        subscriber.next();
        subscriber.complete();
      }),
    ).pipe(
      switchMap(() => load()),
      catchError((error: unknown) => {
        logger.warn(`code of the screen "${route.path ?? ''}" not fetched ahead`, error);
        return of(null);
      }),
    );
  }
}
