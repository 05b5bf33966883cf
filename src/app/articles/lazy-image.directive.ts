/*
 * Puts off loading a picture until its element comes near the window. After the view is ready, the
 * directive listens for scrolling and tests the element's rectangle at once and on each event. The
 * first hit removes the listeners and starts the load, so scrolling triggers it a single time.
 */
import { Directive, ElementRef, inject, input, type AfterViewInit, type OnDestroy } from '@angular/core';

/** True when the rectangle is within `offset` pixels of a window of the given size. */
export function isNearWindow(
  rect: DOMRect | Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>,
  width: number,
  height: number,
  offset: number,
): boolean {
  // Sideways example: with a width of 400 and an offset of 50, a left edge at 430 counts (430 - 50
  // = 380), one at 460 does not (410).
  const d = offset;
  if (rect.top <= d && rect.bottom >= -d) return true;
  const vertical = (rect.top >= 0 && rect.top <= height) || (rect.bottom >= 0 && rect.bottom <= height);
  const horizontal = (-d <= rect.right && rect.right - d <= width) || (-d <= rect.left && rect.left - d <= width);
  return vertical && horizontal;
}

type ScrollSource = {
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
};

/**
 * Loads a list thumbnail once it nears the window, with a fallback picture when it fails.
 * Images get the source; other elements a covering background picture.
 */
@Directive({ selector: '[lazySrc]' })
export class LazyImageDirective implements AfterViewInit, OnDestroy {
  readonly lazySrc = input<string | undefined>('');
  readonly offset = input<number | string>(0);
  readonly scrollTarget = input<ScrollSource | null | undefined>(undefined);
  readonly errorImage = input('');

  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private listening?: ScrollSource;
  /**
   * A single stored function, since removal needs the same reference that was added.
   */
  private readonly check = () => this.testVisibility();

  ngAfterViewInit(): void {
    const target = this.scrollTarget() ?? window;
    target.addEventListener('scroll', this.check, { passive: true });
    // Ionic's content reports scrolling as its own event.
    target.addEventListener('ionScroll', this.check);
    // Remembered so that removal reaches this target even if the input changes later.
    this.listening = target;
    // A picture already in view must load without waiting for a scroll.
    this.testVisibility();
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  private testVisibility(): void {
    // Accepts numbers and attribute text: "50px" gives 50, unreadable text gives 0.
    const offset = Number.parseInt(String(this.offset()), 10) || 0;
    if (!isNearWindow(this.element.getBoundingClientRect(), window.innerWidth, window.innerHeight, offset)) return;
    this.stopListening();
    this.load();
  }

  private load(): void {
    const source = this.lazySrc();
    // Loads off screen first, so the element never receives an address that failed to load as its
    // source.
    const picture = new Image();
    picture.onload = () => this.show(source ?? '');
    picture.onerror = () => this.show(this.errorImage());
    if (source) picture.src = source;
    else this.show(this.errorImage());
  }

  private show(address: string): void {
    if (this.element instanceof HTMLImageElement) {
      this.element.src = address;
    } else {
      // Quotes and backslashes are escaped because either could end or alter the quoted CSS
      // string.
      this.element.style.backgroundImage = `url("${address.replace(/["\\]/g, '\\$&')}")`;
      this.element.style.backgroundSize = 'cover';
      this.element.style.backgroundPosition = 'center';
    }
  }

  private stopListening(): void {
    this.listening?.removeEventListener('scroll', this.check);
    this.listening?.removeEventListener('ionScroll', this.check);
    this.listening = undefined;
  }
}
