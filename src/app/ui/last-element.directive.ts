import { Directive, input, output, type OnDestroy, type OnInit } from '@angular/core';

/** Tells the list when its last entry has rendered (on the turn after it was created). */
@Directive({ selector: '[lastElement]' })
export class LastElementDirective implements OnInit, OnDestroy {
  readonly lastElement = input(false);
  // An output rather than an event emitter: every entry of a long list carries one.
  readonly lastFunc = output<void>();
  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.timer = setTimeout(() => {
      if (this.lastElement()) this.lastFunc.emit();
    }, 0);
  }

  ngOnDestroy(): void {
    // An entry gone before its turn (the list replaced at once) has nothing to tell.
    clearTimeout(this.timer);
  }
}
