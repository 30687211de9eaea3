import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { defineCustomElement } from '@ionic/core/components/ion-input.js';

/** What the sign-in form sets on Ionic's text field element. */
interface FieldElement extends HTMLElement {
  label?: string;
  labelPlacement?: string;
  placeholder?: string;
  value?: string | null;
  required?: boolean;
}

/**
 * One text field of the sign-in form: Ionic's own element, given its label, placeholder, value
 * and required flag. The form reads each keystroke from the element's input event, so it needs
 * none of Ionic's Angular wrapper, whose form binding would bring Angular's forms into the first
 * load.
 */
@Directive({ selector: 'ion-input[appSignInField]' })
export class SignInField {
  readonly label = input('');
  readonly labelPlacement = input('floating');
  readonly placeholder = input('');
  readonly value = input<string | null>('');
  readonly required = input(false);
  private readonly field = inject<ElementRef<FieldElement>>(ElementRef).nativeElement;

  constructor() {
    defineCustomElement();
    effect(() => {
      this.field.label = this.label();
      this.field.labelPlacement = this.labelPlacement();
      this.field.placeholder = this.placeholder();
      this.field.required = this.required();
    });
    effect(() => {
      this.field.value = this.value();
    });
  }
}
