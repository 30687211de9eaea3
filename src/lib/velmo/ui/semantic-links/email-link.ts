/*
 * Shows a value as a `mailto:` link, with the full address as its text. A click goes through
 * `systemOpener`, which cancels the browser's own navigation.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { linkAddress, systemOpener } from './semantic-link';

@Component({
  selector: 'v-email-link',
  template: `<a [href]="address()" rel="noopener noreferrer" (click)="open(address(), $event)">{{
    address()
  }}</a>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EmailLink {
  readonly value = input<string>();
  protected readonly address = computed(() => linkAddress('mailto:', this.value()));
  protected readonly open = systemOpener();
}
