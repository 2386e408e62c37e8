/**
 * Renders the whole app (providers, navigation, the real screens) against a test server, the
 * way SellerApp does on a device, with an in-memory token store. Test-only.
 */
import { createNavigationContainerRef } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { ApiClient } from '../api/ApiClient';
import { MemoryTokenStore, type TokenStoreLike } from '../api/tokens';
import type { Transport } from '../api/transport';
import { AppServices } from '../core/AppServices';
import type { RootRouteName, RootStackParamList } from '../core/navigation';
import { AppRoot } from '../app/SellerApp';

export interface RenderAppOptions {
  /** The API base address, e.g. a marketplace's or crafted server's `apiBase`. */
  apiBase: string;
  /** The stored token at start; none by default. */
  token?: string | null;
  /** A token store of the test's own, in place of an in-memory one holding `token`. */
  store?: TokenStoreLike;
  /** Start at this screen instead of the gate. */
  initialRouteName?: RootRouteName;
  /** The web host for the password-reset page; the API's origin by default. */
  webHost?: string;
  /** The HTTP layer of every client, in place of the platform's. */
  transport?: Transport;
}

/** A 412×915 phone with a status bar, as the browser tests use. */
const PHONE = {
  frame: { x: 0, y: 0, width: 412, height: 915 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

export function renderApp({
  apiBase,
  token = null,
  store: ownStore,
  initialRouteName,
  webHost,
  transport,
}: RenderAppOptions) {
  const store = ownStore ?? new MemoryTokenStore(token);
  const settings = { apiBaseUrl: apiBase, webHost: webHost ?? new URL(apiBase).origin };
  const services =
    transport === undefined
      ? AppServices.create(settings, store)
      : new AppServices(new ApiClient(store, { baseUrl: apiBase, transport }), store, settings);
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const rendered = render(
    <AppRoot
      services={services}
      initialRouteName={initialRouteName}
      navigationRef={navigation}
      initialMetrics={PHONE}
    />,
  );
  return { ...rendered, store, services, navigation };
}
