/*
 * Starts a small Angular application around one component and exposes a handle on the window
 * through which a browser test drives it. Data goes in through the handle's setters, which write
 * the component's signals, or through the events bus; it comes back through a snapshot of those
 * signals and a log of bus events. The handle exists only after start has bootstrapped the app,
 * loaded the dialogs' code and subscribed to the bus, so a test has to wait for the body's state
 * to read "ready".
 */
import { Component, provideZonelessChangeDetection, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withHashLocation } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { provideIonicAngular } from '@ionic/angular/provide';
import { EventsBus } from '../../src/lib/velmo/core/events-bus';
import { VelmoEvents } from '../../src/lib/velmo/core/velmo-events';
import {
  BarcodeScanner,
  IN_PAGE_BARCODE_SCANNED,
} from '../../src/lib/velmo/device/scanner/barcode-scanner';
import { ListDirective } from '../../src/lib/velmo/ui/list/list-directive';
import { ListItem } from '../../src/lib/velmo/ui/list/list-item';
import { SignatureDirective } from '../../src/lib/velmo/ui/signature/signature-directive';
import { ToastDirective } from '../../src/lib/velmo/ui/toast/toast-directive';
import { WizardDirective } from '../../src/lib/velmo/ui/wizard/wizard-directive';
import { WizardStep } from '../../src/lib/velmo/ui/wizard/wizard-step';
import { Modals } from '../../src/lib/velmo/core/modals';

// A test-only page that mounts the framework's screen pieces for the browser tests: the pick
// list with a large level, the toast, the signature field, the wizard and the in-page scanner.

@Component({ template: '' })
class Empty {}

/**
 * Ids start at 1 and the number in the text is padded to five digits, so index 0 is "Equipment
 * 00001" and index 19,999 is "Equipment 20000". The sites repeat every 37 rows: indexes 0 and 37
 * are both "Site 0".
 */
const EQUIPMENT: ListItem[] = Array.from({ length: 20_000 }, (_, i) => ({
  Id: i + 1,
  Text: `Equipment ${String(i + 1).padStart(5, '0')}`,
  Site: `Site ${i % 37}`,
}));

@Component({
  selector: 'v-pieces-harness',
  imports: [
    IonApp,
    FormsModule,
    ListDirective,
    ToastDirective,
    SignatureDirective,
    WizardDirective,
  ],
  template: `<ion-app style="overflow: auto; display: block">
    <v-toast />
    <section aria-label="list">
      <v-list
        [ngModel]="chosen()"
        (ngModelChange)="chosen.set($event)"
        [load]="load"
        [(isLoading)]="loading"
        [(finalSelection)]="final"
        style="--v-list-max-height: 300px"
      />
      <p id="chosen">{{ chosen()?.Text ?? '' }}</p>
    </section>
    <section aria-label="signature">
      <v-signature
        id="signature"
        [ngModel]="signature()"
        (ngModelChange)="signature.set($event)"
        [maxSignature]="max()"
      />
      <v-signature id="display" readOnly="true" [ngModel]="shown()" />
    </section>
    <section aria-label="wizard">
      <v-wizard
        id="wizard"
        [steps]="steps"
        [(currentStep)]="step"
        [(canMoveNext)]="canNext"
        style="block-size: 200px; background: #eef"
      >
        <p id="step">Step {{ step() }}</p>
      </v-wizard>
    </section>
  </ion-app>`,
})
class PiecesHarness {
  readonly chosen = signal<ListItem | null>(null);
  readonly loading = signal(false);
  readonly final = signal(false);
  readonly signature = signal('');
  /**
   * Feeds the read-only signature field alone, so showing a value there leaves the editable
   * field's signature as it was.
   */
  readonly shown = signal('');
  readonly max = signal(1500);
  readonly steps: WizardStep[] = Array.from({ length: 6 }, (_, index) => ({ index }));
  readonly step = signal<number | string>(0);
  readonly canNext = signal(false);
  /**
   * Each load hands out fresh copies of the rows, so marks the list may set on its items do not
   * carry over into a later load through EQUIPMENT.
   */
  load = () => Promise.resolve(EQUIPMENT.map((item) => ({ ...item })));
}

async function start(): Promise<void> {
  const app = await bootstrapApplication(PiecesHarness, {
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: Empty }], withHashLocation()),
      provideIonicAngular({ mode: 'md', animated: false }),
    ],
  });
  // The dialogs' code, on hand before a test goes offline, as the app fetches it after its first
  // screen.
  await app.injector.get(Modals).load();
  const root = app.components[0].instance as PiecesHarness;
  const bus = app.injector.get(EventsBus);
  // Grows for the life of the page and is not cleared between steps, so a test compares against
  // what it has already seen.
  const heard: { name: string; payload: unknown }[] = [];
  for (const name of [
    VelmoEvents.ToastMessageDismissed,
    IN_PAGE_BARCODE_SCANNED,
    'Harness.Scanned',
  ]) {
    bus.on(name, (_e, payload) => heard.push({ name, payload }));
  }
  const harness = {
    heard,
    // Reads the signals at the moment of the call and returns plain values, which can cross from
    // the page to the test.
    state: () => ({
      chosen: root.chosen()?.Text ?? null,
      loading: root.loading(),
      final: root.final(),
      signature: root.signature(),
      step: root.step(),
      canNext: root.canNext(),
    }),
    setStep: (step: number) => root.step.set(step),
    setMax: (max: number) => root.max.set(max),
    show: (value: string) => root.shown.set(value),
    setSignature: (value: string) => root.signature.set(value),
    toast: (payload: unknown) => bus.publish(VelmoEvents.ToastMessagesAvailable, payload),
    scan: () => app.injector.get(BarcodeScanner).scan('Harness.Scanned'),
  };
  (window as unknown as { piecesHarness: typeof harness }).piecesHarness = harness;
  // Set last, after the handle is in place, because a test that sees "ready" may use the handle at
  // once.
  document.body.dataset['state'] = 'ready';
}

// A failed start leaves its reason in the same attribute, so a waiting test can tell an error from
// a page that is still loading.
start().catch((error: unknown) => {
  document.body.dataset['state'] = `failed: ${String(error)}`;
});
