import { Injectable } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, of, switchMap } from 'rxjs';
import { whenIdle } from '../base/when-idle';

/**
 * Fetches the code of the screens marked `data: { preload: true }` once the browser is idle after
 * a navigation, so that opening them later does not wait for it; other screens load when opened.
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
    ).pipe(switchMap(() => load()));
  }
}
