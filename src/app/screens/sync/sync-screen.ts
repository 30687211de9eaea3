import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  effect,
  inject,
  signal,
  untracked,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonText } from '@ionic/angular/ion-text';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { checkmarkCircleOutline } from 'ionicons/icons';
import { BusEvent, EventsBus } from '../../../lib/velmo/core/events-bus';
import { CommandManager } from '../../../lib/velmo/core/command-manager';
import { isRecord } from '../../../lib/velmo/core/is-record';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { UPDATE_PROGRESS_EVENT } from '../../../lib/tarnel/update/update-progress';
import { ICONS } from '../../shell/icons';
import { PageState } from '../../state/page-state';
import { SessionState } from '../../state/session-state';
import { SYNC_ITEMS, SyncLineStatus, WAITING } from './sync-line-status';

addIcons({ 'checkmark-circle-outline': checkmarkCircleOutline });

/** `SyncController`: a full forced update of the user's data, shown line by line. */
@Component({
  selector: 'app-sync-screen',
  imports: [
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonText,
    IonFooter,
    IonToolbar,
    IonButton,
    LocalizeFilter,
  ],
  templateUrl: './sync-screen.html',
  styleUrl: './sync-screen.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncScreen {
  private readonly pageState = inject(PageState);
  private readonly session = inject(SessionState);
  private readonly eventsBus = inject(EventsBus);
  private readonly commandManager = inject(CommandManager);
  private readonly router = inject(Router);
  protected readonly icons = ICONS;

  readonly items = SYNC_ITEMS;
  readonly status = signal<readonly SyncLineStatus[]>(SYNC_ITEMS.map(() => WAITING));
  readonly completed = signal(false);
  /** Return home by itself on completion; off once the screen is left. */
  readonly autoHide = signal(
    inject(ActivatedRoute).snapshot.queryParamMap.get('autoHide') === 'true',
  );
  readonly inProgress = signal(false);
  private left = false;
  private started = false;

  constructor() {
    void this.pageState.changeHeader('Sync');
    const timers = new Set<ReturnType<typeof setTimeout>>();
    const remove = this.eventsBus.on<unknown>(UPDATE_PROGRESS_EVENT, (event, payload) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        this.updateProgress(event, payload);
      }, 0);
      timers.add(timer);
    });
    inject(DestroyRef).onDestroy(() => {
      this.left = true;
      this.autoHide.set(false);
      remove();
      timers.forEach(clearTimeout);
    });
    // The command needs a user who passed the login guard; the guard may answer a moment later.
    effect(() => {
      if (this.session.user() && !this.started) {
        this.started = true;
        untracked(() => this.run());
      }
    });
  }

  /** The page address becomes "#/". */
  navigateHome(): void {
    void this.router.navigateByUrl('/');
  }

  /** Applies one progress step: a line's phase, or the run's completion. */
  updateProgress(_event: BusEvent | null, payload: unknown): void {
    if (this.left || !isRecord(payload) || typeof payload['step'] !== 'string') {
      return;
    }
    const step = payload['step'];
    const dot = step.indexOf('.');
    const name = dot < 0 ? step : step.slice(0, dot);
    const phase = dot < 0 ? '' : step.slice(dot + 1);
    const at = (this.items as readonly string[]).indexOf(name);
    if (at >= 0) {
      const line: SyncLineStatus = {
        inProgress: phase === 'Before',
        done: phase === 'After',
        failed: phase === 'Failed',
      };
      this.status.update((list) => list.map((entry, i) => (i === at ? line : entry)));
    } else if (step === 'Completed') {
      this.completed.set(true);
      if (this.autoHide()) {
        this.navigateHome();
      }
    }
  }

  private run(): void {
    this.inProgress.set(true);
    // A failed step shows on its own line. The sending then never starts, or it is the send that
    // failed: either way nothing was sent, so its line must not keep turning.
    void Promise.resolve()
      .then(() => this.commandManager.execute('Sync', { silent: true }))
      .catch(() => setTimeout(() => this.endSendingLine(), 0))
      .finally(() => this.inProgress.set(false));
  }

  /** After a failed run (and the progress turns queued before it): a turning sending line failed. */
  private endSendingLine(): void {
    if (this.left) {
      return;
    }
    this.status.update((list) =>
      list.map((entry, i) =>
        i === 0 && entry.inProgress ? { inProgress: false, done: false, failed: true } : entry,
      ),
    );
  }
}
