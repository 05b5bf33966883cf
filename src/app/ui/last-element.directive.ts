import { Directive, EventEmitter, Output, input, type OnInit } from '@angular/core';

/** Tells the list when its last entry has rendered (on the turn after it was created). */
@Directive({ selector: '[lastElement]' })
export class LastElementDirective implements OnInit {
  readonly lastElement = input(false);
  @Output() readonly lastFunc = new EventEmitter<void>();

  ngOnInit(): void {
    setTimeout(() => {
      if (this.lastElement()) this.lastFunc.emit();
    }, 0);
  }
}
