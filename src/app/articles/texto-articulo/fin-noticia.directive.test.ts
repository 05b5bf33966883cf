/*
 * Drives the directive with hand-dispatched scroll events on a detached element, with the window
 * height and the heading's top both faked. The host's signals swap the scroll target or remove the
 * heading, and its array keeps each report in order.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FinNoticiaDirective } from './fin-noticia.directive';

@Component({
  imports: [FinNoticiaDirective],
  template: `
    @if (shown()) {
      <h2 fin-noticia [scrollTarget]="target()" (notify)="reports.push($event)">Otras ideas</h2>
    }
  `,
})
class FinHost {
  readonly shown = signal(true);
  readonly target = signal<EventTarget>(document.createElement('ion-content'));
  readonly reports: boolean[] = [];
}

describe('FinNoticiaDirective', () => {
  let top: number;
  beforeEach(() => {
    top = 0;
    vi.stubGlobal('innerHeight', 800);
    // Reads the variable at call time, so a test can move the heading after rendering.
    vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(() => ({ top }) as DOMRect);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  function open() {
    const fixture = TestBed.createComponent(FinHost);
    fixture.detectChanges();
    return { fixture, host: fixture.componentInstance };
  }

  // With a height of 800, a top of 800 still counts as reached and 801 does not; -300 is a heading
  // scrolled past the upper edge.
  it.each([
    [799, 'scroll', true],
    [800, 'ionScroll', true],
    [801, 'scroll', false],
    [-300, 'ionScroll', true],
  ])('with its top at %i, a %s event reports %s', (at, type, reported) => {
    const { host } = open();
    top = at;
    host.target().dispatchEvent(new Event(type));
    expect(host.reports).toEqual([reported]);
  });

  it('follows a new scroll target and stops listening when the element goes away', () => {
    const { fixture, host } = open();
    const first = host.target();
    const second = document.createElement('ion-content');
    host.target.set(second);
    fixture.detectChanges();
    // The top stays 0, so a listener left on the old target would add a second true.
    first.dispatchEvent(new Event('ionScroll'));
    second.dispatchEvent(new Event('ionScroll'));
    expect(host.reports).toEqual([true]);

    host.shown.set(false);
    fixture.detectChanges();
    second.dispatchEvent(new Event('ionScroll'));
    second.dispatchEvent(new Event('scroll'));
    expect(host.reports).toEqual([true]);
  });
});
