import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  inject,
  input,
  output,
  type AfterViewInit,
} from '@angular/core';
import { afterPaint } from '../../base/after-paint';
import { scopedLog } from '../../base/debug-log';
import { EventBus } from '../../core/event-bus';
import { GlobalProvider } from '../../core/global-provider';
import { ImageViewer } from '../../platform/image-viewer/image-viewer';
import { SystemBrowser } from '../../platform/system-browser/system-browser';
import { releasePlayers } from '../body-rewriting/held-players';

const logger = scopedLog('texto-articulo');

/**
 * Root-relative: the app is served from the root, and an address relative to the page would break
 * under routed URLs such as /noticia/123.
 */
export const PLACEHOLDER_IMAGE = 'assets/img/img-no-found.png';

/** Delay before the first picture check, so the body has its layout. */
export const FIRST_CHECK_DELAY = 500;

export type TapKind = 'img' | 'enlace';

/**
 * The body of an idea (projected content): puts its held player frames in place once it is
 * painted, loads its pictures as they near the window, opens a tapped picture in the image viewer
 * and a tapped outside link in the system browser, and reports the first picture's address for the
 * screen's header.
 */
@Component({
  selector: 'texto-articulo',
  template: '<ng-content />',
  styles: ':host { display: block; }',
  host: { '(click)': 'onTap($event)' },
  // Its one view is the projected body; what it does to the pictures goes straight to the elements.
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TextoArticuloComponent implements AfterViewInit {
  readonly titulo = input('');
  readonly idDoc = input(0);
  readonly canal = input('');
  readonly notify = output<string>();

  /** How far below the window, in pixels, a picture is still loaded. */
  readonly offset = 1000;
  /** Pictures still to load, in document order; only shrinks. */
  pending: HTMLImageElement[] = [];

  private readonly host: HTMLElement = inject(ElementRef).nativeElement;
  private readonly events = inject(EventBus);
  private readonly global = inject(GlobalProvider);
  private readonly viewer = inject(ImageViewer);
  private readonly browser = inject(SystemBrowser);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;
  private stopListening?: () => void;

  constructor() {
    this.destroyRef.onDestroy(() => {
      this.destroyed = true;
      this.unsubscribeScrolled();
    });
  }

  ngAfterViewInit(): void {
    // The players' frames come once the text has been painted, not in its first frame.
    void afterPaint().then(() => {
      if (!this.destroyed) releasePlayers(this.host);
    });
    this.pending = Array.from(this.host.querySelectorAll<HTMLImageElement>('img[imagelazysrc]'));
    const first = this.pending[0]?.getAttribute('imagelazysrc') ?? '';
    // Emitting during this check would change the parent after it was checked.
    void Promise.resolve().then(() => {
      if (!this.destroyed) this.notify.emit(first);
    });
    if (!this.pending.length) return;

    // Each view removes only its own handler: stacked article screens keep theirs.
    this.stopListening = this.events.subscribe('scrolled', () => this.comprobarImagenes());
    const timer = setTimeout(() => this.comprobarImagenes(), FIRST_CHECK_DELAY);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }

  /** Loads every pending picture whose top is between the window's top edge and `offset` below its bottom. */
  comprobarImagenes(): void {
    if (this.destroyed) return;
    const limit = window.innerHeight + this.offset;
    const due = this.pending.filter((picture) => {
      const top = picture.getBoundingClientRect().top;
      return top >= 0 && top <= limit;
    });
    if (due.length) {
      this.pending = this.pending.filter((picture) => !due.includes(picture));
      for (const picture of due) this.loadImage(picture, picture.getAttribute('imagelazysrc') ?? '');
    }
    if (!this.pending.length) this.unsubscribeScrolled();
  }

  /** Fetches in the background; a failed small version ("_pq.") is tried once as the full version, then the placeholder. */
  loadImage(picture: HTMLImageElement, address: string, fullVersion = false): void {
    if (!address) {
      this.show(picture, PLACEHOLDER_IMAGE);
      return;
    }
    const loader = new Image();
    loader.onload = () => this.show(picture, address);
    loader.onerror = () => {
      if (this.destroyed) return;
      if (!fullVersion && address.includes('_pq.')) {
        this.loadImage(picture, address.replace('_pq.', '.'), true);
      } else {
        logger.debug('picture failed, showing the placeholder', address);
        this.show(picture, PLACEHOLDER_IMAGE);
      }
    };
    loader.src = address;
  }

  /**
   * Taps on the body: pictures go to the viewer (also inside a link); every link, marked by the
   * rewriting or not, goes to the system browser, so that nothing in a body navigates the app away.
   */
  onTap(event: Event): void {
    const tapped =
      event.target instanceof Element ? event.target.closest('img[imagelazysrc], span[extlink], a[href]') : null;
    if (!tapped || !this.host.contains(tapped)) return;
    if (tapped instanceof HTMLImageElement) {
      this.onClick(pictureAddress(tapped), event, 'img');
    } else {
      const address = tapped.getAttribute(tapped.localName === 'a' ? 'href' : 'extlink') ?? '';
      this.onClick(address, event, 'enlace');
    }
  }

  onClick(address: string, event: Event, kind: TapKind): void {
    event.preventDefault();
    const label = `iddoc_${this.idDoc()}_${this.canal()}`;
    if (kind === 'img') {
      this.viewer
        .open(address, this.titulo())
        .catch((error: unknown) => logger.warn('image viewer did not open', error));
      this.global.trackEvent('Noticia', 'visorImagenes', label);
    } else {
      this.global.trackEvent('Noticia', 'enlaceExterno', label);
      this.browser.open(address).catch((error: unknown) => logger.warn('system browser did not open', error));
    }
  }

  private show(picture: HTMLImageElement, address: string): void {
    if (this.destroyed) return;
    picture.src = address;
    picture.classList.remove('imgLoading');
  }

  private unsubscribeScrolled(): void {
    this.stopListening?.();
    this.stopListening = undefined;
  }
}

/** The long-description address when given, else what the picture shows (its lazy address before it loaded). */
function pictureAddress(picture: HTMLImageElement): string {
  const longdesc = picture.getAttribute('longdesc')?.trim();
  if (longdesc) return longdesc;
  return picture.getAttribute('src') ? picture.src : (picture.getAttribute('imagelazysrc') ?? '');
}
