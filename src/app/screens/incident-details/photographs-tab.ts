/*
 * Shows the incident's photographs from the signals of `IncidentPhotographs` and hands the
 * attachment component's changes back to its setters. The attachment component appears for a
 * server incident only, while the empty note depends on the row count alone, so a device-made
 * incident without rows shows just the note.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { AttachmentsComponent } from '../../../lib/velmo/ui/attachments/attachments-component';
import { IncidentPhotographs } from './incident-photographs';
import { IncidentVisit } from './incident-visit';

/** The incident's photographs; a new one is queued with the incident as its context. */
@Component({
  selector: 'app-photographs-tab',
  imports: [LocalizeFilter, AttachmentsComponent],
  template: `
    <section class="pane photographs" [attr.aria-label]="'Attachments' | l10n">
      @if (visit.isServerIncident()) {
        <v-attachments
          [attachments]="photographs.attachments()"
          (attachmentsChange)="photographs.setAttachments($event)"
          [deletedAttachments]="photographs.deletedAttachments()"
          (deletedAttachmentsChange)="photographs.setDeletedAttachments($event)"
          supportDelete="false"
          favorProperty="LocalUrl"
          [context]="photographs.photographsContext"
        />
      }
      @if (photographs.attachments().length === 0) {
        <p class="state empty">{{ 'NoItemsMessage' | l10n }}</p>
      }
    </section>
  `,
  styleUrl: './incident-pane.scss',
  styles: `
    .photographs {
      padding: 12px 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PhotographsTab {
  /**
   * Neither service is provided by this component, so both come from an injector above it and
   * share their state with whatever else injects them there.
   */
  protected readonly visit = inject(IncidentVisit);
  protected readonly photographs = inject(IncidentPhotographs);
}
