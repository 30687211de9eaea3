import { ChangeDetectionStrategy, Component, inject, input, OnInit } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { PageState } from '../../state/page-state';

/** The body of a screen not built yet: it sets the screen's header and shows nothing else. */
@Component({
  selector: 'app-screen-placeholder',
  imports: [IonContent],
  template: `<ion-content class="ion-padding" />`,
  styles: `
    :host {
      display: contents;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScreenPlaceholder implements OnInit {
  /** The header's text key. */
  readonly header = input('');
  private readonly pageState = inject(PageState);

  ngOnInit(): void {
    void this.pageState.changeHeader(this.header());
  }
}
