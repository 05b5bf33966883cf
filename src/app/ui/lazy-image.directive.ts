import {
  Directive,
  ElementRef,
  HostAttributeToken,
  Injector,
  afterNextRender,
  inject,
  input,
  type AfterViewInit,
  type OnChanges,
  type OnDestroy,
  type SimpleChanges,
} from '@angular/core';
import { DEPLOYMENT_SETTINGS } from '../base/deployment-settings';
import { PICTURE_MISSING } from '../core/shared-texts';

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

export type ScrollSource = {
  addEventListener: EventTarget['addEventListener'];
  removeEventListener: EventTarget['removeEventListener'];
};

/** How near the window (in pixels) a thumbnail starts loading. */
export const NEAR_WINDOW = 1000;

/** The attribute a thumbnail without its picture carries: the line its placeholder shows. */
export const MISSING_ATTRIBUTE = 'data-sin-imagen';

/**
 * Loads a list thumbnail once it nears the window of the screen's content (the `ion-content` it
 * lies in, else the window), with the fallback picture of its `errorImage` attribute and a line
 * saying so when it fails or has not come within a request's time (a late one still replaces it).
 * Images get the source; other elements a covering background picture. One per list entry: what
 * is the same for every entry is read once, not kept as inputs. A list that keeps its entries'
 * views for other ideas hands a new source to an entry in place.
 */
@Directive({ selector: '[lazySrc]' })
export class LazyImageDirective implements AfterViewInit, OnChanges, OnDestroy {
  readonly lazySrc = input<string | undefined>('');

  private readonly errorImage = inject(new HostAttributeToken('errorImage'), { optional: true }) ?? '';
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly injector = inject(Injector);
  private readonly timeLimitMs = inject(DEPLOYMENT_SETTINGS).requestTimeoutMs;
  private timeLimit?: ReturnType<typeof setTimeout>;
  private listening?: ScrollSource;
  /** Counts the loads begun: the answer of a picture replaced meanwhile is dropped. */
  private loads = 0;
  private readonly check = () => this.testVisibility();

  ngOnChanges(changes: SimpleChanges): void {
    // Still waiting to near the window: it loads the source it has then.
    if (changes['lazySrc']?.firstChange !== false || this.listening || !this.loads) return;
    // Loaded already, and the entry keeps its place in the list: near the window still.
    clearTimeout(this.timeLimit);
    this.clear();
    this.load();
  }

  ngAfterViewInit(): void {
    // The entry is in its list by now, so the content around it can be found.
    const target: ScrollSource = this.element.closest('ion-content') ?? window;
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
    clearTimeout(this.timeLimit);
  }

  private testVisibility(): void {
    if (!this.listening) return;
    if (!isNearWindow(this.element.getBoundingClientRect(), window.innerWidth, window.innerHeight, NEAR_WINDOW)) return;
    this.stopListening();
    this.load();
  }

  private load(): void {
    const load = ++this.loads;
    const source = this.lazySrc();
    if (!source) {
      this.missing();
      return;
    }
    const current = () => load === this.loads;
    const picture = new Image();
    picture.onload = () => {
      if (!current()) return;
      clearTimeout(this.timeLimit);
      this.element.removeAttribute(MISSING_ATTRIBUTE);
      this.show(source);
    };
    picture.onerror = () => {
      if (!current()) return;
      clearTimeout(this.timeLimit);
      this.missing();
    };
    this.timeLimit = setTimeout(() => this.missing(), this.timeLimitMs);
    picture.src = source;
  }

  /** The entry's previous picture (or its fallback) goes while the new one loads. */
  private clear(): void {
    this.element.removeAttribute(MISSING_ATTRIBUTE);
    if (this.element instanceof HTMLImageElement) this.element.removeAttribute('src');
    else this.element.style.backgroundImage = '';
  }

  private missing(): void {
    this.show(this.errorImage);
    this.element.setAttribute(MISSING_ATTRIBUTE, PICTURE_MISSING);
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
