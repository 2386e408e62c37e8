/**
 * The screens of the stack for the web build. The screens of a start (login, the home and its
 * dashboard) come with the first bundle, so neither start waits for a second download; every
 * other screen is fetched as a chunk of its own when it is first opened.
 */
import { Suspense, createElement, lazy, type ComponentType } from 'react';

import { CenteredSpinner } from '../ui/CenteredSpinner';

export { DashboardScreen } from '../account/DashboardScreen';
export { LoginScreen } from '../account/LoginScreen';
export { HomeShell } from './HomeShell';

function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const Screen = lazy(async () => ({ default: await load() }));
  function LazyScreen(props: P) {
    return createElement(
      Suspense,
      { fallback: createElement(CenteredSpinner) },
      createElement(Screen, props),
    );
  }
  return LazyScreen;
}

export const PostListingScreen = lazyScreen(() =>
  import('../editor/PostListingScreen').then((m) => m.PostListingScreen),
);
export const MyListingsScreen = lazyScreen(() =>
  import('../listings/MyListingsScreen').then((m) => m.MyListingsScreen),
);
export const EditListingScreen = lazyScreen(() =>
  import('../editor/EditListingScreen').then((m) => m.EditListingScreen),
);
export const LeadsScreen = lazyScreen(() =>
  import('../leads/LeadsScreen').then((m) => m.LeadsScreen),
);
export const PlansScreen = lazyScreen(() =>
  import('../plans/PlansScreen').then((m) => m.PlansScreen),
);
export const PaymentWebScreen = lazyScreen(() =>
  import('../plans/PaymentWebScreen').then((m) => m.PaymentWebScreen),
);
export const ProductViewScreen = lazyScreen(() =>
  import('../browse/ProductViewScreen').then((m) => m.ProductViewScreen),
);
