/*
 * Drives the pick list through a real template and NgModel, with each load left pending until the
 * test settles it. The host's load function records a call in `asked`, render creates the page and
 * counts commits, and answer settles one call and redraws, so a test controls the order in which
 * loads end. Taps go through the drawn buttons, and results are read from the host's bound
 * signals, the control's errors and the row texts. Calls in `asked` are addressed by index, the
 * top-level load being 0.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { captureConsole } from '../../../../testing/console-capture';
import { EventsBus } from '../../core/events-bus';
import { VelmoEvents } from '../../core/velmo-events';
import { ListDirective } from './list-directive';
import { ListItem } from './list-item';

interface Deferred {
  readonly parent: ListItem | undefined;
  resolve(items: ListItem[] | null): void;
  reject(error: unknown): void;
}

@Component({
  imports: [ListDirective, FormsModule],
  template: `<v-list
    required
    [ngModel]="value()"
    (ngModelChange)="value.set($event)"
    [load]="load"
    [isHierarchical]="hierarchical"
    [matchType]="matchType"
    [(path)]="path"
    [(finalSelection)]="finalSelection"
    [(isLoading)]="isLoading"
    [(shouldReload)]="shouldReload"
  />`,
})
class Host {
  readonly value = signal<ListItem | null>(null);
  /**
   * A plain field, unlike the signals around it, so the tests set it in render's `setUp`, before
   * the first change detection binds it.
   */
  hierarchical = 'false';
  matchType: string | undefined = undefined;
  readonly path = signal('');
  readonly finalSelection = signal(false);
  readonly isLoading = signal(false);
  readonly shouldReload = signal(false);
  readonly asked: Deferred[] = [];
  /**
   * The promise executor runs synchronously, so a call is in `asked` as soon as the list starts
   * the load.
   */
  load = (parent: ListItem | undefined) =>
    new Promise<ListItem[] | null>((resolve, reject) =>
      this.asked.push({ parent, resolve, reject }),
    );
}

describe('vList', () => {
  let fixture: ComponentFixture<Host>;
  let host: Host;
  let commits: number;

  async function render(setUp: (host: Host) => void = () => undefined): Promise<void> {
    fixture = TestBed.createComponent(Host);
    host = fixture.componentInstance;
    setUp(host);
    commits = 0;
    TestBed.inject(EventsBus).on(VelmoEvents.ListSelectionCommited, () => commits++);
    fixture.detectChanges();
    // The list waits two promise turns before its first load; after this wait the top level has
    // been asked for, unless a value was given.
    await fixture.whenStable();
  }

  /** Answers the newest load and lets the page redraw. */
  async function answer(items: ListItem[] | null, which = host.asked.length - 1): Promise<void> {
    host.asked[which].resolve(items);
    await fixture.whenStable();
    fixture.detectChanges();
  }

  const texts = () =>
    Array.from(
      fixture.nativeElement.querySelectorAll('.list-item') as NodeListOf<HTMLElement>,
      (b) => b.textContent!.trim(),
    );
  const tap = async (text: string) => {
    const button = Array.from(
      fixture.nativeElement.querySelectorAll('.list-item') as NodeListOf<HTMLElement>,
    ).find((b) => b.textContent!.trim() === text)!;
    button.click();
    await fixture.whenStable();
    fixture.detectChanges();
  };
  const control = () => fixture.debugElement.children[0].injector.get(NgModel);
  const search = () => fixture.nativeElement.querySelector('.list-search') as HTMLInputElement;

  it('a flat list: loads the top level sorted, and one tap sets the model and commits once', async () => {
    await render();
    expect(host.asked.map((a) => a.parent)).toEqual([undefined]);
    expect(host.isLoading()).toBe(true);
    expect(fixture.nativeElement.textContent).toContain('NoItemsMessage');
    // The collator ranks letters before case, giving a, b, C; a plain string comparison would put
    // the capital C first.
    await answer([{ Text: 'b' }, { Text: 'C' }, { Text: 'a' }]);
    expect(host.isLoading()).toBe(false);
    expect(texts()).toEqual(['a', 'b', 'C']);
    expect(control().errors).toEqual({ required: true });
    await tap('b');
    expect(control().valid).toBe(true);
    // The level 0 was written onto the item when the top level was applied.
    expect(host.value()).toEqual({ Text: 'b', level: 0 });
    expect(host.finalSelection()).toBe(true);
    expect(commits).toBe(1);
    expect(host.asked).toHaveLength(1);
    const active = fixture.nativeElement.querySelectorAll('.list-item.active');
    expect(Array.from(active, (b: HTMLElement) => b.textContent!.trim())).toEqual(['b']);
  });

  // Each tap on a deeper level pushes the previously selected item onto the ancestors: B pushes A,
  // then C pushes B, giving "A - B - ". The empty answer below C is what makes it a leaf and
  // commits.
  it('a hierarchy A → B → C: the path of the ancestors, the leaf as value, one commit after the third tap', async () => {
    await render((h) => (h.hierarchical = 'true'));
    await answer([{ Text: 'A' }, { Text: 'Z' }]);
    await tap('A');
    expect(host.asked.at(-1)!.parent).toMatchObject({ Text: 'A', level: 0 });
    await answer([{ Text: 'B' }]);
    await tap('B');
    await answer([{ Text: 'C' }, { Text: 'D' }]);
    expect(commits).toBe(0);
    await tap('C');
    await answer([]);
    expect(host.value()).toMatchObject({ Text: 'C', level: 2 });
    expect(host.path()).toBe('A - B - ');
    expect(commits).toBe(1);
    expect(host.finalSelection()).toBe(true);
    // The leaf's level stays shown; another item of that level starts the path afresh.
    expect(texts()).toEqual(['C', 'D']);
    // D has the same level 2 as the selected C, so the ancestors are emptied instead of C being
    // pushed.
    await tap('D');
    expect(host.path()).toBe('');
  });

  it('only the most recently started load applies its answer; loading lasts until it ends', async () => {
    await render((h) => (h.hierarchical = 'true'));
    await answer([{ Text: 'A' }, { Text: 'B' }]);
    await tap('A');
    // A's children have not arrived, so the top level is still drawn and B can be tapped; its load
    // makes A's outdated.
    await tap('B');
    expect(host.asked.map((a) => a.parent?.Text)).toEqual([undefined, 'A', 'B']);
    await answer([], 1);
    // A's answer came late: it neither commits nor ends the loading of B's children.
    expect(commits).toBe(0);
    expect(host.isLoading()).toBe(true);
    await answer([{ Text: 'B1' }], 2);
    expect(host.isLoading()).toBe(false);
    expect(texts()).toEqual(['B1']);
    await tap('B1');
    const lateStale = host.asked.length;
    await answer([{ Text: 'stale' }], 2);
    expect(texts()).toEqual(['B1']);
    // Index 3 is the load below B1; a null answer counts as an empty level and so commits.
    await answer(null, lateStale - 1);
    expect(commits).toBe(1);
  });

  it('with match-type, an item of another type leaves the model as it was and marks it invalid', async () => {
    await render((h) => (h.matchType = 'Employee'));
    await answer([
      { Text: 'Ann', Type: 'Employee' },
      { Text: 'Team 3', Type: 'Group' },
    ]);
    await tap('Ann');
    expect(control().valid).toBe(true);
    await tap('Team 3');
    // The tap selects Team 3 in the list, but the change callback is skipped for a wrong type, so
    // the control still holds Ann and `required` stays satisfied.
    expect(host.value()).toMatchObject({ Text: 'Ann' });
    expect(control().errors).toEqual({ selectList: true });
  });

  it('reloads when the host asks or clears the model, and search filters until a selection', async () => {
    await render();
    await answer([{ Text: 'Pump 1', Site: 'North' }, { Text: 'Valve' }, { Text: 'pump 2' }]);
    search().value = 'PUMP';
    search().dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(texts()).toEqual(['Pump 1', 'pump 2']);
    // The search looks at every own text, number or boolean value of an item, so "north" finds
    // Pump 1 by its Site.
    search().value = 'north';
    search().dispatchEvent(new Event('input'));
    fixture.detectChanges();
    expect(texts()).toEqual(['Pump 1']);
    await tap('Pump 1');
    expect(search().value).toBe('');
    expect(texts()).toHaveLength(3);

    host.shouldReload.set(true);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.shouldReload()).toBe(false);
    expect(host.finalSelection()).toBe(false);
    expect(host.asked).toHaveLength(2);

    await answer([{ Text: 'Valve' }]);
    await tap('Valve');
    expect(host.finalSelection()).toBe(true);
    // NgModel passes the null to writeValue a promise turn later, which clears the selection and
    // reloads, making this the third load.
    host.value.set(null);
    fixture.detectChanges();
    await fixture.whenStable();
    expect(host.asked).toHaveLength(3);
    expect(host.finalSelection()).toBe(false);
  });

  // NgModel writes its first value one promise turn after binding and the list checks for a
  // selection after two, so the given item arrives in time to prevent the load.
  it('a value given at start shows as selected and loads nothing', async () => {
    const given = { Text: 'Given' };
    await render((h) => h.value.set(given));
    expect(host.asked).toHaveLength(0);
    expect(control().value).toBe(given);
  });

  it('a failed load keeps what was shown and ends the loading state', async () => {
    const console = captureConsole();
    await render();
    await answer([{ Text: 'kept' }]);
    host.shouldReload.set(true);
    // Change detection runs the reload effect, so the second load is already recorded at index 1
    // when it is rejected.
    fixture.detectChanges();
    host.asked[1].reject(new Error('offline'));
    await fixture.whenStable();
    fixture.detectChanges();
    expect(host.isLoading()).toBe(false);
    expect(texts()).toEqual(['kept']);
    expect(console.lines('error')).toEqual([
      expect.stringMatching(/^The list could not load .*offline/),
    ]);
  });
});
