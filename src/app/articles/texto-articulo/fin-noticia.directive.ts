import { Directive, ElementRef, effect, inject, input, output } from '@angular/core';

type ScrollSource = Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;

/**
 * On every scroll of the target, tells whether the element's top has reached the window's
 * bottom edge (true) or is still below it (false).
 */
@Directive({ selector: '[fin-noticia]' })
export class FinNoticiaDirective {
  /** Ionic's content element (with scroll events on), or the window when none is given. */
  readonly scrollTarget = input<ScrollSource | null | undefined>(undefined);
  readonly notify = output<boolean>();
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    // Re-attaches when the target changes and detaches when the element goes away.
    effect((onCleanup) => {
      const target = this.scrollTarget() ?? window;
      const report = () => this.notify.emit(this.element.getBoundingClientRect().top <= window.innerHeight);
      target.addEventListener('scroll', report, { passive: true });
      // Ionic's content reports scrolling as its own event.
      target.addEventListener('ionScroll', report);
      onCleanup(() => {
        target.removeEventListener('scroll', report);
        target.removeEventListener('ionScroll', report);
      });
    });
  }
}
