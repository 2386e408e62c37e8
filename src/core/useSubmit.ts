import { useCallback, useRef, useState } from 'react';

import { useMounted } from './useLoad';

export interface SubmitOutcome<T> {
  /** The request succeeded and the screen is still shown. */
  done: (value: T) => void;
  /** The request failed and the screen is still shown. */
  failed: (error: unknown) => void;
}

export interface Submit {
  /** A submit is running: the button shows its progress circle and is disabled. */
  busy: boolean;
  /**
   * Whether a submit is running now. A second tap can arrive before the disabled button has been
   * drawn; a form checks this before it judges its inputs again.
   */
  running: () => boolean;
  /**
   * Sends once: does nothing while another submit runs, otherwise marks the form busy, awaits
   * `send` and hands its outcome to `done` or `failed`, then clears the busy mark. Once the
   * screen has gone nothing more happens. Never retries and never rejects.
   */
  run: <T>(send: () => Promise<T>, outcome: SubmitOutcome<T>) => Promise<void>;
}

/** A form's one submit at a time, beside `useLoad`. */
export function useSubmit(): Submit {
  const mounted = useMounted();
  const sending = useRef(false);
  const [busy, setBusy] = useState(false);

  const running = useCallback(() => sending.current, []);
  const run = useCallback(
    async <T>(send: () => Promise<T>, { done, failed }: SubmitOutcome<T>): Promise<void> => {
      if (sending.current) return;
      sending.current = true;
      setBusy(true);
      try {
        const value = await send();
        if (mounted.current) done(value);
      } catch (error) {
        if (mounted.current) failed(error);
      } finally {
        sending.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [mounted],
  );

  return { busy, running, run };
}
