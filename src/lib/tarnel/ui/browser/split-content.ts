import { ChangeDetectionStrategy, Component, computed, input, output } from '@angular/core';

/** A tapped part of a `tn-split-content`. */
export interface SplitContentClick {
  readonly index: number;
  readonly text: string;
}

/**
 * `splitContent`: texts on one line, " - " drawn between them; with two to four parts every part
 * but the last takes at most half the width, and a part that does not fit ends in an ellipsis.
 */
@Component({
  selector: 'tn-split-content',
  template: `
    @for (part of parts(); track $index; let last = $last) {
      <span [class]="part.classes" [attr.data-index]="$index">{{ part.text }}</span>
      @if (!last) {
        <span class="separator" aria-hidden="true"> - </span>
      }
    }
  `,
  styles: `
    :host {
      display: flex;
      min-width: 0;
      overflow: hidden;
      white-space: nowrap;
    }
    .part {
      overflow: hidden;
      text-overflow: ellipsis;
      min-width: 0;
    }
    .part:last-of-type {
      flex: 1 1 auto;
    }
    .part-2:not(:last-of-type),
    .part-3:not(:last-of-type),
    .part-4:not(:last-of-type) {
      max-width: 50%;
      flex: 0 1 auto;
    }
    .separator {
      flex: none;
      white-space: pre;
    }
  `,
  host: { '(click)': 'clicked($event)' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SplitContent {
  /** The texts; a missing text gives an empty part. */
  readonly content = input<readonly (string | null | undefined)[] | null | undefined>();
  readonly itemClick = output<SplitContentClick>();

  protected readonly parts = computed(() => {
    const list = this.content() ?? [];
    const many = list.length >= 2 ? ` part-${list.length}` : '';
    return list.map((text) => ({ text: text ?? '', classes: `part${many}` }));
  });

  /** A tap on a part names it; a tap elsewhere (a separator) names nothing. */
  protected clicked(event: Event): void {
    const target = event.target instanceof Element ? event.target.closest('[data-index]') : null;
    const index = target ? Number(target.getAttribute('data-index')) : NaN;
    const part = this.parts()[index];
    if (part) {
      this.itemClick.emit({ index, text: part.text });
    }
  }
}
