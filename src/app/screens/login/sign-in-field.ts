import {
  ChangeDetectionStrategy,
  Component,
  ViewEncapsulation,
  input,
  signal,
} from '@angular/core';
import { LocalizeFilter, replacePlaceholder } from '../../../lib/velmo/i18n/localize-filter';
import { pasteIsCut } from '../../../lib/velmo/ui/paste-is-cut';

/**
 * One text field of the sign-in and forgot-password forms, drawn as the app's other fields are (a
 * full-width row with a floating label, a bottom line and a focus bar) around the page's own
 * native input: the first screen then needs none of Ionic's field and item code. The input is
 * given by the screen, with its name, type, limit and value; this adds the label, and the note
 * under the field when a paste was cut by the input's limit, until the next keystroke.
 */
@Component({
  selector: 'app-sign-in-field',
  imports: [LocalizeFilter],
  template: `
    <!-- The input is the screen's, projected inside the label. -->
    <!-- eslint-disable-next-line @angular-eslint/template/label-has-associated-control -->
    <label class="sign-in-field">
      <ng-content />
      <span class="sign-in-field-label">{{ label() }}</span>
    </label>
    @if (cutAt(); as limit) {
      <p class="sign-in-field-note" role="status">{{ cutNote('TextCut' | l10n, limit) }}</p>
    }
  `,
  // Global styles: they reach the projected input, which belongs to the screen's template.
  styles: `
    app-sign-in-field {
      display: block;
    }
    .sign-in-field {
      position: relative;
      display: block;
      min-height: 56px;
      padding-inline: 16px;
      border-bottom: 1px solid
        var(
          --ion-item-border-color,
          var(--ion-border-color, var(--ion-color-step-150, rgba(0, 0, 0, 0.13)))
        );
      background: var(--ion-item-background, var(--ion-background-color, #fff));
      color: var(--ion-item-color, var(--ion-text-color, #000));
      font-size: 1rem;
    }
    .sign-in-field::after {
      content: '';
      position: absolute;
      inset-inline: 0;
      bottom: -1px;
      height: 2px;
      background: var(--ion-color-primary, #0054e9);
      transform: scaleX(0);
      transition: transform 200ms cubic-bezier(0.4, 0, 0.2, 1);
    }
    .sign-in-field:focus-within::after {
      transform: scaleX(1);
    }
    .sign-in-field input {
      box-sizing: border-box;
      display: block;
      width: 100%;
      height: 56px;
      margin: 0;
      padding: 22px 0 4px;
      border: 0;
      outline: none;
      background: transparent;
      color: inherit;
      font: inherit;
      caret-color: var(--ion-color-primary, #0054e9);
      /* As the kit's floating fields: the placeholder only once the label has moved up. */
      opacity: 0;
    }
    .sign-in-field input:focus,
    .sign-in-field input:not(:placeholder-shown) {
      opacity: 1;
    }
    .sign-in-field input::placeholder {
      color: inherit;
      opacity: 0.6;
    }
    .sign-in-field-label {
      position: absolute;
      top: 18px;
      inset-inline: 16px;
      overflow: hidden;
      white-space: nowrap;
      text-overflow: ellipsis;
      line-height: 20px;
      pointer-events: none;
      transform-origin: left top;
      transition:
        color 150ms cubic-bezier(0.4, 0, 0.2, 1),
        transform 150ms cubic-bezier(0.4, 0, 0.2, 1);
    }
    .sign-in-field-label:dir(rtl) {
      transform-origin: right top;
    }
    .sign-in-field input:focus + .sign-in-field-label,
    .sign-in-field input:not(:placeholder-shown) + .sign-in-field-label {
      transform: translateY(-12px) scale(0.75);
    }
    .sign-in-field input:focus + .sign-in-field-label {
      color: var(--ion-color-primary, #0054e9);
    }
    .sign-in-field-note {
      margin: 0;
      padding: 5px 16px 0;
      font-size: 0.75rem;
      color: var(--ion-color-step-700, #4d4d4d);
    }
  `,
  encapsulation: ViewEncapsulation.None,
  host: { '(paste)': 'pasted($event)', '(keydown)': 'cutAt.set(null)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SignInField {
  /** The shown label, already translated. */
  readonly label = input.required<string>();
  /** The limit that cut the last paste; none once the user types again. */
  protected readonly cutAt = signal<number | null>(null);

  protected cutNote(text: string, limit: number): string {
    return replacePlaceholder(text, limit);
  }

  protected pasted(event: ClipboardEvent): void {
    const field = event.target;
    if (field instanceof HTMLInputElement && field.maxLength >= 0) {
      if (pasteIsCut(event, field.maxLength)) {
        this.cutAt.set(field.maxLength);
      }
    }
  }
}
