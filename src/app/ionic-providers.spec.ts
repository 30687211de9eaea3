/*
 * Checks that the kit file imported by its hashed name exports the very same `initialize` function
 * as the kit's public index.
 */
import { initialize as indexInitialize } from '@ionic/core/components';
import { i as initialize } from '@ionic/core/components/p-DF5FRPZh.js';
import { describe, expect, it } from 'vitest';

describe('the mobile kit set-up', () => {
  it("is the kit's own initialize, taken from its file rather than its index", () => {
    expect(initialize).toBe(indexInitialize);
  });
});
