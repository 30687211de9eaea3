/*
 * Checks the bus for delivery order, survival of a throwing listener, the handled flag and clean
 * removal. Each test works on one shared instance through `bus()`, and TestBed gives the next test
 * a new one, so listeners do not carry over. Console errors are silenced around each test because
 * a failing listener is logged.
 */
import { TestBed } from '@angular/core/testing';
import { EventsBus } from './events-bus';
import { captureConsole } from '../../../testing/console-capture';

describe('EventsBus', () => {
  const bus = () => TestBed.inject(EventsBus);

  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('delivers in the order listeners were added, nesting a publish inside a delivery', () => {
    const order: string[] = [];
    bus().on('a', (_e, p) => {
      order.push(`first:${p}`);
      // Without this guard the nested publish would reach this listener again and recurse without
      // end.
      if (p === 1) {
        bus().publish('a', 2);
      }
    });
    bus().on('a', (_e, p) => order.push(`second:${p}`));
    bus().publish('a', 1);
    // The nested publish of 2 runs through both listeners before the outer round of 1 reaches the
    // second one.
    expect(order).toEqual(['first:1', 'first:2', 'second:2', 'second:1']);
  });

  it('keeps delivering when a listener throws, and logs the failure', () => {
    const logged = captureConsole();
    const seen: number[] = [];
    bus().on('x', () => {
      throw new Error('boom');
    });
    bus().on('x', (_e, p: number) => seen.push(p));
    bus().publish('x', 7);
    expect(seen).toEqual([7]);
    expect(logged.lines('error')).toEqual([
      expect.stringMatching(/^Listener of "x" failed .*boom/),
    ]);
  });

  it('passes the name and lets a listener mark the event handled', () => {
    bus().on('back', (event) => {
      expect(event.name).toBe('back');
      event.preventDefault();
    });
    // Delivery is synchronous, so the returned event already carries the flag; "other" has no
    // listener to set it.
    expect(bus().publish('back').defaultPrevented).toBe(true);
    expect(bus().publish('other').defaultPrevented).toBe(false);
  });

  it('un(handle) removes one listener; un(name, true) removes the rest and is harmless twice', () => {
    const calls: string[] = [];
    const h1 = bus().on('n', () => calls.push('1'));
    bus().on('n', () => calls.push('2'));
    bus().on('n', () => calls.push('3'));
    bus().on('other', () => calls.push('other'));
    bus().un(h1);
    bus().publish('n');
    expect(calls).toEqual(['2', '3']);
    bus().un('n', true);
    bus().un('n', true);
    bus().publish('n');
    bus().publish('other');
    expect(calls).toEqual(['2', '3', 'other']);
  });

  it('keeps no handle of a removed listener, however it was removed', () => {
    // Reads a private map through a cast, so the compiler will not notice if that field is
    // renamed.
    const handles = () =>
      [...(bus() as unknown as { handles: Map<string, unknown[]> }).handles.values()].flat();
    const one = bus().on('a', () => undefined);
    const two = bus().on('a', () => undefined);
    bus().on('b', () => undefined);
    bus().un(one);
    two();
    // Only the handle for "b" is left.
    expect(handles()).toHaveLength(1);
    bus().un('b', true);
    expect(handles()).toEqual([]);
    bus().publish('a');
  });
});
