import { DestroyRef, Directive, ElementRef, effect, inject, input } from '@angular/core';

const FOCUS_DELAY_MS = 100;

/** Each time the bound value becomes exactly true, the element takes the focus 100 ms later. */
// The pages' attribute is named `focusNow`; the name is part of their markup.
// eslint-disable-next-line @angular-eslint/directive-selector
@Directive({ selector: '[focusNow]' })
export class FocusNowDirective {
  readonly focusNow = input<unknown>();

  private readonly element = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private previous: unknown;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    effect(() => {
      const value = this.focusNow();
      if (value === true && this.previous !== true) {
        clearTimeout(this.timer);
        this.timer = setTimeout(() => this.element.focus(), FOCUS_DELAY_MS);
      }
      this.previous = value;
    });
    inject(DestroyRef).onDestroy(() => clearTimeout(this.timer));
  }
}
