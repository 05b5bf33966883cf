/*
 * Calls the strategy directly with hand-made routes and loaders: a marked screen whose code fails
 * to load, screens waiting for the feed, and an unmarked one. FeedPainted comes from the same
 * injector as the strategy, so announcing the paint here releases the fetches queued there.
 * Loaders record their calls, because a null answer alone does not tell a failed fetch from one
 * never tried.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import { FeedPainted } from '../core/feed-painted';
import { IdlePreloading } from './idle-preloading';

/**
 * Gives a wrongly early fetch real time to happen; checked at once, "not called" would hold
 * whatever the strategy did.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 250));

describe('IdlePreloading', () => {
  let strategy: IdlePreloading;
  beforeEach(() => {
    strategy = TestBed.inject(IdlePreloading);
  });

  it('a screen whose code cannot be fetched ahead is left to load when opened, with no error raised', async () => {
    const load = vi.fn(() => throwError(() => new TypeError('Failed to fetch dynamically imported module')));
    const preloaded = strategy.preload({ path: 'noticia/:v', data: { preload: true } }, load);
    await expect(firstValueFrom(preloaded)).resolves.toBeNull();
    expect(load).toHaveBeenCalledOnce();
  });

  it("a screen reached from the home is fetched only once the home's feed is painted", async () => {
    const load = vi.fn(() => of('code'));
    const preloaded = firstValueFrom(strategy.preload({ path: 'favoritos', data: { preload: 'feed' } }, load));
    await settle();
    expect(load).not.toHaveBeenCalled();
    TestBed.inject(FeedPainted).announce();
    await expect(preloaded).resolves.toBe('code');
    expect(load).toHaveBeenCalledOnce();
  });

  it('the screens reached from the home are fetched one at a time, in turn', async () => {
    const started: string[] = [];
    // Filled when a loader is subscribed to, so a screen can be finished only after it appears in
    // `started`.
    const finish: Record<string, () => void> = {};
    const load = (name: string) => () =>
      new Observable<string>((subscriber) => {
        started.push(name);
        finish[name] = () => {
          subscriber.next(name);
          subscriber.complete();
        };
      });
    // With the feed already painted, only the first screen's unfinished fetch can hold the second
    // back.
    TestBed.inject(FeedPainted).announce();
    const first = firstValueFrom(strategy.preload({ path: 'favoritos', data: { preload: 'feed' } }, load('favoritos')));
    const second = firstValueFrom(strategy.preload({ path: 'boletin', data: { preload: 'feed' } }, load('boletin')));
    await vi.waitFor(() => expect(started).toEqual(['favoritos']));
    await settle();
    expect(started).toEqual(['favoritos']);
    // Completing matters as much as the value: the queue takes the last value, so it moves on only
    // when the loader's observable ends.
    finish['favoritos']();
    await expect(first).resolves.toBe('favoritos');
    await vi.waitFor(() => expect(started).toEqual(['favoritos', 'boletin']));
    finish['boletin']();
    await expect(second).resolves.toBe('boletin');
  });

  it('a screen not marked is never fetched ahead', async () => {
    const load = vi.fn(() => of('code'));
    await expect(firstValueFrom(strategy.preload({ path: 'registro' }, load))).resolves.toBeNull();
    expect(load).not.toHaveBeenCalled();
  });
});
