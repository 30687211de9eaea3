/*
 * Runs the service against a made-up window and device bridge, and looks at which script it
 * registers, if any.
 */
import { DOCUMENT } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { describe, expect, it, vi } from 'vitest';
import { DEVICE_BRIDGE } from '../../lib/velmo/device/device-bridge';
import { OwnFilesWorker } from './own-files-worker';

function workerIn(native: boolean, secure = true) {
  const register = vi.fn(() => Promise.resolve({}));
  // The service worker container is there in every case, so a null row comes from the native or
  // the secure flag alone.
  const window = { isSecureContext: secure, navigator: { serviceWorker: { register } } };
  TestBed.configureTestingModule({
    providers: [
      { provide: DEVICE_BRIDGE, useValue: { isNative: () => native } },
      { provide: DOCUMENT, useValue: { defaultView: window } },
    ],
  });
  TestBed.inject(OwnFilesWorker).register();
  return register;
}

describe('OwnFilesWorker', () => {
  it.each([
    ['a desktop browser', false, true, ['ngsw-worker.js']],
    ["a phone's shell", true, true, null],
    ['a page not served securely', false, false, null],
  ] as const)('in %s registers %j', (_where, native, secure, expected) => {
    const register = workerIn(native, secure);
    // The first call's arguments, or null without a call, which tells "not registered" from
    // "registered with something else".
    expect(register.mock.calls[0] ?? null).toEqual(expected);
  });
});
