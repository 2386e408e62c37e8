/*
 * Checks what the phone's back button does on the home and on a page above it. The back handler is
 * replaced by Android's own with a mocked exit, so a press runs through the app's real handlers
 * and leaving the program shows up as a call to exitApp. Each test opens the home with a fresh
 * login, moves somewhere, presses back and compares the current route with the number of exits.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter } from 'react-native';

import { startMarketplace, type Marketplace } from '../testing/marketplace';
import { renderApp } from '../testing/renderApp';

// The phone's back button as Android delivers it: the app's handlers first, and when none
// takes the press, the system leaves the program (exitApp).
jest.mock('react-native/Libraries/Utilities/BackHandler', () => {
  // The real Android module is loaded inside the factory because Jest lifts jest.mock above the
  // imports, where outer variables are not yet set.
  const android = jest.requireActual('react-native/Libraries/Utilities/BackHandler.android');
  android.default.exitApp = jest.fn();
  return android;
});

let marketplace: Marketplace;
beforeAll(async () => {
  marketplace = await startMarketplace();
});
afterAll(() => marketplace.stop());

/**
 * Emits the event the Android module listens for; act lets the resulting navigation updates finish
 * before the next assertion.
 */
const pressBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));

async function openHome() {
  const rendered = renderApp({ apiBase: marketplace.apiBase, token: await marketplace.login() });
  expect(await screen.findByText(/^Welcome, /)).toBeTruthy();
  // Paper's bar takes touches only after it has been laid out.
  fireEvent(screen.getByTestId('bottom-navigation-bar'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 80 } },
  });
  return rendered;
}

// exitApp is one mock shared by both tests, so its calls are cleared to keep the exact counts
// independent of test order.
beforeEach(() => jest.mocked(BackHandler.exitApp).mockClear());

test('back on the "Buy" tab leaves the program and does not switch to "Sell"', async () => {
  const { navigation } = await openHome();
  fireEvent.press(screen.getByTestId('tab-Buy'));
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Buy'));

  pressBack();
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
  expect(navigation.getCurrentRoute()?.name).toBe('Buy');
});

test('back on a page opened from the home closes that page; on "Sell" it leaves', async () => {
  const { navigation } = await openHome();
  fireEvent.press(screen.getAllByRole('button', { name: 'Leads' })[0]);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Leads'));

  pressBack();
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Sell'));
  // The stack took the first press by closing Leads, so the exit count is still 0; the second
  // press finds nothing to close and brings it to 1.
  expect(BackHandler.exitApp).not.toHaveBeenCalled();

  pressBack();
  expect(BackHandler.exitApp).toHaveBeenCalledTimes(1);
});
