import { Directive, ElementRef, effect, inject, input } from '@angular/core';
import { localize, replacePlaceholder } from '../i18n/localize-filter';
import { TextResourceService } from '../i18n/text-resource-service';
import { pasteIsCut } from './paste-is-cut';

/** What the directive sets on Ionic's text field element. */
interface LimitedField extends HTMLElement {
  maxlength?: number;
  counter?: boolean;
  counterFormatter?: (length: number, max: number) => string;
  helperText?: string;
}

/**
 * A text field's length limit, made visible: Ionic's counter tells how many characters are left as
 * the user types, and a paste that the limit cuts says so under the field until the next keystroke.
 */
@Directive({
  selector: 'ion-textarea[vLengthLimit], ion-input[vLengthLimit]',
  host: { '(paste)': 'pasted($event)', '(keydown)': 'typed()' },
})
export class LengthLimitDirective {
  readonly vLengthLimit = input.required<number>();
  /** Off for fields whose limit is far beyond what anyone types (names, passwords). */
  readonly vLengthLimitCounter = input(true);
  private readonly field = inject<ElementRef<LimitedField>>(ElementRef).nativeElement;
  private readonly textResource = inject(TextResourceService);

  constructor() {
    effect(() => {
      this.field.maxlength = this.vLengthLimit();
      this.field.counter = this.vLengthLimitCounter();
      this.field.counterFormatter = (length, max) =>
        replacePlaceholder(
          localize(this.textResource, 'CharactersLeft'),
          Math.max(0, max - length),
        );
    });
  }

  protected pasted(event: ClipboardEvent): void {
    const limit = this.vLengthLimit();
    if (pasteIsCut(event, limit)) {
      this.field.helperText = replacePlaceholder(localize(this.textResource, 'TextCut'), limit);
    }
  }

  protected typed(): void {
    this.field.helperText = undefined;
  }
}
