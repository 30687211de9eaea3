/*
 * Plays two visits to one screen, each with its own injector and signal, to show that the value
 * passes through the shared `StateManager` record.
 */
import { Injector, createEnvironmentInjector, EnvironmentInjector, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { StateManager } from './state-manager';

describe('StateManager', () => {
  it('gives a screen back, on its next visit, the value it left', async () => {
    const states = TestBed.inject(StateManager);
    const visit = () =>
      createEnvironmentInjector([], TestBed.inject(EnvironmentInjector)) as Injector & {
        destroy(): void;
      };

    const first = visit();
    const filter = signal('all');
    states.register(filter, 'Home', 'filter', first);
    expect(filter()).toBe('all');
    filter.set('open');
    // The write-back is an effect, so "open" reaches the record only when effects are flushed;
    // destroying the injector first would lose it.
    TestBed.tick();
    first.destroy();

    const second = visit();
    const again = signal('all');
    states.register(again, 'Home', 'filter', second);
    expect(again()).toBe('open');
    expect(states.state('Other')).toEqual({});
    second.destroy();
  });
});
