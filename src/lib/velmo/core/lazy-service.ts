import { Injector, type Type, inject } from '@angular/core';

/**
 * A root service whose code loads at its first use instead of with the first screen: `load`
 * imports its module; each call gives the one instance. Call it in an injection context.
 */
export function lazyService<T>(load: () => Promise<Type<T>>): () => Promise<T> {
  const injector = inject(Injector);
  return () => load().then((type) => injector.get(type));
}
