import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/** Focuses its input whenever the bound value becomes an empty text (not when it is absent). */
@Directive({ selector: 'input[vRefocus], textarea[vRefocus]' })
export class RefocusDirective {
  readonly vRefocus = input<string | null | undefined>();
  private readonly element = inject<ElementRef<HTMLInputElement>>(ElementRef);

  constructor() {
    effect(() => {
      const value = this.vRefocus();
      if (typeof value === 'string' && value.length === 0) {
        this.element.nativeElement.focus();
      }
    });
  }
}
