/*
 * Shows one incident's checklist for editing and hands the answers to the incidents service. Route
 * parameters set the two ids and start a load, which copies the items into a signal of their own;
 * edits replace entries in that copy and leave the loaded checklist as it was. Saving works in two
 * stages: each answer is queued in turn, then all are sent together. A failure in the first stage
 * keeps the user here with an alert, while one in the second is just logged, since the queue holds
 * the answers.
 */
import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNote } from '@ionic/angular/ion-note';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { Log } from '../../../lib/velmo/core/log/log';
import { AlertService } from '../../../lib/velmo/ui/dialogs/alert-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { IncidentsService } from '../../../lib/tarnel/incidents/incidents-service';
import type { ChecklistAnswer } from '../../../lib/tarnel/incidents/outgoing-records';
import type {
  AnsweredChecklist,
  AnsweredChecklistItem,
} from '../../../lib/tarnel/incidents/checklist-answers';
import { PageState } from '../../state/page-state';
import { BusyState } from '../../state/busy-state';

/** An item as this screen edits it. */
interface EditedItem extends AnsweredChecklistItem {
  /**
   * Narrowed to text, so the input and the saved comment need no null handling; `load` does the
   * conversion.
   */
  Value: string;
}

/** The checklist screen: one incident's checklist as a plain list of ticks and values. */
@Component({
  selector: 'app-checklist-screen',
  imports: [
    DatePipe,
    IonContent,
    IonList,
    IonListHeader,
    IonItem,
    IonLabel,
    IonCheckbox,
    IonInput,
    IonNote,
    IonFooter,
    IonToolbar,
    IonButton,
    IonSpinner,
    LocalizeFilter,
  ],
  templateUrl: './checklist-screen.html',
  styleUrl: './checklist-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ChecklistScreen {
  private readonly pageState = inject(PageState);
  private readonly busyState = inject(BusyState);
  private readonly incidentsService = inject(IncidentsService);
  private readonly alertService = inject(AlertService);
  private readonly router = inject(Router);
  private readonly log = inject(Log);

  readonly id = signal(0);
  readonly eventId = signal(0);
  readonly checklist = signal<AnsweredChecklist | null>(null);
  readonly items = signal<EditedItem[]>([]);
  readonly loading = signal(false);
  readonly failed = signal(false);
  readonly saving = signal(false);
  /**
   * Empty text until the first checklist has been read.
   */
  readonly name = computed(() => String(this.checklist()?.['Name'] ?? ''));
  /** Nothing to save, or answers the server already holds; a device-made incident waits. */
  readonly canSave = computed(() => {
    // An event id of 0, a negative one or NaN fails the `> 0` test, so a missing or malformed
    // parameter also blocks saving.
    const checklist = this.checklist();
    return (
      !!checklist &&
      this.items().length > 0 &&
      !checklist.IsReadOnly &&
      this.eventId() > 0 &&
      !this.saving()
    );
  });

  constructor() {
    // Another checklist on the same route reads afresh.
    inject(ActivatedRoute)
      .paramMap.pipe(takeUntilDestroyed())
      .subscribe((params) => {
        // A missing parameter becomes 0, since Number(null) is 0; text that is no number becomes
        // NaN.
        this.id.set(Number(params.get('id')));
        this.eventId.set(Number(params.get('eventId')));
        void this.load();
      });
  }

  /**
   * Reads the checklist for the current ids. Errors are caught here and shown through `failed`,
   * which is why the callers need not wait for the promise. The progress started at the top is
   * completed in the finally block, so the two calls stay paired on failure too.
   */
  async load(): Promise<void> {
    void this.busyState.notifyProgressStarted();
    void this.pageState.changeHeader('Loading');
    this.loading.set(true);
    this.failed.set(false);
    try {
      const checklist = await this.incidentsService.getChecklist(this.id(), this.eventId());
      this.checklist.set(checklist);
      // Each item is spread into a new object, so editing does not touch the service's result.
      // Null and undefined values become empty text, while 0 becomes '0' and false becomes
      // 'false'.
      this.items.set(
        checklist.Items.map((item) => ({
          ...item,
          Value: item.Value === null || item.Value === undefined ? '' : String(item.Value),
        })),
      );
    } catch (error) {
      this.log.error('Error reading checklist', error);
      this.failed.set(true);
    } finally {
      this.loading.set(false);
      void this.pageState.changeHeader('Checklist');
      this.busyState.notifyProgressCompleted();
    }
  }

  toggleItem(item: EditedItem): void {
    if (item.IsReadOnly) {
      return;
    }
    // `replace` finds the entry by identity, so the item passed in must be the one currently in
    // the list.
    this.replace(item, { Checked: !item.Checked });
  }

  setValue(item: EditedItem, value: string | null | undefined): void {
    if (!item.IsReadOnly) {
      this.replace(item, { Value: value ?? '' });
    }
  }

  /** Each answer is queued before the move home, so none is lost when the send fails. */
  async save(): Promise<void> {
    // Covers the `saving` flag as well, so a second call during a save returns at once.
    if (!this.canSave()) {
      return;
    }
    this.saving.set(true);
    void this.busyState.notifyProgressStarted();
    try {
      // One time is shared by all answers of this save.
      const now = new Date();
      const items: ChecklistAnswer[] = this.items().map((item) => ({
        IsChecked: !!item.Checked,
        Started: now,
        Comment: item.Value,
        ChecklistItemId: item.Id,
        EventId: this.eventId(),
      }));
      try {
        // Queued one after another, in list order. When one fails, the loop stops and the answers
        // before it have already been handed over.
        for (const answer of items) {
          await this.incidentsService.saveChecklistItem(answer);
        }
      } catch (error) {
        this.log.error('Error saving checklist item', error);
        void this.alertService.tell({ message: 'SaveFailed' });
        // Leaves without sending or navigating, so the edits stay on the screen; the outer finally
        // still clears `saving` and completes the progress.
        return;
      }
      try {
        // Its own try block, because a failed send must not stop the move home.
        await this.incidentsService.saveChecklistItems({ eventId: this.eventId(), items });
      } catch (error) {
        this.log.debug('Answers stay queued for the next send', error);
      }
      await this.router.navigateByUrl('/');
    } finally {
      this.saving.set(false);
      this.busyState.notifyProgressCompleted();
    }
  }

  /**
   * Builds a new list and a new entry instead of changing them in place, because signals notify on
   * a new reference. An item that is no longer in the list changes nothing.
   */
  private replace(item: EditedItem, change: Partial<EditedItem>): void {
    this.items.update((list) =>
      list.map((entry) => (entry === item ? { ...entry, ...change } : entry)),
    );
  }
}
