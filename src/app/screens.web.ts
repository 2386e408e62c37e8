/**
 * The screens of the stack for the web build. The screens of a start (login, the home and its
 * dashboard) come with the first bundle, so neither start waits for a second download; every
 * other screen is fetched as a chunk of its own when it is first opened.
 */
import { createElement, useEffect, useState, type ComponentType } from 'react';
import { flushSync } from 'react-dom';

import { CenteredSpinner } from '../ui/CenteredSpinner';
import { ScreenLoadFailure } from './ScreenLoadFailure.web';

export { DashboardScreen } from '../features/account/DashboardScreen';
export { LoginScreen } from '../features/account/LoginScreen';
export { HomeShell } from './HomeShell';

/**
 * A screen whose code is fetched on first use. The spinner shows until the chunk is in, then the
 * screen renders at once, as it does from the tap when its code is already here: in one go, with
 * its effects (its first request among them) run in the same task. Not React.lazy with
 * Suspense: React renders a resolved Suspense boundary at its lowest priority, holds it back at
 * least 300 ms after the fallback showed, and restarts it whenever anything more urgent renders,
 * so a large screen opened seconds late behind an animated spinner, and on a slow CPU not at all.
 */
function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchScreen = () => {
    pending ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        // The next attempt fetches afresh.
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  function LazyScreen(props: P) {
    const [Screen, setScreen] = useState(() => loaded);
    const [failure, setFailure] = useState<{ error: unknown } | null>(null);
    const [attempt, setAttempt] = useState(0);
    useEffect(() => {
      if (Screen) return;
      let live = true;
      fetchScreen().then(
        (screen) => {
          if (live) flushSync(() => setScreen(() => screen));
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [Screen, attempt]);

    if (Screen) return createElement(Screen, props);
    if (failure) {
      return createElement(ScreenLoadFailure, {
        error: failure.error,
        onRetry: () => {
          setFailure(null);
          setAttempt((n) => n + 1);
        },
      });
    }
    return createElement(CenteredSpinner);
  }
  return LazyScreen;
}

export const PostListingScreen = lazyScreen(() =>
  import('../features/editor/PostListingScreen').then((m) => m.PostListingScreen),
);
export const MyListingsScreen = lazyScreen(() =>
  import('../features/listings/MyListingsScreen').then((m) => m.MyListingsScreen),
);
export const EditListingScreen = lazyScreen(() =>
  import('../features/editor/EditListingScreen').then((m) => m.EditListingScreen),
);
export const LeadsScreen = lazyScreen(() =>
  import('../features/leads/LeadsScreen').then((m) => m.LeadsScreen),
);
export const PlansScreen = lazyScreen(() =>
  import('../features/plans/PlansScreen').then((m) => m.PlansScreen),
);
export const PaymentWebScreen = lazyScreen(() =>
  import('../features/plans/PaymentWebScreen').then((m) => m.PaymentWebScreen),
);
export const ProductViewScreen = lazyScreen(() =>
  import('../features/browse/ProductViewScreen').then((m) => m.ProductViewScreen),
);
