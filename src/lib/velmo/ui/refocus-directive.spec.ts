/*
 * Checks which bound values move the focus, by stepping one input through absent, filled and empty
 * values.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { RefocusDirective } from './refocus-directive';

@Component({
  imports: [RefocusDirective],
  template: `<input [vRefocus]="value()" /><button>other</button>`,
})
class Host {
  readonly value = signal<string | null | undefined>('abc');
}

describe('vRefocus', () => {
  it('focuses its input when the value becomes an empty text, not when it becomes absent', async () => {
    const fixture = TestBed.createComponent(Host);
    // An element takes focus only while it is in the document, so the fixture is attached here and
    // removed at the end.
    document.body.appendChild(fixture.nativeElement);
    await fixture.whenStable();
    const input: HTMLInputElement = fixture.nativeElement.querySelector('input');
    const other: HTMLButtonElement = fixture.nativeElement.querySelector('button');

    for (const [value, focused] of [
      [null, false],
      [undefined, false],
      ['x', false],
      ['', true],
    ] as const) {
      // Moving the focus away first keeps one step's result from carrying into the next.
      other.focus();
      fixture.componentInstance.value.set(value);
      await fixture.whenStable();
      expect(document.activeElement === input).toBe(focused);
    }
    fixture.nativeElement.remove();
  });
});
