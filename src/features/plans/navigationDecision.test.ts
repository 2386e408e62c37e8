/*
 * Pins down, table by table, how the payment page judges addresses: which ones mean paid, which
 * navigations load or are blocked, and which addresses it may open at all. The functions under
 * test are pure string checks, so the rows need no setup and do not depend on order.
 */
import { decideNavigation, isPaymentAddress, shouldClose } from './navigationDecision';

describe('the paid mark', () => {
  test.each([
    ['in the query', 'https://pay.example/done.php?app_paid=1', true],
    ['among other parameters', 'https://pay.example/done.php?ref=9&app_paid=1&x=2', true],
    ['in the path', 'https://pay.example/app_paid=1/done', true],
    ['in the fragment', 'https://pay.example/done#app_paid=1', true],
    ['as a longer value (plain substring)', 'https://pay.example/?app_paid=10', true],
    ['in another case', 'https://pay.example/?APP_PAID=1', false],
    ['with another value', 'https://pay.example/?app_paid=0', false],
    ['encoded', 'https://pay.example/?app_paid%3D1', false],
    ['absent', 'https://pay.example/checkout.php?session=abc', false],
  ])('%s: close = %s', (_, url, expected) => {
    expect(shouldClose(url)).toBe(expected);
    // Ties both functions together: a marked address must give 'close', while an unmarked one may
    // give either other decision.
    expect(decideNavigation(url) === 'close').toBe(expected);
  });
});

// The last row shows the precedence: the paid mark is looked for before the scheme, so a tel:
// address that would be blocked still closes. "about:config" is blocked because only blank and
// srcdoc are accepted after "about:".
test.each([
  ['https://pay.example/next', 'load'],
  ['http://127.0.0.1:8080/zorvale-sellers/payment.php', 'load'],
  ['HTTPS://PAY.EXAMPLE/', 'load'],
  ['about:blank', 'load'],
  ['about:srcdoc', 'load'],
  ['tel:+254712345678', 'block'],
  ['intent://pay#Intent;scheme=mpesa;end', 'block'],
  ['whatsapp://send?phone=254712345678', 'block'],
  ['mailto:help@zorvale.test', 'block'],
  ['javascript:alert(1)', 'block'],
  ['about:config', 'block'],
  ['tel:+254712345678?app_paid=1', 'close'],
])('a navigation of the page to %s: %s', (url, expected) => {
  expect(decideNavigation(url)).toBe(expected);
});

describe('addresses the payment page opens', () => {
  test.each([
    ['https anywhere', 'https://pay.zorvale.example/p?s=1', true, true],
    ['http on loopback', 'http://127.0.0.1:8080/zorvale-sellers/payment.php?session=x', true, true],
    ['http on localhost', 'http://localhost:8080/p', true, true],
    ['http on [::1]', 'http://[::1]:8080/p', true, true],
    ['http on the network', 'http://192.168.1.20:8080/p', true, false],
    ['no scheme', 'pay.zorvale.example/p', false, false],
    ['a relative path', '/zorvale-sellers/payment.php', false, false],
    ['another scheme', 'javascript:alert(1)', false, false],
    ['a file', 'file:///etc/passwd', false, false],
    ['no host', 'https:///p', false, false],
    ['spaces', 'https://pay.example/a b', false, false],
  ])('%s (%s): in development %s, in release %s', (_, url, development, release) => {
    expect(isPaymentAddress(url, true)).toBe(development);
    expect(isPaymentAddress(url, false)).toBe(release);
  });
});
