/*
 * Boots a page holding one photograph strip and puts an attachmentsHarness object on the window,
 * through which a test can sign in, change the language and read the state. The strip writes its
 * lists into the component's two signals, and the object reads those same signals back as file
 * names. Upload events are gathered in an array beside them. The body's data-state turns to
 * "ready" as the last step of start(), so a test has to wait for that before using the object.
 */
import { provideHttpClient, withFetch } from '@angular/common/http';
import { Component, inject, provideZonelessChangeDetection, signal } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { provideRouter, withHashLocation } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { provideIonicAngular } from '@ionic/angular/provide';
import { loadTextTables } from '../../src/app/i18n/text-tables';
import { provideUploadDescriptors } from '../../src/lib/tarnel/api/upload-descriptors';
import { LoginManager } from '../../src/lib/velmo/auth/login-manager';
import type { TarnelUser, TokenRecord } from '../../src/lib/velmo/auth/user-record';
import {
  ATTACHMENTS_QUEUE,
  AttachmentsManager,
} from '../../src/lib/velmo/attachments/attachments-manager';
import { provideConfiguration } from '../../src/lib/velmo/core/configuration-manager';
import { EventsBus } from '../../src/lib/velmo/core/events-bus';
import { QueueManager } from '../../src/lib/velmo/core/queue-manager';
import { VelmoEvents } from '../../src/lib/velmo/core/velmo-events';
import { LanguageService } from '../../src/lib/velmo/i18n/language-service';
import { TextResourceService } from '../../src/lib/velmo/i18n/text-resource-service';
import type { AttachmentEntry } from '../../src/lib/velmo/ui/attachments/attachment-entry';
import { AttachmentsComponent } from '../../src/lib/velmo/ui/attachments/attachments-component';
import { provideVelmo } from '../../src/lib/velmo/velmo-providers';
import { Modals } from '../../src/lib/velmo/core/modals';

// A test-only page with the photograph strip, the real photograph queue (bytes in IndexedDB) and
// the product's upload descriptors, against the stand-in server named by the query key "api".

@Component({ template: '' })
class Empty {}

@Component({
  selector: 'v-attachments-harness',
  imports: [IonApp, IonHeader, IonToolbar, IonTitle, IonContent, AttachmentsComponent],
  template: `<ion-app>
    <ion-header>
      <ion-toolbar><ion-title>Photographs</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding">
      <v-attachments [(attachments)]="list" [(deletedAttachments)]="deleted" [context]="context" />
    </ion-content>
  </ion-app>`,
})
class AttachmentsHarness {
  readonly list = signal<AttachmentEntry[]>([]);
  readonly deleted = signal<AttachmentEntry[]>([]);
  /**
   * Held in a field so that the strip is bound to one and the same object at every change
   * detection.
   */
  readonly context = { incident: 'harness' };
  // Made at start, as the application's start-up makes it: it listens for the return online.
  readonly manager = inject(AttachmentsManager);
}

async function start(): Promise<void> {
  // Read before the bootstrap, since the address goes into the providers. Routes live in the hash,
  // so the router leaves this query alone.
  const api = new URLSearchParams(location.search).get('api') ?? '';
  const app = await bootstrapApplication(AttachmentsHarness, {
    providers: [
      provideZonelessChangeDetection(),
      provideRouter([{ path: '**', component: Empty }], withHashLocation()),
      provideIonicAngular({ mode: 'md', animated: false }),
      provideHttpClient(withFetch()),
      provideConfiguration({ 'Api.Address': api }),
      provideVelmo(),
      provideUploadDescriptors(),
    ],
  });
  // The dialogs' code, on hand before a test goes offline, as the app fetches it after its first
  // screen.
  await app.injector.get(Modals).load();
  const injector = app.injector;
  loadTextTables(injector.get(TextResourceService));
  // The bootstrap is given one component, so the first entry is the harness itself.
  const root = app.components[0].instance as AttachmentsHarness;
  const uploaded: unknown[] = [];
  // Subscribed before the page reports ready, so an upload that a test starts afterwards is
  // recorded.
  injector
    .get(EventsBus)
    .on(VelmoEvents.AttachmentUploaded, (_e, payload) => uploaded.push(payload));
  const queue = injector.get(QueueManager).get({
    name: ATTACHMENTS_QUEUE,
    // Does nothing, as this handle serves only to count the entries in waiting().
    processItemAction: () => undefined,
  });
  const harness = {
    uploaded,
    // Hands a finished user and token to the login manager, so no login form is involved.
    async signIn(user: TarnelUser, token: TokenRecord): Promise<void> {
      await injector.get(LoginManager).login({ user, token });
    },
    language(language: 'he-IL' | 'en-US'): void {
      injector
        .get(LanguageService)
        .change({ language, direction: language === 'he-IL' ? 'rtl' : 'ltr' });
    },
    // Reads the signal at each call. An entry with no file name still appears, as an empty string,
    // so the length matches the number of photographs.
    shown: () => root.list().map((entry) => entry.FileName ?? ''),
    deleted: () => root.deleted().map((entry) => entry.FileName ?? ''),
    // A missing answer from the queue counts as zero.
    waiting: async () => ((await queue.getItemsInQueue(true)) ?? []).length,
  };
  (window as unknown as { attachmentsHarness: typeof harness }).attachmentsHarness = harness;
  // Set after the object is on the window; the other way round, a waiting test could find no
  // object there.
  document.body.dataset['state'] = 'ready';
}

// A failure in any step of start() lands in the same attribute, so a test can tell a broken start
// from a slow one.
start().catch((error: unknown) => {
  document.body.dataset['state'] = `failed: ${String(error)}`;
});
