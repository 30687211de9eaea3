// jsdom lacks a few browser APIs that Ionic touches; real browsers keep their own.
class NoopObserver {
  observe(): void {
    return undefined;
  }
  unobserve(): void {
    return undefined;
  }
  disconnect(): void {
    return undefined;
  }
  takeRecords(): [] {
    return [];
  }
}

const g = globalThis as unknown as Record<string, unknown>;
// The class declares no constructor, so a callback handed to it is dropped and never runs.
g['IntersectionObserver'] ??= NoopObserver;
g['ResizeObserver'] ??= NoopObserver;
// `typeof` is needed because reading an undeclared `window` would throw.
if (typeof window !== 'undefined') {
  // Each query is echoed back as not matching, and listeners are never called.
  window.matchMedia ??= (query: string) =>
    ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }) as MediaQueryList;
}
