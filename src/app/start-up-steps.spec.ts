/*
 * Runs two steps through Angular's application initializers and reads from a shared log the order
 * in which they started and ended.
 */
import { ApplicationInitStatus, InjectionToken, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideStartUpSteps } from './start-up-steps';

const LOG = new InjectionToken<string[]>('LOG', { providedIn: 'root', factory: () => [] });

describe('provideStartUpSteps', () => {
  it('runs each step in an injection context after the one before has finished', async () => {
    const slow = () => {
      const log = inject(LOG);
      log.push('slow:start');
      return new Promise<void>((resolve) =>
        setTimeout(() => {
          // Written about 10 ms after the start: if the steps were started together, 'next' would
          // stand before 'slow:end'.
          log.push('slow:end');
          resolve();
        }, 10),
      );
    };
    const next = () => inject(LOG).push('next');
    TestBed.configureTestingModule({ providers: [provideStartUpSteps(slow, next)] });
    await TestBed.inject(ApplicationInitStatus).donePromise;
    expect(TestBed.inject(LOG)).toEqual(['slow:start', 'slow:end', 'next']);
  });
});
