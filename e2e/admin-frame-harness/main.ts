/*
 * Boots a small Angular page that calls AdminFrame in two ways and writes down every answer. One
 * button points the page's own iframe at a checkout, another opens the forms popup, and both
 * callbacks end in add(), which extends the results list that the template draws. A third button
 * takes the iframe out of the page through the shown signal.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AdminFrame } from '../../src/app/admin-frame/admin-frame';
import { DIRECTORY_DOMAIN } from '../../src/app/settings';
import { provideAzureActiveDirectory } from '../../src/lib/velmo/auth/azure-active-directory-provider';
import { provideVelmo } from '../../src/lib/velmo/velmo-providers';

// A test-only page of the application's origin that calls the administration frame as the
// incident details step and the home screen's forms list do, and lists what came back.

@Component({
  selector: 'app-admin-frame-harness',
  imports: [IonApp],
  template: `<ion-app style="display: block; overflow: auto">
    <p>
      <button type="button" (click)="showCheckout()">Show checkout</button>
      <button type="button" (click)="openForms()">Open forms</button>
      <button type="button" (click)="shown.set(false)">Remove frame</button>
    </p>
    <ol aria-label="results">
      @for (entry of results(); track $index) {
        <li>{{ entry }}</li>
      }
    </ol>
    @if (shown()) {
      <iframe
        id="tn-host"
        title="checkout"
        sandbox="allow-scripts allow-forms allow-same-origin"
        allow="camera 'none'; microphone 'none'"
        referrerpolicy="origin"
        style="width: 100%; height: 360px; border: 0"
      ></iframe>
    }
  </ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class AdminFrameHarness {
  private readonly adminFrame = inject(AdminFrame);
  readonly results = signal<string[]>([]);
  readonly shown = signal(true);

  showCheckout(): void {
    // After "Remove frame" this only schedules the iframe's return: the element is drawn at the
    // next change detection, after show() has been called.
    this.shown.set(true);
    // The first argument must equal the id of the iframe in the template.
    void this.adminFrame.show('tn-host', 'Checkouts/42', (message) =>
      this.add(`close ${JSON.stringify(message)}`),
    );
  }

  openForms(): void {
    // The promise also rejects after a result, so choosing a form leaves two entries, "result
    // {...}" and then "popup closed"; a close carrying Error leaves only the second.
    this.adminFrame
      .showPopup('List/Forms', (result) => this.add(`result ${JSON.stringify(result)}`), 'Forms')
      .catch(() => this.add('popup closed'));
  }

  private add(entry: string): void {
    // A signal compares by identity, so a new array is needed for the list to be redrawn.
    this.results.update((list) => [...list, entry]);
  }
}

// Only what the frame needs, so the page builds without the screens.
bootstrapApplication(AdminFrameHarness, {
  providers: [
    provideHttpClient(withFetch()),
    provideIonicAngular({ mode: 'md' }),
    provideVelmo(),
    provideAzureActiveDirectory(DIRECTORY_DOMAIN),
  ],
}).catch((error: unknown) => console.error(error));
