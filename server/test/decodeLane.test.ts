// The decode lane on its own: places, slots, the memory budget, failures and give-ups, with
// work that the test finishes by hand.

import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setImmediate as tick } from 'node:timers/promises';
import { DecodeLane, type LaneLimits } from '../src/photos/decodeLane.ts';
import { ClientGone, HttpError } from '../src/core/errors.ts';

/** Work that runs until the test settles it. */
function gate() {
  // The promise executor runs synchronously, so both functions are set before gate returns. The
  // `!` tells TypeScript so.
  let open!: () => void;
  let fail!: (e: Error) => void;
  const done = new Promise<string>((resolve, reject) => {
    open = () => resolve('done');
    fail = reject;
  });
  return { done, open, fail };
}

/**
 * `over` is spread last, so a test names only the limits it changes.
 */
const limits = (over: Partial<LaneLimits> = {}): LaneLimits => ({
  slots: 2,
  memoryBytes: 100,
  perKey: 3,
  places: 8,
  ...over,
});

/** Starts `run` and records when its work began; its promise never rejects unhandled. */
function start(lane: DecodeLane, key: string, bytes: number, signal?: AbortSignal) {
  const work = gate();
  let began = false;
  // Both outcomes become values with an `ok` flag, so Promise.all over accepted and refused runs
  // waits for them all instead of stopping at the first failure.
  const result = lane
    .run(
      key,
      bytes,
      () => {
        // Set inside the callback, so it tells that the lane has called the work, not merely
        // accepted it.
        began = true;
        return work.done;
      },
      signal,
    )
    .then(
      (v) => ({ ok: true as const, v }),
      (e: unknown) => ({ ok: false as const, e }),
    );
  // `began` is returned as a function because a plain boolean would be copied with the value it
  // has now.
  return { work, result, began: () => began };
}

describe('decode lane', () => {
  test('places: a key holds at most perKey, all keys at most places (the next is a 429)', async () => {
    // `refusedAt` is the index of the run that finds no place. With perKey 1 and keys a, b, a,
    // that is index 2: the first `a` still holds its place, although `b` was let in between.
    const cases: { limits: Partial<LaneLimits>; keys: string[]; refusedAt: number; why: RegExp }[] =
      [
        { limits: { perKey: 3 }, keys: ['a', 'a', 'a', 'a'], refusedAt: 3, why: /earlier photos/ },
        { limits: { perKey: 1 }, keys: ['a', 'b', 'a'], refusedAt: 2, why: /earlier photos/ },
        { limits: { places: 3 }, keys: ['a', 'b', 'c', 'd'], refusedAt: 3, why: /busy/ },
      ];
    for (const c of cases) {
      const lane = new DecodeLane(limits(c.limits));
      const runs = c.keys.map((k) => start(lane, k, 1));
      const refused = await runs[c.refusedAt].result;
      assert.equal(refused.ok, false, `case ${JSON.stringify(c.limits)}`);
      assert.ok(refused.e instanceof HttpError && refused.e.status === 429);
      assert.match((refused.e as HttpError).message, c.why);
      // The refused run's gate is opened too, which has no effect because its work was not called.
      for (const r of runs) r.work.open();
      await Promise.all(runs.map((r) => r.result));
      assert.deepEqual(lane.state, { running: 0, held: 0, keys: 0 });
    }
  });

  test('slots and the memory budget: what does not fit waits, one larger than it all runs alone', async () => {
    // With 2 slots and 100 bytes, 60 + 60 = 120 leaves the second run waiting beside a free slot,
    // while 50 + 50 = 100 still fits. The run of 500 can only start while nothing else runs, or it
    // would wait for ever.
    const cases: { sizes: number[]; runningAtOnce: number }[] = [
      { sizes: [10, 10, 10], runningAtOnce: 2 }, // slots
      { sizes: [60, 60], runningAtOnce: 1 }, // budget of 100
      { sizes: [50, 50], runningAtOnce: 2 }, // exactly the budget fits
      { sizes: [500, 10], runningAtOnce: 1 }, // larger than the budget: alone
    ];
    for (const c of cases) {
      const lane = new DecodeLane(limits());
      // Each run gets its own key, so the limit per key plays no part.
      const runs = c.sizes.map((s, i) => start(lane, `k${i}`, s));
      // setImmediate fires after the pending promise callbacks, so whatever can start has started
      // before the count.
      await tick();
      assert.equal(runs.filter((r) => r.began()).length, c.runningAtOnce, `${c.sizes}`);
      // Finishing the runs one by one gives back room for the waiting ones, so by the end all have
      // begun.
      for (const r of runs) {
        await tick();
        r.work.open();
        await r.result;
      }
      assert.ok(runs.every((r) => r.began()));
      assert.deepEqual(lane.state, { running: 0, held: 0, keys: 0 });
    }
  });

  test('a failed decode gives back its memory, slot and place, and the next one starts', async () => {
    // Three slots for three runs leave memory as the only thing to wait for: 10 + 80 = 90 fits in
    // 100, and another 80 would make 170.
    const lane = new DecodeLane(limits({ slots: 3 }));
    const small = start(lane, 'a', 10);
    const failing = start(lane, 'b', 80);
    const waiting = start(lane, 'c', 80);
    await tick();
    assert.equal(waiting.began(), false, 'waits for memory');
    failing.work.fail(new Error('broken picture'));
    assert.equal((await failing.result).ok, false);
    await tick();
    assert.equal(waiting.began(), true, 'the failed one gave its memory back');
    small.work.open();
    waiting.work.open();
    await Promise.all([small.result, waiting.result]);
    assert.deepEqual(lane.state, { running: 0, held: 0, keys: 0 });
  });

  test('waiting work whose client left ends with ClientGone, and the work behind it starts', async () => {
    const lane = new DecodeLane(limits({ slots: 1 }));
    const running = start(lane, 'a', 10);
    const leaving = new AbortController();
    const given = start(lane, 'b', 10, leaving.signal);
    const behind = start(lane, 'c', 10);
    await tick();
    leaving.abort();
    // This settles while the only slot is still taken, so it is the abort that ends the wait, not
    // a turn that came up.
    const gone = await given.result;
    assert.ok(!gone.ok && gone.e instanceof ClientGone);
    assert.equal(given.began(), false);
    running.work.open();
    await running.result;
    await tick();
    assert.equal(behind.began(), true, 'the next key starts once the slot is free');
    behind.work.open();
    await behind.result;
    assert.deepEqual(lane.state, { running: 0, held: 0, keys: 0 });
  });

  test('keys take turns: a second seller waits for the decodes ahead of it, not for the pile', async () => {
    // perKey 5 lets the whole pile in, and with the honest run that makes 6 of the 8 places.
    const lane = new DecodeLane(limits({ slots: 1, perKey: 5 }));
    const pile = [0, 1, 2, 3, 4].map(() => start(lane, 'flood', 1));
    const honest = start(lane, 'honest', 1);
    // Finishes the pile in order and stops once the honest run has begun, leaving the rest of the
    // pile unfinished.
    for (const r of pile) {
      await tick();
      r.work.open();
      await r.result;
      if (honest.began()) break;
    }
    assert.equal(honest.began(), true);
    honest.work.open();
    // Some of these gates are open already. Resolving a settled promise again does nothing.
    for (const r of [honest, ...pile]) r.work.open();
    await Promise.all([honest, ...pile].map((r) => r.result));
    // The first was running, the second waiting already in the flood's turn; then the honest one.
    assert.deepEqual(lane.started.slice(-6), [
      'flood',
      'flood',
      'honest',
      'flood',
      'flood',
      'flood',
    ]);
  });

  test('an estimate that fails gives back the place it held', async () => {
    const lane = new DecodeLane(limits({ perKey: 1 }));
    // The size may also be given as a function that works it out. Its error must reach the caller,
    // and the work after it is not run.
    await assert.rejects(
      lane.run(
        'a',
        async () => {
          throw new Error('no header');
        },
        async () => 'never',
      ),
      /no header/,
    );
    assert.deepEqual(lane.state, { running: 0, held: 0, keys: 0 });
    // With perKey 1, a place still held from the failed estimate would make this second run for
    // `a` a 429.
    assert.equal(await lane.run('a', 1, async () => 'again'), 'again');
  });
});
