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
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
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
// not be serialisable. The route carries only a plain text naming whom it answers: for a screen,
// the opener's own route key and the page's name. A route key outlives the screen instance that
// had it (in the browser, Back and Forward rebuild pages from their recorded routes, keys and
// params included), so a page rebuilt by Forward still answers its opener, and an opener rebuilt
// the same way still hears it.
const RESULT_TO = 'resultTo';

type ResultHandler = (value: unknown) => void;

/** Who is listening now, by the text a pushed route carries. */
const handlers = new Map<string, ResultHandler>();
/** The pages opened for a result that are in the navigation state: route key → whom they answer. */
const openPages = new Map<string, string>();
/** Pages that have handed back a result and are on their way out. */
const answered = new Set<string>();
let nextOnce = 1;

/**
 * Gives a screen a way to open the page `name` for a result: the returned function pushes the
 * page (with its params), and `onResult` is called each time that page closes while this screen
 * is mounted, with the value it handed to `closeWithResult`, or with undefined when it was left
 * by the back action (or removed in any other way). One handler per page name per screen.
 */
export function useOpenForResult<R extends RootRouteName, T = unknown>(
  name: R,
  onResult: (value: T | undefined) => void,
): (...params: ParamsArg<R>) => void {
  const navigation = useNavigation();
  const { key } = useRoute();
  const to = `${key}>${name}`;
  const latest = useRef(onResult);
  useEffect(() => {
    latest.current = onResult;
  });
  useEffect(() => {
    const handler: ResultHandler = (value) => latest.current(value as T | undefined);
    handlers.set(to, handler);
    return () => {
      if (handlers.get(to) === handler) handlers.delete(to);
    };
  }, [to]);
  return useCallback(
    (...[params]: ParamsArg<R>) => pushRoute(navigation, name, params, to),
    [navigation, name, to],
  );
}

/**
 * Pushes a full page and waits until it first closes, as `useOpenForResult` reports it. For code
 * that is not a screen: a promise settles once, so a page rebuilt later by browser Forward
 * answers no one. Screens use `useOpenForResult`.
 */
export function openForResult<T, R extends RootRouteName = RootRouteName>(
  navigation: Navigator,
  name: R,
  ...[params]: ParamsArg<R>
): Promise<T | undefined> {
  const to = `once-${nextOnce++}`;
  return new Promise<T | undefined>((resolve) => {
    handlers.set(to, (value) => {
      handlers.delete(to);
      resolve(value as T | undefined);
    });
    pushRoute(navigation, name, params, to);
  });
}

/**
 * Hands `value` to the screen that opened this one for a result; call it just before closing
 * (`navigation.goBack()`). Does nothing for a page that was opened without waiting, nor a second
 * time for the same page.
 */
export function closeWithResult(route: RouteProp<ParamListBase>, value: unknown): void {
  const to = (route.params as Record<string, unknown> | undefined)?.[RESULT_TO];
  if (typeof to !== 'string' || answered.has(route.key)) return;
  // Known as open from now on, so that its leaving is not taken for a close without a result.
  openPages.set(route.key, to);
  answered.add(route.key);
  handlers.get(to)?.(value);
}

/**
 * Tells the openers of pages that are no longer in the navigation state, and have not handed
 * back a result, that they closed without one. The root's NavigationContainer calls it on every
 * state change.
 */
export function settleClosedRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
): void {
  const present = new Map<string, string>();
  collectResultRoutes(state, present);
  const closedWithout: string[] = [];
  for (const [key, to] of openPages) {
    if (present.has(key)) continue;
    openPages.delete(key);
    if (!answered.delete(key)) closedWithout.push(to);
  }
  for (const [key, to] of present) openPages.set(key, to);
  for (const to of closedWithout) handlers.get(to)?.(undefined);
}

function collectResultRoutes(
  state: NavigationState | PartialState<NavigationState> | undefined,
  into: Map<string, string>,
): void {
  for (const route of state?.routes ?? []) {
    const to = (route.params as Record<string, unknown> | undefined)?.[RESULT_TO];
    if (typeof to === 'string' && route.key !== undefined) into.set(route.key, to);
    collectResultRoutes(route.state, into);
  }
}

function pushRoute(
  navigation: Navigator,
  name: string,
  params: object | undefined,
  resultTo?: string,
): void {
  const withKey = resultTo === undefined ? params : { ...params, [RESULT_TO]: resultTo };
  // A push, not a navigate: opening the same kind of page again always stacks a new one.
  navigation.dispatch(StackActions.push(name, withKey));
}
