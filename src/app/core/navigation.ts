/**
 * Navigation wiring shared by every screen: the routes of the one stack, and the helper through
 * which a screen hands a result back to the screen that opened it.
 *
 * Params are plain values only (numbers, texts). A screen that needs a service object makes its
 * own over a fresh client (`useServices(ListingsApi)`), so every opened page works over a fresh
 * service object and client; the root's AppServices comes from `useAppServices()`.
 */
import {
  CommonActions,
  StackActions,
  type NavigationAction,
  type NavigationState,
  type ParamListBase,
  type PartialState,
  type RouteProp,
} from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

export type RootStackParamList = {
  /** The splash and start-up check; the root at program start. */
  AuthGate: undefined;
  /** The two-tab home ("Sell" / "Buy"). */
  Home: undefined;
  Login: undefined;
  /** The dashboard alone, as the root after a login. */
  Dashboard: undefined;
  PostListing: undefined;
  MyListings: undefined;
  EditListing: { productId: number };
  Leads: undefined;
  Plans: undefined;
  PaymentWeb: { url: string };
  ProductView: { productId: number };
};

export type RootRouteName = keyof RootStackParamList;

export type RootScreenProps<R extends RootRouteName> = NativeStackScreenProps<
  RootStackParamList,
  R
>;

/**
 * Any screen's navigation: a stack screen's, or a tab screen's inside the home, whose actions
 * the tab navigator hands up to the stack.
 */
export interface Navigator {
  dispatch(action: NavigationAction): void;
}

type ParamsArg<R extends RootRouteName> = undefined extends RootStackParamList[R]
  ? [params?: RootStackParamList[R]]
  : [params: RootStackParamList[R]];

/** Pushes a full page. */
export function openScreen<R extends RootRouteName>(
  navigation: Navigator,
  name: R,
  ...[params]: ParamsArg<R>
): void {
  pushRoute(navigation, name, params);
}

/** Replaces the whole stack by one screen, which becomes the root (the back action leaves the app). */
export function resetTo(navigation: Navigator, name: 'Home' | 'Login' | 'Dashboard'): void {
  navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name }] }));
}

// The result of a page opened for one travels outside the navigation state, where values need
// not be serialisable. The route carries only a plain key to its entry.
const RESULT_KEY = 'resultKey';

interface Pending {
  resolve: (value: unknown) => void;
  /** The route has been seen in the navigation state (it is not merely still being pushed). */
  seen: boolean;
}

const pending = new Map<string, Pending>();
let nextKey = 1;

/**
 * Pushes a full page and waits until it closes: with the value it handed to `closeWithResult`,
 * or with undefined when it was left by the back action (or removed in any other way).
 * The awaiting screen should check that it is still shown before acting on the result.
 */
export function openForResult<T, R extends RootRouteName = RootRouteName>(
  navigation: Navigator,
  name: R,
  ...[params]: ParamsArg<R>
): Promise<T | undefined> {
  const key = `result-${nextKey++}`;
  return new Promise<T | undefined>((resolve) => {
    pending.set(key, { resolve: resolve as (value: unknown) => void, seen: false });
    pushRoute(navigation, name, params, key);
  });
}

/**
 * Hands `value` to the screen that opened this one with `openForResult`; call it just before
 * closing (`navigation.goBack()`). Does nothing for a page that was opened without waiting.
 */
export function closeWithResult(route: RouteProp<ParamListBase>, value: unknown): void {
  const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
  if (typeof key !== 'string') return;
  const entry = pending.get(key);
  if (!entry) return;
  pending.delete(key);
  entry.resolve(value);
}

/**
 * Settles every page opened for a result that is no longer in the navigation state. The root's
 * NavigationContainer calls it on every state change.
 */
export function settleClosedRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  if (pending.size === 0) return;
  const present = new Set<string>();
  collectResultKeys(state, present);
  for (const [key, entry] of pending) {
    if (present.has(key)) {
      entry.seen = true;
    } else if (entry.seen) {
      pending.delete(key);
      entry.resolve(undefined);
    }
  }
}

function collectResultKeys(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Set<string>,
): void {
  for (const route of state?.routes ?? []) {
    const key = (route.params as Record<string, unknown> | undefined)?.[RESULT_KEY];
    if (typeof key === 'string') into.add(key);
    collectResultKeys(route.state, into);
  }
}

function pushRoute(
  navigation: Navigator,
  name: string,
  params: object | undefined,
  resultKey?: string,
): void {
  const withKey = resultKey === undefined ? params : { ...params, [RESULT_KEY]: resultKey };
  // A push, not a navigate: opening the same kind of page again always stacks a new one.
  navigation.dispatch(StackActions.push(name, withKey));
}
