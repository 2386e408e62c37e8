/**
 * How far a listing's photos have got: a thin orange bar that fills as the request goes out,
 * with "Sending photos… 42%", then a moving bar while the marketplace stores them and answers.
 * On a mobile uplink six phone photos take minutes; this is what tells the seller the post is
 * on its way. The counts are the bytes really sent, whatever the platform's own events say (the
 * transport evens them out), so the bar reads 100% only once the whole body has gone.
 */
import { useCallback, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import type { UploadProgress as ProgressCallback } from '../../api/transport';
import { palette } from '../../core/palette';
import { useMounted } from '../../core/useLoad';
import { ProgressLine } from '../../ui/ProgressLine';

export interface UploadState {
  /** Whole percent of the request body sent so far. */
  percent: number;
  /** Everything has been sent; the answer is awaited. */
  waiting: boolean;
}

export const WAITING_TEXT = 'Waiting for the marketplace…';

export interface UploadTracker {
  state: UploadState | null;
  /** Shows the bar at 0%. */
  start: () => void;
  /** For the request: follows it as it goes out. */
  track: ProgressCallback;
  /** Hides the bar. */
  stop: () => void;
}

/** Progress state for one upload at a time; redrawn only when the shown percent changes. */
export function useUploadProgress(): UploadTracker {
  const mounted = useMounted();
  const [state, setState] = useState<UploadState | null>(null);
  const shown = useRef<UploadState | null>(null);
  const show = useCallback(
    (next: UploadState | null) => {
      const last = shown.current;
      if (last === next) return;
      if (last && next && last.percent === next.percent && last.waiting === next.waiting) return;
      shown.current = next;
      if (mounted.current) setState(next);
    },
    [mounted],
  );
  const start = useCallback(() => show({ percent: 0, waiting: false }), [show]);
  const stop = useCallback(() => show(null), [show]);
  const track = useCallback<ProgressCallback>(
    (sent, total) => {
      if (shown.current === null) return;
      if (total <= 0 || shown.current.waiting) return;
      const waiting = sent >= total;
      // Whole percents, rounded down: 99% until the last byte has gone; never backwards.
      const percent = waiting ? 100 : Math.floor((sent * 100) / total);
      show({ percent: Math.max(percent, shown.current.percent), waiting });
    },
    [show],
  );
  return useMemo(() => ({ state, start, track, stop }), [state, start, track, stop]);
}

export type UploadProgressProps = {
  state: UploadState;
  /** "Sending photos…" or "Sending photo…". */
  sendingText: string;
};

export function UploadProgress({ state, sendingText }: UploadProgressProps) {
  const text = state.waiting ? WAITING_TEXT : `${sendingText} ${state.percent}%`;
  return (
    <View
      style={styles.root}
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel={text}
      accessibilityValue={state.waiting ? undefined : { min: 0, max: 100, now: state.percent }}
      accessibilityLiveRegion="polite"
      testID="upload-progress"
    >
      {/* Paper's bar grows on the web unless its parent has a height. */}
      <View style={styles.bar}>
        {state.waiting ? (
          <ProgressLine color={palette.brandOrange} />
        ) : (
          <ProgressBar
            progress={state.percent / 100}
            color={palette.brandOrange}
            style={styles.track}
          />
        )}
      </View>
      <Text variant="bodySmall" style={styles.text}>
        {text}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { marginTop: 12 },
  bar: { height: 4, overflow: 'hidden', borderRadius: 2 },
  track: { height: 4, backgroundColor: palette.lightGrey },
  text: { marginTop: 6, textAlign: 'center' },
});
