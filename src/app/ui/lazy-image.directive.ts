import {
  Directive,
  ElementRef,
  Injector,
  afterNextRender,
  inject,
  input,
  type AfterViewInit,
  type OnDestroy,
} from '@angular/core';

/** True when the rectangle is within `offset` pixels of a window of the given size. */
export function isNearWindow(
  rect: DOMRect | Pick<DOMRect, 'top' | 'bottom' | 'left' | 'right'>,
  width: number,
  height: number,
  offset: number,
): boolean {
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
  private readonly injector = inject(Injector);
  private listening?: ScrollSource;
  private readonly check = () => this.testVisibility();

  ngAfterViewInit(): void {
    const target = this.scrollTarget() ?? window;
    // Scrolling and picture loads only touch this element: plain DOM listeners schedule no change
    // detection, where a host listener would mark the view for a pass on every scroll event.
    target.addEventListener('scroll', this.check, { passive: true });
    // Ionic's content reports scrolling as its own event.
    target.addEventListener('ionScroll', this.check);
    this.listening = target;
    // The first test waits for the end of the rendering pass under way, in its reading phase: a
    // list drawn in one pass then measures all its thumbnails after one layout, instead of one
    // layout per entry as each entry's view is finished while the next ones are still written.
    afterNextRender({ read: () => this.testVisibility() }, { injector: this.injector });
  }

  ngOnDestroy(): void {
    this.stopListening();
  }

  private testVisibility(): void {
    if (!this.listening) return;
    const offset = Number.parseInt(String(this.offset()), 10) || 0;
    if (!isNearWindow(this.element.getBoundingClientRect(), window.innerWidth, window.innerHeight, offset)) return;
    this.stopListening();
    this.load();
  }

  private load(): void {
    const source = this.lazySrc();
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
