/*
 * Covers the gate's two wrappers before and after the ready signal: the plain one, whose held
 * calls return undefined, and the promise one, whose held calls settle later. The signal is given
 * by hand except in one test, which uses the native signal that fires as soon as it is listened
 * to.
 */
import { TestBed } from '@angular/core/testing';
import { DEVICE_READY, nativeDeviceReady } from './device-ready';
import { DeviceReadyGate } from './device-ready-gate';
import { FakeDeviceReady } from './fakes/fake-device-ready';

describe('DeviceReadyGate', () => {
  let ready: FakeDeviceReady;
  let gate: DeviceReadyGate;

  beforeEach(() => {
    ready = new FakeDeviceReady();
    TestBed.configureTestingModule({ providers: [{ provide: DEVICE_READY, useValue: ready }] });
    gate = TestBed.inject(DeviceReadyGate);
  });

  it('holds calls made before the signal and replays them in order, giving nothing back', () => {
    const calls: string[] = [];
    const wrapped = gate.wrap((name: string) => {
      // Recorded apart from the return value, because the result of a held call is dropped at its
      // replay.
      calls.push(name);
      return name.length;
    });
    expect(wrapped('A')).toBeUndefined();
    expect(wrapped('B')).toBeUndefined();
    expect(calls).toEqual([]);
    ready.signal();
    expect(calls).toEqual(['A', 'B']);
    // The gate is open now, so the function's own result comes back: 'CCC' has length 3.
    expect(wrapped('CCC')).toBe(3);
    expect(calls).toEqual(['A', 'B', 'CCC']);
  });

  it('passes every call straight through when wrapped after the signal', () => {
    ready.signal();
    // The signal reaches the wrapper while wrap is still running, so even its first call goes
    // through: 21 * 2 = 42.
    expect(gate.wrap((n: number) => n * 2)(21)).toBe(42);
  });

  it("passes the first call straight through in the phone's shell, where the bridge is already up", () => {
    // The setup has already injected from the test module, which cannot be configured again until
    // it is reset.
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [{ provide: DEVICE_READY, useValue: nativeDeviceReady }],
    });
    expect(TestBed.inject(DeviceReadyGate).wrap((n: number) => n + 1)(1)).toBe(2);
  });

  it('gives a held promise operation a promise that its replay settles', async () => {
    const order: string[] = [];
    const wrapped = gate.wrapAsync(async (name: string) => {
      order.push(name);
      if (name === 'bad') {
        throw new Error('refused');
      }
      return `done ${name}`;
    });
    const first = wrapped('A');
    const second = wrapped('bad');
    let settled = false;
    void first.then(() => (settled = true));
    // One microtask turn lets the callback above run if the promise had settled too early.
    await Promise.resolve();
    expect(settled).toBe(false);
    ready.signal();
    await expect(first).resolves.toBe('done A');
    // The failure stays with its own call: 'A' has resolved although 'bad' was replayed from the
    // same queue.
    await expect(second).rejects.toThrow('refused');
    expect(order).toEqual(['A', 'bad']);
  });

  it('turns a throwing promise operation into a rejection', async () => {
    ready.signal();
    // Not an async function, so it throws before any promise exists; the gate has to catch that
    // for the caller to get a rejection.
    const wrapped = gate.wrapAsync((): Promise<void> => {
      throw new Error('broken');
    });
    await expect(wrapped()).rejects.toThrow('broken');
  });
});
