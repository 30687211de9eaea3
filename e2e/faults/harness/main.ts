import { type ApplicationRef, type Injector } from '@angular/core';
import { bootstrapApplication } from '@angular/platform-browser';
import { App } from '../../../src/app/app';
import { appConfig } from '../../../src/app/app.config';
import { savedForm } from '../../../src/app/screens/report-incident/saved-form';
import { IncidentsService } from '../../../src/lib/tarnel/incidents/incidents-service';
import type { IncidentModel } from '../../../src/lib/tarnel/incidents/incident-model';
import { Outbox, type SendOutcome } from '../../../src/lib/tarnel/incidents/outbox';
import { TOKEN_TIME_OUT_MS } from '../../../src/lib/velmo/auth/azure-active-directory-provider';
import { LoginManager } from '../../../src/lib/velmo/auth/login-manager';
import { AttachmentsManager } from '../../../src/lib/velmo/attachments/attachments-manager';
import { CommandManager } from '../../../src/lib/velmo/core/command-manager';
import { EventsBus } from '../../../src/lib/velmo/core/events-bus';
import { Modals } from '../../../src/lib/velmo/core/modals';
import { REQUEST_TIME_OUT_MS } from '../../../src/lib/velmo/core/request-time-out';
import { VelmoEvents } from '../../../src/lib/velmo/core/velmo-events';

// The application as it ships, with a handle the fault suite uses to make items through the
// same services the screens call (the report's save and photographs, a comment, a checklist
// answer, a checkout mark, a patrol scan) and to run the send the update loop runs. Requests give
// up after 3 s instead of 60 s, so that an answer that never comes ends within a scenario.

const GIVE_UP_MS = 3000;

let injector: Injector | null = null;
const ready = new Promise<Injector>((resolve) => {
  bootstrapApplication(App, {
    providers: [
      ...appConfig.providers,
      { provide: REQUEST_TIME_OUT_MS, useValue: GIVE_UP_MS },
      { provide: TOKEN_TIME_OUT_MS, useValue: GIVE_UP_MS },
    ],
  })
    .then((ref: ApplicationRef) => {
      injector = ref.injector;
      resolve(ref.injector);
    })
    .catch((error: unknown) => console.error(error));
});

const get = async <T>(token: new (...args: never[]) => T): Promise<T> => (await ready).get(token);

const message = (error: unknown): string =>
  error instanceof Error ? error.message : JSON.stringify(error ?? null);

const outcomeOf = async (send: () => Promise<SendOutcome>): Promise<string> => {
  try {
    const result = await send();
    return Array.isArray(result) && result.length === 0 ? 'busy' : 'sent';
  } catch (error) {
    return `failed: ${message(error)}`;
  }
};

const harness = {
  ready: () => ready.then(() => true),
  isReady: () => injector !== null,

  /** A report with `photos` photographs, saved as the report screen saves it. */
  async report(reference: string, description: string, photos: readonly string[]): Promise<void> {
    const attachments = await get(AttachmentsManager);
    const addresses: string[] = [];
    for (const name of photos) {
      const bytes = new Blob([new TextEncoder().encode(`photo ${name}`)], { type: 'image/png' });
      const address = URL.createObjectURL(bytes);
      addresses.push(address);
      await attachments.add({ uri: address, fileName: name, context: reference }, bytes);
    }
    const incident = {
      Id: 0,
      UniqueId: reference,
      ReferenceId: reference,
      Description: description,
      StartTime: new Date(),
      Category: { Id: 3, Name: 'Leaks' },
      Severity: { Id: 2, Name: 'High', Color: '#FF0000' },
      Location: { Id: 12, EntityName: 'Building', FullName: 'North / B1', Path: '1/12' },
      Attachments: photos.map((name) => ({ FileName: name })),
    } as unknown as IncidentModel;
    const saved = savedForm(incident, (address) => address.split('/').pop() ?? address);
    await (await get(IncidentsService)).save(saved);
  },

  async comment(eventId: number, text: string): Promise<void> {
    await (
      await get(IncidentsService)
    ).addAction({ IsNew: true, EventId: eventId, Description: text, Started: new Date() });
  },

  async answer(eventId: number, itemId: number, value: string): Promise<void> {
    await (
      await get(IncidentsService)
    ).saveChecklistItem({
      EventId: eventId,
      ChecklistItemId: itemId,
      IsChecked: true,
      Comment: value,
      Started: new Date(),
    });
  },

  async mark(parentId: number, categoryId: number, comment: string): Promise<void> {
    await (
      await get(IncidentsService)
    ).saveCheckoutItem({
      ParentEventId: parentId,
      CategoryId: categoryId,
      IsValid: true,
      Irrelevant: false,
      Comment: comment,
    });
  },

  /** A patrol scan as the scanner announces it (the home screen listens while shown). */
  async scan(code: string): Promise<void> {
    (await get(EventsBus)).publish(VelmoEvents.BarcodeScanned, { barCode: code });
  },

  /** The failed scan's notice tapped: its scan is sent again. */
  async resendScan(code: string): Promise<void> {
    await (await get(CommandManager)).execute('SendPatrolItems', { Id: code });
  },

  async closeModals(): Promise<void> {
    const modals = await get(Modals);
    while (await modals.getTop()) {
      await modals.dismiss().catch(() => undefined);
    }
  },

  /** One send, as the update loop runs it: "sent", "busy" (another send runs) or the failure. */
  async send(): Promise<string> {
    return outcomeOf(async () => (await get(IncidentsService)).sendUpdates());
  },

  /** A send that starts once the one under way (the app's own, say) has ended. */
  async sendQueued(): Promise<string> {
    return outcomeOf(async () => (await get(Outbox)).sendQueued());
  },

  async userName(): Promise<string | null> {
    try {
      return (await (await get(LoginManager)).getCurrentUser()).Username ?? null;
    } catch {
      return null;
    }
  },

  async logout(): Promise<void> {
    await (await get(CommandManager)).execute('Logout');
  },
};

(window as unknown as { faults: typeof harness }).faults = harness;
