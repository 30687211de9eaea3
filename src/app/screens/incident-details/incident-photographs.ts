/*
 * Keeps an incident's current and deleted attachment rows in two signals, which the photographs
 * tab shows and writes back to. `take` fills them from a loaded model, and the two setters replace
 * them when the attachments component reports a change. Once `listen` is running, an upload event
 * for the incident in the visit sends both lists to the incidents service.
 */
import { Injectable, inject, signal } from '@angular/core';
import type { AttachmentUploadedPayload } from '../../../lib/velmo/attachments/attachments-manager';
import { EventsBus, type RemovalHandle } from '../../../lib/velmo/core/events-bus';
import { FileUtilities } from '../../../lib/velmo/core/file-utilities';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { VelmoEvents } from '../../../lib/velmo/core/velmo-events';
import type { AttachmentEntry } from '../../../lib/velmo/ui/attachments/attachment-entry';
import type { IncidentModel } from '../../../lib/tarnel/incidents/incident-model';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import { IncidentVisit } from './incident-visit';

/** The incident's photographs, and its attachment rows brought up to date after an upload. */
@Injectable()
export class IncidentPhotographs {
  private readonly visit = inject(IncidentVisit);
  private readonly incidentsService = inject(IncidentsService);
  private readonly eventsBus = inject(EventsBus);
  private readonly fileUtils = inject(FileUtilities);

  private readonly attachmentsValue = signal<AttachmentEntry[]>([]);
  private readonly deletedAttachmentsValue = signal<AttachmentEntry[]>([]);

  readonly attachments = this.attachmentsValue.asReadonly();
  readonly deletedAttachments = this.deletedAttachmentsValue.asReadonly();
  /** A new photograph is queued with the incident as its context. */
  readonly photographsContext: { readonly EventId: string } = { EventId: this.visit.id };

  /** The loaded incident's photographs, each with the address it shows from. */
  take(model: IncidentModel): void {
    // Entries that are not records are dropped before the spread. `||` also passes over an empty
    // string, so a row with LocalUrl '' and Url 'a.jpg' shows from 'a.jpg'.
    const photos = (model.Attachments ?? []).filter(isRecord).map((photo): AttachmentEntry => ({
      ...photo,
      SanitizeUrl: (photo['LocalUrl'] || photo['Url']) as string | undefined,
    }));
    // The model is changed too, so it and the signal hold the same array.
    model.Attachments = photos;
    this.attachmentsValue.set(photos);
    this.deletedAttachmentsValue.set([]);
  }

  setAttachments(photos: AttachmentEntry[] | null | undefined): void {
    this.attachmentsValue.set(photos ?? []);
  }

  setDeletedAttachments(photos: AttachmentEntry[] | null | undefined): void {
    this.deletedAttachmentsValue.set(photos ?? []);
  }

  /** Listens for uploaded photographs; gives what removes the listener. */
  listen(): RemovalHandle {
    return this.eventsBus.on<AttachmentUploadedPayload>(
      VelmoEvents.AttachmentUploaded,
      (_event, payload) => this.uploaded(payload),
    );
  }

  private uploaded(payload: AttachmentUploadedPayload | undefined): void {
    const incident = this.visit.incident();
    const context = isRecord(payload) ? payload.context : undefined;
    // The context carries the route's id as text: '42' becomes 42. An absent or unreadable id
    // becomes NaN, which equals no number, so the check below drops the event.
    const eventId = isRecord(context) ? Number.parseInt(String(context['EventId']), 10) : NaN;
    if (!incident || incident.Id <= 0 || eventId !== incident.Id) {
      return;
    }
    // Works on copies, so the rows in the signal keep their own FileName. A name already present
    // wins over one taken from the address.
    const photos = this.attachments().map((photo) => ({
      ...photo,
      FileName: photo.FileName || this.fileUtils.fileName(photo.Url ?? ''),
    }));
    // Rows without a numeric Id are left out: Ids 7 and undefined give [7].
    const removed = this.deletedAttachments()
      .map((photo) => photo['Id'])
      .filter((id): id is number => typeof id === 'number');
    // The incidents service logs a failed update; the next refresh brings the server's photographs.
    this.incidentsService.updateAttachments(incident.Id, photos, removed).catch(() => undefined);
  }
}
