/*
 * Drives `useLoad` through `renderHook`, mostly with promises that the test settles by hand, so
 * the order in which answers arrive is fixed rather than timed. Each start of a load takes the
 * next promise from a queue, and settling one inside an awaited `act` lets the hook's handlers run
 * before the result is read. The later tests look at the `onDone` callback, at unmounting and at
 * changed deps.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { useLoad } from './useLoad';

/**
 * A Promise executor runs at once, so both functions are set before `deferred` returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('loading, then the value; a failure becomes state, not a rejection', async () => {
  const first = deferred<string>();
  const second = deferred<string>();
  const queue = [first, second];
  const { result } = renderHook(() => useLoad(() => queue.shift()!.promise));
  expect(result.current.state).toBe('loading');

  await act(async () => first.resolve('one'));
  expect(result.current).toMatchObject({ state: 'done', value: 'one' });

  let reloaded!: Promise<void>;
  act(() => {
    reloaded = result.current.reload();
  });
  // The old value stays beside 'loading' during a reload; the failure below clears it.
  expect(result.current).toMatchObject({ state: 'loading', value: 'one' });
  const failure = new Error('boom');
  await act(async () => second.reject(failure));
  await expect(reloaded).resolves.toBeUndefined();
  expect(result.current).toMatchObject({ state: 'failed', value: undefined, error: failure });
});

test.each<[string, (older: ReturnType<typeof deferred<string>>) => void]>([
  ['value', (older) => older.resolve('old')],
  ['failure', (older) => older.reject(new Error('old'))],
])(
  'a reload replaces the pending load: the older load’s %s is dropped whenever it comes',
  async (_, settleOlder) => {
    const older = deferred<string>();
    const newer = deferred<string>();
    const queue = [older, newer];
    const { result } = renderHook(() => useLoad(() => queue.shift()!.promise));

    // `void` keeps the reload's promise from `act`, which would otherwise turn asynchronous and
    // wait for a load that is still pending.
    act(() => void result.current.reload());
    await act(async () => newer.resolve('new'));
    expect(result.current.value).toBe('new');
    await act(async () => settleOlder(older));
    expect(result.current).toMatchObject({ state: 'done', value: 'new', error: undefined });
  },
);

test('a function that throws at once fails the load', async () => {
  const { result } = renderHook(() =>
    useLoad<string>(() => {
      throw new Error('no');
    }),
  );
  await waitFor(() => expect(result.current.state).toBe('failed'));
});

test('nothing changes after unmount', async () => {
  const load = deferred<string>();
  const fn = jest.fn(() => load.promise);
  // What the screen does with a value (fill a form, send the next request) is what must not
  // happen once it has gone; the rendered state of an unmounted hook cannot show it.
  const onDone = jest.fn();
  const { result, unmount } = renderHook(() => useLoad(fn, [], onDone));
  unmount();
  await act(async () => load.resolve('late'));
  // This is the last render before the unmount, so `onDone` below carries the real proof.
  expect(result.current.state).toBe('loading');
  expect(fn).toHaveBeenCalledTimes(1);
  expect(onDone).not.toHaveBeenCalled();
});

test('a value that still counts reaches onDone once, with the update that shows it', async () => {
  const seen: unknown[] = [];
  const { result } = renderHook(() => {
    const load = useLoad(
      async () => 'value',
      [],
      (value) => seen.push(['done', value]),
    );
    seen.push(load.state);
    return load;
  });
  await waitFor(() => expect(result.current.state).toBe('done'));
  expect(seen.filter((s) => Array.isArray(s))).toEqual([['done', 'value']]);
  // Renders push plain strings and `onDone` pushes an array, so the log reads 'loading', ['done',
  // 'value'], 'done'. `indexOf` compares strictly and skips the array, which proves the callback
  // ran before the first render that shows the value.
  expect(seen.indexOf('done')).toBeGreaterThan(seen.findIndex((s) => Array.isArray(s)));
});

test('a change of deps starts a new load with the current function', async () => {
  const { result, rerender } = renderHook(
    ({ id }: { id: number }) => useLoad(async () => `item ${id}`, [id]),
    {
      initialProps: { id: 1 },
    },
  );
  await waitFor(() => expect(result.current.value).toBe('item 1'));
  // The function closes over `id`, so 'item 2' also proves that the new load did not call the
  // first render's function.
  rerender({ id: 2 });
  await waitFor(() => expect(result.current.value).toBe('item 2'));
});
