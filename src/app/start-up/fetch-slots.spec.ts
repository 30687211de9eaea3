/*
 * Checks the order, the limit and the freeing of slots with fetches that settle only when the test
 * says so.
 */
import { FetchSlots } from './fetch-slots';

/** A fetch the test settles by hand. */
function pending() {
  // A promise's executor runs at once, so `settle` is assigned before the function returns.
  let settle!: { resolve: (v: string) => void; reject: (e: unknown) => void };
  const promise = new Promise<string>((resolve, reject) => (settle = { resolve, reject }));
  return { promise, settle };
}

describe('FetchSlots', () => {
  it('runs two at a time in the order asked; a failure frees its slot as a success does', async () => {
    const slots = new FetchSlots(2);
    const fetches = Array.from({ length: 5 }, pending);
    const started: number[] = [];
    const results = fetches.map((fetch, index) =>
      slots
        .run(() => {
          started.push(index);
          return fetch.promise;
        })
        .then(
          (value) => `ok ${value}`,
          (error: unknown) => `failed ${String(error)}`,
        ),
    );
    // A timer fires after the waiting microtasks, so the chain that frees a slot and starts the
    // next fetch has run by then.
    const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

    expect(started).toEqual([0, 1]);
    fetches[1].settle.reject('gone');
    await settled();
    // The failure of 1 frees one slot while 0 still holds the other, so 2 starts and 3 keeps
    // waiting.
    expect(started).toEqual([0, 1, 2]);
    fetches[0].settle.resolve('a');
    fetches[2].settle.resolve('c');
    await settled();
    expect(started).toEqual([0, 1, 2, 3, 4]);
    fetches[3].settle.resolve('d');
    fetches[4].settle.resolve('e');
    expect(await Promise.all(results)).toEqual(['ok a', 'failed gone', 'ok c', 'ok d', 'ok e']);
  });

  it('a fetch that throws at once fails its own run and frees its slot', async () => {
    const slots = new FetchSlots(1);
    const thrown = slots.run(() => {
      throw new Error('no such code');
    });
    // The throw comes before there is a promise, and still reaches the caller as a rejection.
    await expect(thrown).rejects.toThrow('no such code');
    // With a single slot, one that stayed taken would leave this run waiting for good.
    await expect(slots.run(() => Promise.resolve('next'))).resolves.toBe('next');
  });
});
