/*
 * Once the search bar's inner input exists, writes Spanish labels onto it and its clear button.
 */
import { Directive, ElementRef, inject, type AfterViewInit } from '@angular/core';
import { scopedLog } from '../base/debug-log';

const logger = scopedLog('searchbar');

type SearchbarElement = HTMLElement & { getInputElement(): Promise<HTMLInputElement> };

/** Spanish accessible names for the parts of the toolkit's search bar that it names in English. */
@Directive({ selector: 'ion-searchbar[spanishLabels]' })
export class SpanishSearchbarDirective implements AfterViewInit {
  private readonly host: SearchbarElement = inject(ElementRef).nativeElement;

  ngAfterViewInit(): void {
    // The toolkit hands over its input through a promise, so the labels are set some time after
    // the view is ready; a rejection is only logged.
    this.host.getInputElement().then(
      (input) => {
        input.setAttribute('aria-label', 'Texto de búsqueda');
        this.host.querySelector('.searchbar-clear-button')?.setAttribute('aria-label', 'Borrar el texto');
      },
      (error: unknown) => logger.warn('search bar not ready', error),
    );
  }
}
