/*
 * Checks that `useSubmit` sends one request at a time, passes its outcome to a single callback,
 * and stays silent after unmount. Hand-settled promises keep a submit open while the tests look at
 * `busy`, the rendered flag, and `running()`, which reads a ref and so is current between renders.
 * Promises returned by `run` are kept and awaited later, to prove that they fulfil even when the
 * request fails.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useSubmit } from './useSubmit';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

test('one submit at a time: a second tap while it runs sends nothing; busy until it ends', async () => {
  const answer = deferred<string>();
  const send = jest.fn(() => answer.promise);
  const done = jest.fn();
  const failed = jest.fn();
  const { result } = renderHook(() => useSubmit());

  let first!: Promise<void>;
  // The callback returns nothing, so `act` does not wait for the submit; awaiting it here would
  // hang, as the answer is resolved only further down.
  act(() => {
    first = result.current.run(send, { done, failed });
  });
  expect(result.current.busy).toBe(true);
  expect(result.current.running()).toBe(true);
  // This can be awaited while the first submit is open, because a refused `run` returns at once
  // and calls neither callback.
  await act(() => result.current.run(send, { done, failed }));
  expect(send).toHaveBeenCalledTimes(1);

  await act(async () => answer.resolve('ok'));
  await first;
  expect(done).toHaveBeenCalledWith('ok');
  expect(failed).not.toHaveBeenCalled();
  expect(result.current.busy).toBe(false);
  expect(result.current.running()).toBe(false);
});

test('a failure goes to `failed`, never out as a rejection; the form can send again', async () => {
  const failure = new Error('refused');
  const failed = jest.fn();
  const { result } = renderHook(() => useSubmit());
  await act(() => result.current.run(() => Promise.reject(failure), { done: jest.fn(), failed }));
  expect(failed).toHaveBeenCalledWith(failure);
  expect(result.current.busy).toBe(false);

  // A second send gets through only if the failure also cleared the in-flight mark, which the hook
  // does in its `finally`.
  const send = jest.fn(async () => 1);
  await act(() => result.current.run(send, { done: jest.fn(), failed }));
  expect(send).toHaveBeenCalledTimes(1);
});

test('once the screen has gone, neither outcome runs', async () => {
  const success = deferred<string>();
  const failure = deferred<string>();
  const done = jest.fn();
  const failed = jest.fn();
  const first = renderHook(() => useSubmit());
  const second = renderHook(() => useSubmit());
  let runs!: Promise<void>[];
  act(() => {
    runs = [
      first.result.current.run(() => success.promise, { done, failed }),
      second.result.current.run(() => failure.promise, { done, failed }),
    ];
  });
  first.unmount();
  second.unmount();
  success.resolve('late');
  failure.reject(new Error('late'));
  // Both promises fulfil, the rejected request included, so the checks below run after each submit
  // has really ended.
  await Promise.all(runs);
  expect(done).not.toHaveBeenCalled();
  expect(failed).not.toHaveBeenCalled();
});
