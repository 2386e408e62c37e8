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

/** Whether work that was started still counts. */
export type StillCounts = () => boolean;

export interface Generations {
  /**
   * Starts a new generation: from now on only its work counts, and whatever an older one still
   * has on its way is dropped when it arrives.
   */
  next(): StillCounts;
  /** The check of the generation now running, for follow-up work that belongs to it. */
  current(): StillCounts;
}

/**
 * The one "only the newest counts" rule of the screens: work started under a generation counts
 * while that generation is the newest and the screen is still shown. Leaving the screen ends
 * every generation.
 */
export function useGenerations(): Generations {
  const generation = useRef(0);
  const mounted = useRef(false);
  const [generations] = useState<Generations>(() => {
    const check =
      (mine: number): StillCounts =>
      () =>
        mounted.current && generation.current === mine;
    return {
      next: () => check(++generation.current),
      current: () => check(generation.current),
    };
  });

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      // A counter, not an element: whatever is still on its way belongs to a generation that
      // no longer counts.
      // eslint-disable-next-line react-hooks/exhaustive-deps
      generation.current++;
    };
  }, []);

  return generations;
}

/**
 * A screen's one pending load. It starts when the screen is first shown and again when `deps`
 * change; only the newest load may change what is shown, and nothing happens after unmount.
 * A failure is kept as state: no rejection ever escapes. `onDone`, when given, sees the value of
 * a load that still counts in the same update that shows it (for screens that copy it into state
 * of their own, such as a form).
 */
export function useLoad<T>(
  fn: () => Promise<T>,
  deps: DependencyList = [],
  onDone?: (value: T) => void,
): Load<T> {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({
    state: 'loading',
    value: undefined,
    error: undefined,
  });
  const latestFn = useRef(fn);
  const latestOnDone = useRef(onDone);
  const generations = useGenerations();

  useLayoutEffect(() => {
    latestFn.current = fn;
    latestOnDone.current = onDone;
  });

  const start = useCallback((): Promise<void> => {
    const current = generations.next();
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
        if (!current()) return;
        latestOnDone.current?.(value);
        setSnapshot({ state: 'done', value, error: undefined });
      },
      (error: unknown) => {
        if (current()) setSnapshot({ state: 'failed', value: undefined, error });
      },
    );
  }, [generations]);

  useEffect(() => {
    // Starting the request is the effect; its loading flag belongs to the same commit, or the
    // previous value would show for a frame after the deps changed.
    // eslint-disable-next-line react-hooks/set-state-in-effect
    void start();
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
