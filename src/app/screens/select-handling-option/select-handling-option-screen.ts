/*
 * Shows the shared placeholder under the header `SelectHandlingOption`, without reading a list or
 * handing anything back.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ScreenPlaceholder } from '../placeholder/screen-placeholder';

@Component({
  selector: 'app-select-handling-option-screen',
  imports: [ScreenPlaceholder],
  template: `<app-screen-placeholder header="SelectHandlingOption" />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectHandlingOptionScreen {}
