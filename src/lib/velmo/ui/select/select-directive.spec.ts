/*
 * Walks the same small tree with two drop-down pickers, one bound through NgModel and restricted
 * to employees, the other bound through `selectedItem`. Loads resolve at once, so every click
 * helper call waits for the fixture to settle and redraws before the test looks at the page.
 * Selectors are rooted at each component's tag, because both draw the same class names.
 */
import { Component, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { FormsModule, NgModel } from '@angular/forms';
import { HierarchicalSelect } from '../hierarchical-select/hierarchical-select';
import { ListItem } from '../list/list-item';
import { SelectDirective } from './select-directive';

/**
 * Children keyed by the parent's Text, with the empty key for the top level. Ann has an empty
 * list, which makes her a leaf; a name without an entry, such as South, also loads as empty.
 */
const TREE: Record<string, ListItem[]> = {
  '': [
    { Text: 'North', Type: 'Site' },
    { Text: 'South', Type: 'Site' },
  ],
  North: [{ Text: 'Ann', Type: 'Employee' }],
  Ann: [],
};

@Component({
  imports: [SelectDirective, HierarchicalSelect, FormsModule],
  template: `<v-select
      [ngModel]="value()"
      (ngModelChange)="value.set($event)"
      [load]="load"
      [isHierarchical]="hierarchical"
      matchType="Employee"
    />
    <v-hierarchical-select [load]="load" [(selectedItem)]="walked" />`,
})
class Host {
  readonly value = signal<ListItem | null>(null);
  /**
   * Starts with an item so that the null seen after the first load can be told from a value that
   * was never touched.
   */
  readonly walked = signal<ListItem | null>({ Text: 'replaced at start' });
  hierarchical = 'true';
  /**
   * Both components share this load function, so their calls are recorded in one list.
   */
  readonly asked: (string | undefined)[] = [];
  load = (parent?: ListItem) => {
    this.asked.push(parent?.Text);
    return Promise.resolve(TREE[parent?.Text ?? ''] ?? []);
  };
}

describe('vSelect and vHierarchicalSelect', () => {
  let fixture: ComponentFixture<Host>;
  const within = (root: string) => fixture.nativeElement.querySelector(root) as HTMLElement;
  const buttons = (root: string, selector: string) =>
    Array.from(within(root).querySelectorAll<HTMLButtonElement>(selector));
  async function click(root: string, selector: string, text?: string): Promise<void> {
    // Without a text the first match is clicked, which serves for the single toggle and up
    // buttons.
    const button = buttons(root, selector).find((b) => !text || b.textContent!.trim() === text)!;
    button.click();
    await fixture.whenStable();
    fixture.detectChanges();
  }

  beforeEach(async () => {
    fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    await fixture.whenStable();
    fixture.detectChanges();
  });

  it('vSelect walks a hierarchy, keeps the value to the type and closes at a leaf', async () => {
    const host = fixture.componentInstance;
    // The first child in the host template is the v-select, whose injector holds the NgModel.
    const control = fixture.debugElement.children[0].injector.get(NgModel);
    await click('v-select', '.select-current');
    expect(buttons('v-select', '.select-item').map((b) => b.textContent!.trim())).toEqual([
      'North',
      'South',
    ]);
    await click('v-select', '.select-item', 'North');
    // North is a Site, so it is opened for its children but not written to the model, and the
    // control is invalid until Ann, an Employee, is chosen.
    expect(host.value()).toBeNull();
    expect(control.errors).toEqual({ selectList: true });
    await click('v-select', '.select-item', 'Ann');
    expect(host.value()).toMatchObject({ Text: 'Ann' });
    expect(control.valid).toBe(true);
    // Ann has no children, so choosing her removes the body and leaves her text in the closed
    // field.
    expect(within('v-select').querySelector('.select-body')).toBeNull();
    expect(within('v-select .select-text').textContent).toBe('Ann');
  });

  it('vHierarchicalSelect loads at once, descends on a tap and goes back up', async () => {
    const host = fixture.componentInstance;
    expect(host.walked()).toBeNull();
    // At the top level there is no parent to return to, so the up button is disabled.
    expect(within('v-hierarchical-select .select-up').hasAttribute('disabled')).toBe(true);
    await click('v-hierarchical-select', '.select-current');
    await click('v-hierarchical-select', '.select-item', 'North');
    // With no type restriction here, an item that has children becomes the selected item too.
    expect(host.walked()).toMatchObject({ Text: 'North' });
    await click('v-hierarchical-select', '.select-item', 'Ann');
    expect(host.walked()).toMatchObject({ Text: 'Ann' });
    expect(within('v-hierarchical-select').querySelector('.select-body')).toBeNull();
    // Going up works with the body closed: it selects the parent North again, and the last load
    // asked for is the one below North.
    await click('v-hierarchical-select', '.select-up');
    expect(host.walked()).toMatchObject({ Text: 'North' });
    expect(host.asked.at(-1)).toBe('North');
  });
});
