/*
 * Checks the payment screen as a page opened for a result: true once the web page heads for an
 * address containing app_paid=1, false from the cross, undefined from back. Each test opens the
 * screen on top of Login and then plays web view events through the driver, where the return value
 * of navigateTo tells whether the screen lets that navigation go ahead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { openForResult } from '../../core/navigation';
import { renderApp } from '../../testing/renderApp';
import {
  isWebViewShown,
  loadedAddress,
  navigateTo,
  pageFinished,
  pageStarted,
} from '../../testing/webViewDriver';

// Nothing is requested from the API here; the web view's pages are played by the test.
const API = 'http://127.0.0.1:9/api/v1';
const CHECKOUT = 'http://127.0.0.1:9/zorvale-sellers/payment.php?session=abc';

/**
 * Hands the result back inside an object, because an async function that returned the bare promise
 * would itself wait until the page closes. The settled mock lets a test assert that no result has
 * arrived yet.
 */
async function openPayment(url = CHECKOUT) {
  const { navigation } = renderApp({ apiBase: API, initialRouteName: 'Login' });
  // Assigned inside the act callback, which the type checker cannot see running, hence the
  // exclamation mark.
  let result!: Promise<boolean | undefined>;
  act(() => {
    result = openForResult<boolean>(navigation, 'PaymentWeb', { url });
  });
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('PaymentWeb'));
  const settled = jest.fn();
  void result.then(settled);
  return { navigation, result, settled };
}

const progressShown = () => screen.queryByTestId('payment-progress') !== null;

// The bar shows before any page event has come in, and a later page start brings it back after the
// first page finished.
test('the page loads the address with the cross in the app bar; the bar follows each page', async () => {
  await openPayment();
  expect(screen.getByText('Payment')).toBeTruthy();
  expect(screen.getByLabelText('Close')).toBeTruthy();
  expect(loadedAddress()).toBe(CHECKOUT);
  expect(progressShown()).toBe(true);

  pageStarted(CHECKOUT);
  pageFinished(CHECKOUT);
  expect(progressShown()).toBe(false);
  pageStarted('http://127.0.0.1:9/zorvale-sellers/payment.php');
  expect(progressShown()).toBe(true);
  pageFinished('http://127.0.0.1:9/zorvale-sellers/payment.php');
  expect(progressShown()).toBe(false);
});

// The mark counts wherever it stands in the address. The false from navigateTo means the paid page
// itself is not loaded; the screen closes instead.
test.each([
  ['query', 'http://127.0.0.1:9/zorvale-sellers/payment_done.php?app_paid=1'],
  ['path', 'http://127.0.0.1:9/done/app_paid=1/'],
  ['fragment', 'http://127.0.0.1:9/zorvale-sellers/payment.php#app_paid=1'],
])(
  'a navigation with "app_paid=1" in its %s is stopped and closes the page as paid',
  async (_, paid) => {
    const { navigation, result } = await openPayment();
    pageStarted(CHECKOUT);
    pageFinished(CHECKOUT);
    expect(navigateTo(paid)).toBe(false);
    await expect(result).resolves.toBe(true);
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
  },
);

// The exemption covers the opening load only: the same address is let through at the start and
// counts as paid when the page goes to it at the end.
test('the first address is not tested; what the page does next is', async () => {
  const first = 'http://127.0.0.1:9/zorvale-sellers/payment.php?session=abc&app_paid=1';
  const { navigation, settled } = await openPayment(first);
  // iOS asks about the app's own first request as well.
  expect(navigateTo(first)).toBe(true);
  pageStarted(first);
  pageFinished(first);

  expect(navigateTo('http://127.0.0.1:9/zorvale-sellers/payment.php')).toBe(true);
  // A different host is followed, so a payment step may leave the first site.
  expect(navigateTo('https://pay.example/3ds')).toBe(true);
  // Schemes of other apps are not followed, nor handed to another app.
  expect(navigateTo('tel:+254712345678')).toBe(false);
  expect(navigateTo('intent://pay#Intent;scheme=mpesa;end')).toBe(false);
  // A result would arrive asynchronously, so the check waits briefly; asserting at once could pass
  // before a wrong close had shown itself.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(settled).not.toHaveBeenCalled();
  expect(navigation.getCurrentRoute()?.name).toBe('PaymentWeb');

  expect(navigateTo(first)).toBe(false);
  await waitFor(() => expect(settled).toHaveBeenCalledWith(true));
});

// The cross gives an explicit false, which a caller can tell from the undefined of the back
// gesture.
test('the cross closes the page with false', async () => {
  const { navigation, result } = await openPayment();
  fireEvent.press(screen.getByLabelText('Close'));
  await expect(result).resolves.toBe(false);
  await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Login'));
});

// After the move to a second address, back still leaves the screen rather than returning to the
// previous web page.
test('the back gesture closes the page with no result, also after the page moved on', async () => {
  const { navigation, result } = await openPayment();
  pageStarted(CHECKOUT);
  pageFinished(CHECKOUT);
  navigateTo('http://127.0.0.1:9/zorvale-sellers/payment.php');
  act(() => navigation.goBack());
  await expect(result).resolves.toBeUndefined();
  expect(navigation.getCurrentRoute()?.name).toBe('Login');
});

// The screen does open, but shows the error text and builds no web view for the address.
test('an address that is not an absolute web address is not loaded', async () => {
  await openPayment('javascript:alert(document.cookie)');
  expect(isWebViewShown()).toBe(false);
  expect(screen.getByText('Invalid payment link returned')).toBeTruthy();
});
