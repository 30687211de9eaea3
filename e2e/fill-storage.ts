import type { Page } from '@playwright/test';

/** Fills the page's local storage with a key of its own ("filler") until less than 1 kB is left. */
export function fillStorage(page: Page): Promise<void> {
  return page.evaluate(() => {
    let fits = 0;
    let refused = 32 * 1024 * 1024;
    while (refused - fits > 64) {
      const size = Math.floor((fits + refused) / 2);
      try {
        localStorage.setItem('filler', 'x'.repeat(size));
        fits = size;
      } catch {
        refused = size;
      }
    }
    localStorage.setItem('filler', 'x'.repeat(Math.max(0, fits - 512)));
  });
}
