import {
  EnvironmentInjector,
  EnvironmentProviders,
  inject,
  provideAppInitializer,
  runInInjectionContext,
} from '@angular/core';

/** One run step of the start-up; it may `inject()` and may return a promise. */
export type StartUpStep = () => unknown;

/**
 * The start-up's run steps, each awaited before the next starts (Angular's own initializers would
 * start them all at once); all are done before the first navigation.
 */
export function provideStartUpSteps(...steps: readonly StartUpStep[]): EnvironmentProviders {
  return provideAppInitializer(async () => {
    const injector = inject(EnvironmentInjector);
    for (const step of steps) {
      await runInInjectionContext(injector, step);
    }
  });
}
