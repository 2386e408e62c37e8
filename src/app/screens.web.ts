/**
 * The screens of the stack for the web build. The screens of a start (login, the home and its
 * dashboard) come with the first bundle, so neither start waits for a second download; every
 * other screen is a chunk of its own, fetched and run ahead in idle time once the dashboard has
 * shown, so that a tap finds its code here (or, if that failed, when it is first opened).
 */
import { useIsFocused } from '@react-navigation/native';
import { createElement, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import { View, type ViewStyle } from 'react-native';

import { DashboardScreen as Dashboard } from '../features/account/DashboardScreen';
import { CenteredSpinner } from '../ui/CenteredSpinner';
import { HomeShell as Home } from './HomeShell';
import { ScreenLoadFailure } from './ScreenLoadFailure.web';

export { LoginScreen } from '../features/account/LoginScreen';

/**
 * How the stack keeps the pages under the top one: laid out, and hidden (visibility: hidden,
 * which also takes them out of the tab order and the accessibility tree). The stack's own way,
 * display: none, shrinks them to nothing, so that every part of them that follows its own size
 * (the grid and the tab bar of the home, the drop-downs, the lists) measures and renders again
 * at each push, in the very frames in which the new page draws, and again at each return. A
 * "transparent" page is one under which the stack leaves the others displayed.
 */
export const stackScreenOptions = { presentation: 'containedTransparentModal' } as const;

const hidden = { flex: 1, visibility: 'hidden', pointerEvents: 'none' } as unknown as ViewStyle;
const shown = { flex: 1 } as const;

function StackPage({ children }: { children: ReactNode }) {
  return createElement(View, { style: useIsFocused() ? shown : hidden }, children);
}

export function stackScreenLayout({ children }: { children: ReactNode }) {
  return createElement(StackPage, null, children);
}

/** Every lazy screen's fetch, for fetchScreensAhead. */
const screenFetches: (() => Promise<unknown>)[] = [];
let fetchedAhead = false;

type Idle = { timeRemaining: () => number };
const whenIdle = (run: (idle: Idle) => void, timeout?: number) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout });
  else setTimeout(() => run({ timeRemaining: () => 10 }), 200);
};

/**
 * Starts every lazy screen's fetch once the page is idle: the downloads run side by side, and
 * each chunk runs in a task of its own as it arrives. A fetch that fails is left for the tap,
 * which tries again. No request goes to the marketplace: the screens' modules only define.
 * Then the UI kit's modules that the start did not need (the start's bundle holds only the
 * kit's parts that it draws; the kit's index, fetched here too, runs a module when it is first
 * used) run, a few in each idle moment, so that the screens' first renders do not wait for them
 * either.
 */
function fetchScreensAhead(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  whenIdle(() => {
    for (const fetchScreen of screenFetches) fetchScreen().catch(() => undefined);
    import('react-native-paper').then(
      (kit) => {
        const parts = Object.keys(kit);
        const runSome = (idle: Idle) => {
          while (parts.length > 0 && idle.timeRemaining() > 2) Reflect.get(kit, parts.pop()!);
          if (parts.length > 0) whenIdle(runSome);
        };
        whenIdle(runSome);
      },
      // Without it, each screen runs the kit's parts it draws as it first opens.
      () => undefined,
    );
  }, 3000);
}

/**
 * The screen that `screen` gives, which starts the fetch of the other screens once it has shown:
 * as the Buy tab, after the first frame, so that neither start waits for them. The screen's
 * module is read at the first render (a start at the login does not run the home's).
 */
function thenScreensAhead<P extends object>(screen: () => ComponentType<P>): ComponentType<P> {
  function ThenScreensAhead(props: P) {
    useEffect(fetchScreensAhead, []);
    return createElement(screen(), props);
  }
  return ThenScreensAhead;
}

/** The home after a start with a token, and the dashboard alone after a login. */
export const HomeShell = thenScreensAhead(() => Home);
export const DashboardScreen = thenScreensAhead(() => Dashboard);

/**
 * A screen whose code is fetched ahead (fetchScreensAhead), or on first use when it is not here
 * yet. Then the spinner shows until the chunk is in, and the screen renders at once, as it does
 * from the tap when its code is already here: in one go, with its effects (its first request
 * among them) run in the same task. Not React.lazy with Suspense: React renders a resolved
 * Suspense boundary at its lowest priority, holds it back at least 300 ms after the fallback
 * showed, and restarts it whenever anything more urgent renders, so a large screen opened
 * seconds late behind an animated spinner, and on a slow CPU not at all.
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
  screenFetches.push(fetchScreen);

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
