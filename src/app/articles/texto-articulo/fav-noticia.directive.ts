import { DestroyRef, Directive, ElementRef, inject, output, type AfterViewInit } from '@angular/core';

/** Reports once where the element starts, in window coordinates, after its first layout. */
@Directive({ selector: '[fav-noticia]' })
export class FavNoticiaDirective implements AfterViewInit {
  readonly notify = output<number>();
  private readonly element: HTMLElement = inject(ElementRef).nativeElement;
  private readonly destroyRef = inject(DestroyRef);

  ngAfterViewInit(): void {
    // Layout is settled on the next turn; emitting now would also change the parent mid-check.
    const timer = setTimeout(() => this.notify.emit(this.element.getBoundingClientRect().top), 0);
    this.destroyRef.onDestroy(() => clearTimeout(timer));
  }
}
