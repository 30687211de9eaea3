/*
 * Drives the wizard through a host component that shares the current step and the move flags by
 * two-way binding, so the moves are checked on the host's signals. Each test calls `render` first,
 * which fills `fixture`, `host` and `wizard`; it then acts through the wizard's methods, a click
 * on a mark or the events bus.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { EventsBus } from '../../core/events-bus';
import { WizardDirective, WizardEvents } from './wizard-directive';
import { WizardStep } from './wizard-step';

@Component({
  imports: [WizardDirective],
  template: `<v-wizard
    [steps]="steps"
    [(currentStep)]="current"
    [(canMoveNext)]="canNext"
    [(canMoveBack)]="canBack"
    [displayHints]="hints"
    ><p>step body</p></v-wizard
  >`,
})
class Host {
  steps: WizardStep[] = Array.from({ length: 6 }, (_, index) => ({ index }));
  /**
   * These three differ from what `chooseStep(0)` writes, so the first test passes only if the
   * wizard's start values reach the host.
   */
  readonly current = signal<number | string>(3);
  readonly canNext = signal(false);
  readonly canBack = signal(true);
  hints: string | undefined = undefined;
}

describe('vWizard', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let wizard: WizardDirective;

  function render(setUp: (h: Host) => void = () => undefined): void {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    // `setUp` must run before the first change detection: that pass runs the wizard's `ngOnInit`,
    // which reads the steps to work out the flags.
    setUp(host);
    fixture.detectChanges();
    wizard = fixture.debugElement.children[0].componentInstance as WizardDirective;
  }

  const marks = () =>
    Array.from(fixture.nativeElement.querySelectorAll('.wizard-mark') as NodeListOf<HTMLElement>);

  it('starts on step 0 and shows one mark per step with its flags', () => {
    render((h) => {
      h.steps[1].filled = true;
      h.steps[2].invalid = true;
    });
    expect(host.current()).toBe(0);
    expect([host.canNext(), host.canBack()]).toEqual([true, false]);
    fixture.detectChanges();
    expect(marks().map((m) => m.className.replace('wizard-mark', '').trim())).toEqual([
      'current',
      'filled',
      'invalid',
      '',
      '',
      '',
    ]);
    expect(fixture.nativeElement.textContent).toContain('step body');
  });

  it('moves within bounds from a step the host set, and a mark chooses its step', () => {
    render();
    // The wizard converts a string step: '4' becomes 4, 4 < 5 allows the move to 5, and the next
    // try stops because 5 < 5 is false.
    host.current.set('4');
    fixture.detectChanges();
    wizard.tryMoveNext();
    expect(host.current()).toBe(5);
    wizard.tryMoveNext();
    expect(host.current()).toBe(5);
    expect(host.canNext()).toBe(false);
    fixture.detectChanges();
    marks()[1].click();
    expect(host.current()).toBe(1);
    wizard.tryMoveBack();
    wizard.tryMoveBack();
    expect(host.current()).toBe(0);
    expect(host.canBack()).toBe(false);
  });

  it('the bus events move without a bound test, and hints "false" hides the marks', () => {
    render((h) => (h.hints = 'false'));
    const bus = TestBed.inject(EventsBus);
    // Back from step 0 gives -1, which `tryMoveBack` would refuse; the two Next events then count
    // 0, 1.
    bus.publish(WizardEvents.Back);
    expect(host.current()).toBe(-1);
    bus.publish(WizardEvents.Next);
    bus.publish(WizardEvents.Next);
    expect(host.current()).toBe(1);
    expect(marks()).toHaveLength(0);
  });
});
