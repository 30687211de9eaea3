/*
 * Reads the credit once, when the component is created; a page without that entry gives an empty
 * span.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { PAGE_META } from '../core/page-meta';

/** Shows the start page's meta "credit". */
@Component({
  selector: 'v-credit',
  template: `<span class="v-credit" dir="auto">{{ credit }}</span>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CreditComponent {
  protected readonly credit = inject(PAGE_META).get('credit') ?? '';
}
