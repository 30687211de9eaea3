import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-checkout-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="Checkout" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckoutScreen {}
