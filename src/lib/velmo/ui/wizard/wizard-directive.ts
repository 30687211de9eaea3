import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  computed,
  inject,
  input,
  model,
  viewChild,
} from '@angular/core';
import { GestureController } from '@ionic/angular/gesture-controller';
import { EventsBus } from '../../core/events-bus';
import { WizardStep } from './wizard-step';

/** What a gesture reports, as the gesture controller's entry point types it. */
type GestureDetail = Parameters<
  NonNullable<Parameters<GestureController['create']>[0]['onEnd']>
>[0];

/** How far a finger must travel across the wizard to count as a swipe. */
const SWIPE_DISTANCE = 50;

export const WizardEvents = { Next: 'Velmo.Wizard.Next', Back: 'Velmo.Wizard.Back' } as const;

/**
 * Steps of a screen, chosen by swiping across the host's content or by the step marks below it.
 * A swipe to the right moves on, a swipe to the left moves back.
 */
@Component({
  selector: 'v-wizard',
  templateUrl: './wizard-directive.html',
  styleUrl: './wizard-directive.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WizardDirective implements OnInit {
  readonly steps = input<readonly WizardStep[]>([]);
  /** The current step's index, shared with the host. */
  readonly currentStep = model<number | string>(0);
  readonly canMoveNext = model(false);
  readonly canMoveBack = model(false);
  /** "false" hides the step marks. */
  readonly displayHints = input<string | boolean>();

  protected readonly current = computed(() => Number(this.currentStep()));
  protected readonly hints = computed(() => String(this.displayHints()) !== 'false');

  private readonly content = viewChild.required<ElementRef<HTMLElement>>('content');
  private readonly gestures = inject(GestureController);

  constructor() {
    const eventsBus = inject(EventsBus);
    const offNext = eventsBus.on(WizardEvents.Next, () => this.next());
    const offBack = eventsBus.on(WizardEvents.Back, () => this.back());
    const destroyRef = inject(DestroyRef);
    destroyRef.onDestroy(() => {
      offNext();
      offBack();
    });
    afterNextRender(() => {
      const gesture = this.gestures.create({
        // The marks are left out, so that a tap on one stays a tap.
        el: this.content().nativeElement,
        gestureName: 'v-wizard-swipe',
        direction: 'x',
        threshold: 10,
        onEnd: (detail: GestureDetail) => this.swiped(detail),
      });
      gesture.enable(true);
      destroyRef.onDestroy(() => gesture.destroy());
    });
  }

  ngOnInit(): void {
    this.chooseStep(0);
  }

  chooseStep(index: number): void {
    this.currentStep.set(index);
    this.canMoveNext.set(index < this.steps().length - 1);
    this.canMoveBack.set(index > 0);
  }

  tryMoveNext(): void {
    if (this.current() < this.steps().length - 1) {
      this.chooseStep(this.current() + 1);
    }
  }

  tryMoveBack(): void {
    if (this.current() > 0) {
      this.chooseStep(this.current() - 1);
    }
  }

  next(): void {
    this.chooseStep(this.current() + 1);
  }

  back(): void {
    this.chooseStep(this.current() - 1);
  }

  private swiped(detail: GestureDetail): void {
    if (
      Math.abs(detail.deltaX) < SWIPE_DISTANCE ||
      Math.abs(detail.deltaY) > Math.abs(detail.deltaX)
    ) {
      return;
    }
    if (detail.deltaX > 0) {
      this.tryMoveNext();
    } else {
      this.tryMoveBack();
    }
  }
}
