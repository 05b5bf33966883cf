/*
 * Mounts the directive on a button in a small host, whose signal can remove the button and whose
 * array collects what is emitted. Fake timers separate the first render from the zero-delay report
 * that follows it.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FavNoticiaDirective } from './fav-noticia.directive';

@Component({
  imports: [FavNoticiaDirective],
  template: `
    @if (shown()) {
      <button type="button" fav-noticia (notify)="tops.push($event)">Guardar</button>
    }
  `,
})
class FavHost {
  readonly shown = signal(true);
  readonly tops: number[] = [];
}

describe('FavNoticiaDirective', () => {
  beforeEach(() => {
    // Must come before the component is created, since the first change detection already
    // schedules the timer.
    vi.useFakeTimers();
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue({ top: 320 } as DOMRect);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('reports the top once, on the turn after the view is ready', () => {
    const fixture = TestBed.createComponent(FavHost);
    fixture.detectChanges();
    expect(fixture.componentInstance.tops).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(fixture.componentInstance.tops).toEqual([320]);

    // A second pass and a further second of timers add nothing, so the array still holds one 320.
    fixture.detectChanges();
    vi.advanceTimersByTime(1000);
    expect(fixture.componentInstance.tops).toEqual([320]);
  });

  it('reports nothing when the element goes away first', () => {
    const fixture = TestBed.createComponent(FavHost);
    fixture.detectChanges();
    fixture.componentInstance.shown.set(false);
    fixture.detectChanges();
    // Removing the button cleared its pending timer, so nothing is left to run.
    expect(() => vi.advanceTimersByTime(0)).not.toThrow();
    expect(fixture.componentInstance.tops).toEqual([]);
  });
});
