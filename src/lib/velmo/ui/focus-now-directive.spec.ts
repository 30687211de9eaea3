/*
 * Checks when the directive moves the focus, using fake timers so that the delay can be stepped to
 * the millisecond. `render` attaches the host to the document and returns a `set` that changes the
 * bound value and runs change detection. A second focusable element holds the focus, so a move to
 * the input can be seen.
 */
import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { FocusNowDirective } from './focus-now-directive';

@Component({
  imports: [FocusNowDirective],
  template: `<input [focusNow]="value()" /><button>other</button>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class Host {
  readonly value = signal<unknown>(false);
}

describe('focusNow', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function render() {
    const fixture = TestBed.createComponent(Host);
    // An element outside the document cannot take the focus.
    document.body.appendChild(fixture.nativeElement);
    fixture.detectChanges();
    const input = (fixture.nativeElement as HTMLElement).querySelector('input')!;
    const other = (fixture.nativeElement as HTMLElement).querySelector('button')!;
    const set = (value: unknown) => {
      fixture.componentInstance.value.set(value);
      // Runs the directive's effect now, so each value is seen on its own.
      fixture.detectChanges();
    };
    return { input, other, set };
  }

  it('focuses 100 ms after the value becomes true, each time it does', () => {
    const { input, other, set } = render();
    set(true);
    vi.advanceTimersByTime(99);
    expect(document.activeElement).not.toBe(input);
    vi.advanceTimersByTime(1);
    expect(document.activeElement).toBe(input);

    other.focus();
    // The step through false is needed: the directive acts on a change to true, and true after
    // true starts no timer.
    set(false);
    set(true);
    vi.advanceTimersByTime(100);
    expect(document.activeElement).toBe(input);
  });

  // Truthy values are not enough; 500 ms is five times the delay, so a late focus would show.
  it.each(['true', 1, 'yes'])('does not focus for %j', (value) => {
    const { input, other, set } = render();
    other.focus();
    set(value);
    vi.advanceTimersByTime(500);
    expect(document.activeElement).toBe(other);
    expect(document.activeElement).not.toBe(input);
  });
});
