/*
 * Cuts a text into plain spans and links through `textParts`, again whenever the input changes,
 * and emits the address of a tapped link on `open`.
 */
import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';
import { textParts } from './text-parts';

/** A text whose web addresses are links; a tap hands the address to the host to open outside. */
@Component({
  selector: 'tn-linked-text',
  template: `@for (part of parts(); track $index) {
    @if (part.href) {
      <a [attr.href]="part.href" rel="noopener noreferrer" (click)="opened(part.href, $event)">{{
        part.text
      }}</a>
    } @else {
      <span>{{ part.text }}</span>
    }
  }`,
  styles: `
    :host {
      white-space: pre-wrap;
      overflow-wrap: anywhere;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LinkedText {
  readonly text = input<string | null | undefined>();
  readonly open = output<string>();
  protected readonly parts = computed(() => textParts(this.text()));

  protected opened(address: string, event: Event): void {
    // Without this the browser would follow the href itself; stopping the event also keeps a
    // clickable parent from taking the same tap.
    event.preventDefault();
    event.stopPropagation();
    this.open.emit(address);
  }
}
