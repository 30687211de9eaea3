import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, viewChild } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonItem } from '@ionic/angular/ion-item';
import { IonItemDivider } from '@ionic/angular/ion-item-divider';
import { IonItemGroup } from '@ionic/angular/ion-item-group';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNote } from '@ionic/angular/ion-note';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { LinkedText } from '../../../lib/tarnel/ui/linked-text/linked-text';
import { IncidentComments } from './incident-comments';
import { IncidentLinks } from './incident-links';
import { IncidentVisit } from './incident-visit';

/** The comment field is focused this long after it shows, once it is drawn. */
const FOCUS_DELAY_MS = 100;

/** The incident's actions by day, and the field that adds a comment. */
@Component({
  selector: 'app-comments-tab',
  imports: [
    DatePipe,
    FormsModule,
    IonButton,
    IonItem,
    IonItemDivider,
    IonItemGroup,
    IonLabel,
    IonList,
    IonNote,
    IonTextarea,
    LocalizeFilter,
    LinkedText,
  ],
  templateUrl: './comments-tab.html',
  styleUrl: './incident-pane.scss',
  styles: `
    .comment-form {
      display: flex;
      align-items: flex-end;
      gap: 8px;
      padding: 12px 16px 4px;
    }

    .comment-form ion-textarea {
      flex: 1;
    }

    .action-header {
      font-weight: 700;
    }

    .action-image {
      padding: 0;
      border: 0;
      background: none;
    }

    .action-image img {
      max-width: 160px;
      max-height: 120px;
      border-radius: 4px;
    }

    .reporter {
      color: var(--ion-color-medium);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CommentsTab {
  protected readonly visit = inject(IncidentVisit);
  protected readonly comments = inject(IncidentComments);
  protected readonly links = inject(IncidentLinks);
  private readonly commentField = viewChild<IonTextarea>('commentField');
  private focusTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    // The tab shows: the comment field takes the focus.
    this.focusComment();
    inject(DestroyRef).onDestroy(() => clearTimeout(this.focusTimer));
  }

  protected add(): Promise<void> {
    const adding = this.comments.addAction();
    this.focusComment();
    return adding;
  }

  /** The comment field takes the focus once it is drawn. */
  private focusComment(): void {
    // The kit draws the field's own element later than the screen; a focus before that is lost.
    clearTimeout(this.focusTimer);
    this.focusTimer = setTimeout(() => {
      void this.commentField()
        ?.getInputElement()
        .then((field) => field.focus());
    }, FOCUS_DELAY_MS);
  }
}
