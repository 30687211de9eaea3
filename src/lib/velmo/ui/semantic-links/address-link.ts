/*
 * Shows a value as a link whose text and target are the same address, built from the injected
 * prefix. A click passes that address to the opener.
 */
import { ChangeDetectionStrategy, Component, computed, inject, input } from '@angular/core';
import { ADDRESS_LINK_PREFIX, linkAddress, systemOpener } from './semantic-link';

@Component({
  selector: 'v-address',
  template: `<a [href]="address()" rel="noopener noreferrer" (click)="open(address(), $event)">{{
    address()
  }}</a>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AddressLink {
  readonly value = input<string>();
  private readonly prefix = inject(ADDRESS_LINK_PREFIX);
  protected readonly address = computed(() => linkAddress(this.prefix, this.value()));
  /**
   * Created in a field initializer because `systemOpener` calls `inject`.
   */
  protected readonly open = systemOpener();
}
