/*
 * Checks how the busy counter and the shown flag move together through the events bus, and how a
 * header setter fits into a promise chain. Both blocks set up the shell first and then take the
 * service from TestBed, so a test begins with a count of 0.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from '../../lib/velmo/core/events-bus';
import { setUpShell } from '../../testing/shell-test-bed';
import { AppEvents } from './app-events';
import { BusyState } from './busy-state';
import { PageState } from './page-state';

describe('BusyState', () => {
  let busy: BusyState;

  beforeEach(() => {
    setUpShell();
    busy = TestBed.inject(BusyState);
  });

  it('two starts and one completion stay busy; the second completion ends it once', async () => {
    const completed = vi.fn();
    TestBed.inject(EventsBus).on(AppEvents.ProgressCompleted, completed);
    await expect(busy.notifyProgressStarted(7)).resolves.toBe(7);
    void busy.notifyProgressStarted();
    // The count goes from 2 to 1 here, so no completion event is published and both flags stay
    // true.
    busy.notifyProgressCompleted();
    expect([busy.busy(), busy.isInProgress()]).toEqual([true, true]);
    busy.notifyProgressCompleted();
    expect([busy.busy(), busy.isInProgress()]).toEqual([false, false]);
    expect(completed).toHaveBeenCalledTimes(1);
  });

  it('never goes below 0: an extra completion does not swallow the next start', () => {
    busy.notifyProgressCompleted();
    busy.notifyProgressCompleted();
    // From 0 this start gives 1; had the two extra completions counted, it would give -1.
    void busy.notifyProgressStarted();
    expect(busy.busy()).toBe(true);
    busy.notifyProgressCompleted();
    expect(busy.busy()).toBe(false);
  });
});

describe('PageState', () => {
  it('setHeader passes the value on and sets the key’s text', () => {
    setUpShell();
    const page = TestBed.inject(PageState);
    document.documentElement.lang = 'en-US';
    expect(page.setHeader('Sync')(42)).toBe(42);
    expect(page.header()).toBe('Sync');
  });
});
