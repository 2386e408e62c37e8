import type { ReactNode } from 'react';

import type { Load } from '../core/useLoad';
import { CenteredSpinner } from './CenteredSpinner';
import { ErrorRetryView } from './ErrorRetryView';

export interface LoadStatesProps<T> {
  load: Load<T>;
  /** Pull-to-refresh on the failure view: a reload by default, none for null. */
  onRefresh?: (() => void) | null;
  /** The failure view's own refresh indicator, for a screen that holds it during a reload. */
  refreshing?: boolean;
  /**
   * Wraps the spinner and the content (not the failure view, which scrolls on its own): for a
   * screen whose pull-to-refresh stays in place while it loads.
   */
  frame?: (inner: ReactNode) => ReactNode;
  /** The content, once the load has its value. */
  children: (value: T) => ReactNode;
}

/**
 * A screen's content area by the state of its load: a spinner while it runs, the failure view
 * with "Retry" when it failed, and the content when it is done.
 */
export function LoadStates<T>({
  load,
  onRefresh,
  refreshing = false,
  frame = (inner) => inner,
  children,
}: LoadStatesProps<T>) {
  const reload = () => void load.reload();
  if (load.state === 'failed') {
    return (
      <ErrorRetryView
        error={load.error}
        onRetry={reload}
        onRefresh={onRefresh === undefined ? reload : (onRefresh ?? undefined)}
        refreshing={refreshing}
      />
    );
  }
  const done = load.state === 'done' && load.value !== undefined;
  return <>{frame(done ? children(load.value as T) : <CenteredSpinner />)}</>;
}
