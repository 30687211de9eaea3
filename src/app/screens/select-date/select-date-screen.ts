/*
 * Lets a person pick one day and hands it back as text. The calendar's change event goes through
 * `choose`, which stores the day in a signal; that signal feeds the calendar's value and is what
 * `confirmSelection` sends. Clearing only empties the signal, so nothing leaves the screen until
 * the person confirms.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { LanguageService } from '../../../lib/velmo/i18n/language-service';
import { LocalizeFilter } from '../../../lib/velmo/i18n/localize-filter';
import { CalendarAria } from '../../../lib/velmo/ui/datetime/calendar-aria';
import { localDay } from '../report-incident/due-time';
import { SelectionVisit } from '../selection/selection-visit';

/** The date picker: a day from today on, or none, handed back as "YYYY-MM-DD". */
@Component({
  selector: 'app-select-date-screen',
  imports: [
    IonContent,
    IonDatetime,
    CalendarAria,
    IonButton,
    IonFooter,
    IonToolbar,
    LocalizeFilter,
  ],
  providers: [SelectionVisit],
  template: `
    <ion-content class="ion-padding">
      <ion-datetime
        vCalendarAria
        presentation="date"
        [min]="options.minDate"
        [showDefaultButtons]="options.showControls"
        [locale]="locale()"
        [value]="selectedDate()"
        (ionChange)="choose($any($event).detail.value)"
      />
    </ion-content>
    <ion-footer>
      <ion-toolbar>
        <div class="actions">
          <ion-button fill="outline" (click)="clear()">{{ 'Clear' | l10n }}</ion-button>
          <ion-button class="confirm" (click)="confirmSelection()">{{
            'ConfirmSelection' | l10n
          }}</ion-button>
        </div>
      </ion-toolbar>
    </ion-footer>
  `,
  styles: `
    :host {
      display: contents;
    }
    ion-datetime {
      margin-inline: auto;
    }
    .actions {
      display: flex;
      gap: 8px;
      padding-inline: 8px;
    }
    .confirm {
      flex: 1 1 auto;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SelectDateScreen {
  /**
   * The component provides this itself, so each opened screen has its own visit.
   */
  private readonly visit = inject(SelectionVisit);
  private readonly language = inject(LanguageService);
  /** The earliest day is the day the screen was opened. */
  readonly options = { minDate: localDay(new Date()), showControls: false } as const;
  /** Empty at the start: the report's due time is not shown. */
  readonly selectedDate = signal<string | null>(null);
  /**
   * An empty language falls back to en-US, so the calendar gets a usable locale.
   */
  protected readonly locale = () => this.language.current() || 'en-US';

  constructor() {
    this.visit.header('SelectDate');
  }

  choose(value: string | string[] | null | undefined): void {
    // Of an array only the first day counts; an empty array gives undefined and so clears the
    // choice.
    const text = Array.isArray(value) ? value[0] : value;
    // The text is cut, not parsed, so no time zone can shift the day: "2030-05-07T23:30:00"
    // becomes "2030-05-07".
    this.selectedDate.set(typeof text === 'string' && text !== '' ? text.slice(0, 10) : null);
  }

  clear(): void {
    this.selectedDate.set(null);
  }

  /** Always hands back: without a day, an empty `DueTime` empties the report's due time. */
  confirmSelection(): Promise<boolean> {
    // The key is sent even without a day, because `ReportIntake` acts on its presence: an absent
    // `DueTime` leaves the report's value as it was.
    return this.visit.handBack({
      [this.visit.parameterName('DueTime')]: this.selectedDate() ?? '',
    });
  }
}
