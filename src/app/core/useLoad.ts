import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type DependencyList,
} from 'react';

export type LoadState = 'loading' | 'failed' | 'done';

export interface Load<T> {
  state: LoadState;
  /** The value of the last load that succeeded; kept while a reload runs, cleared by a failure. */
  value: T | undefined;
  /** The failure of the current load when `state` is 'failed'. */
  error: unknown;
  /**
   * Replaces the pending load by a new one. The promise settles (never rejects) once that load's
   * work has ended, whether or not its result still counted, so pull-to-refresh can hold its
   * indicator until then.
   */
  reload: () => Promise<void>;
}

interface Snapshot<T> {
  state: LoadState;
  value: T | undefined;
  error: unknown;
}

/**
 * A screen's one pending load. It starts when the screen is first shown and again when `deps`
 * change; only the newest load may change what is shown, and nothing happens after unmount.
 * A failure is kept as state: no rejection ever escapes.
 */
export function useLoad<T>(fn: () => Promise<T>, deps: DependencyList = []): Load<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    state: 'loading',
    value: undefined,
    error: undefined,
  });
  const latestFn = useRef(fn);
  const generation = useRef(0);
  const mounted = useRef(false);

  useLayoutEffect(() => {
    latestFn.current = fn;
  });

  const start = useCallback((): Promise<void> => {
    const mine = ++generation.current;
    const current = () => mounted.current && generation.current === mine;
    // Already loading (as at the first start): the same snapshot, so the screen is not
    // rendered a second time for nothing.
    setSnapshot((s) =>
      s.state === 'loading' ? s : { state: 'loading', value: s.value, error: undefined },
    );
    let pending: Promise<T>;
    try {
      pending = Promise.resolve(latestFn.current());
    } catch (error) {
      pending = Promise.reject(error);
    }
    return pending.then(
      (value) => {
        if (current()) setSnapshot({ state: 'done', value, error: undefined });
      },
      (error: unknown) => {
        if (current()) setSnapshot({ state: 'failed', value: undefined, error });
      },
    );
  }, []);

  useEffect(() => {
    mounted.current = true;
    // Starting the request is the effect; its loading flag belongs to the same commit, or the
    // previous value would show for a frame after the deps changed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void start();
    return () => {
      mounted.current = false;
      // A counter, not an element: whatever is still on its way belongs to a load that no
      // longer counts.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
    };
    // The caller's deps decide when a new load starts; `fn` is read fresh at each start.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  return { ...snapshot, reload: start };
}

/** Whether the screen is still shown: for the code that runs after an await. */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}
