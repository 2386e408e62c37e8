/*
 * Pays for subscriptions through the checkout embedded in the app and checks what the app makes of
 * each outcome. Two helpers carry the common path: one opens the Plans screen after a sign-in, the
 * other fills in and submits the checkout inside its iframe. The tests cover a renewal, a payment
 * closed unfinished, a first plan, and navigations started by the checkout page itself. The
 * success message is the shared signal, expected after a payment and required to be absent after a
 * cancelled one.
 */
import { expect, test, type Page } from './test';

import { expectAccessible } from './axe';
import { apiGet, apiToken, recordApiRequests, signIn } from './helpers';

const PAID = 'Payment received — subscription updated.';

/** The plan card whose name is `name`. */
const planCard = (page: Page, name: string) => page.getByTestId(`plan-${name}`);

async function openPlans(page: Page) {
  await page.getByRole('button', { name: 'Plans', exact: true }).click();
  await expect(page.getByRole('heading', { name: 'Subscription' })).toBeVisible();
  await expect(page.getByTestId('subscription-card')).toBeVisible();
}

/** Pays on the checkout page shown in the app's payment page. */
async function payOnCheckout(page: Page, phone = '0712 345 678') {
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  // The checkout is a document of its own, so locators on the page do not reach its fields; they
  // have to go through the frame.
  const checkout = page.frameLocator('iframe[title="Payment"]');
  await checkout.getByLabel('Mobile money number').fill(phone);
  await checkout.getByRole('button', { name: 'Pay', exact: true }).click();
}

test('the demo seller renews the plan in the app; a payment closed with the cross changes nothing', async ({
  page,
  request,
}) => {
  const token = await apiToken(request);
  // The end date must be read before paying, as it is the baseline the renewal is measured
  // against.
  const before = (await apiGet(request, token, '/me.php')).subscription as { end_date: string };

  await signIn(page);
  await openPlans(page);
  await expect(page.getByText('Active plan')).toBeVisible();
  const standard = planCard(page, 'Standard');
  await expect(standard.getByText('Current')).toBeVisible();
  await expect(standard.getByText('or KES 14990 / year')).toBeVisible();
  await expect(planCard(page, 'Free').getByRole('button')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/plans.png' });
  await expectAccessible(page, 'Plans');

  await standard.getByRole('button', { name: 'Renew' }).click();
  await expect(
    page.frameLocator('iframe[title="Payment"]').getByText('KES 1499', { exact: true }),
  ).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/payment.png' });
  await expectAccessible(page, 'Payment');
  await payOnCheckout(page);

  await expect(page.getByText(PAID)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
  await expectAccessible(page, 'Plans, after a payment');
  const after = (await apiGet(request, token, '/me.php')).subscription as { end_date: string };
  // These are strings, so ">" compares them character by character. That follows the calendar only
  // for dates written year first: "2030-02-01" comes after "2030-01-31".
  expect(after.end_date > before.end_date).toBe(true);
  await expect(page.getByTestId('subscription-card').getByText(after.end_date)).toBeVisible();
  await expect(planCard(page, 'Standard').getByText('Current')).toBeVisible();
  await expect(planCard(page, 'Standard').getByRole('button', { name: 'Renew' })).toBeVisible();
  // The message of the first payment has to be gone before the second part, which takes its
  // absence as proof that closing reported no success.
  await expect(page.getByText(PAID)).toBeHidden({ timeout: 8_000 });

  // A second payment, left with the cross: no message, nothing reloaded.
  const requests = recordApiRequests(page);
  await planCard(page, 'Premium').getByRole('button', { name: 'Choose plan' }).click();
  await expect(
    page.frameLocator('iframe[title="Payment"]').getByText('KES 3999', { exact: true }),
  ).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();
  await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
  // Checks for something absent pass at once, so this pause gives a late message or reload time to
  // show itself. The exact list below then allows the request for the payment link and nothing
  // after it.
  await page.waitForTimeout(500);
  await expect(page.getByText(PAID)).toHaveCount(0);
  expect(requests).toEqual(['/pay_link.php']);
  await expect(planCard(page, 'Standard').getByText('Current')).toBeVisible();
});

test('a seller without a plan chooses one and pays; it is then current, with "Renew"', async ({
  page,
}) => {
  await signIn(page, 'lamu@zorvale.test');
  await openPlans(page);
  await expect(page.getByText('No subscription', { exact: true })).toBeVisible();
  await expect(page.getByText('You have no subscription yet. Choose a plan below.')).toBeVisible();
  await expectAccessible(page, 'Plans, no subscription');

  await planCard(page, 'Starter').getByRole('button', { name: 'Choose plan' }).click();
  // Written in international form with spaces, where the helper's default is a local number, so
  // both ways of typing it go through the checkout.
  await payOnCheckout(page, '+254 110 123 456');

  await expect(page.getByText(PAID)).toBeVisible();
  await expect(page.getByText('Active plan')).toBeVisible();
  const starter = planCard(page, 'Starter');
  await expect(starter.getByText('Current')).toBeVisible();
  await expect(starter.getByRole('button', { name: 'Renew' })).toBeVisible();
});

test('the page’s own navigations are watched: other schemes stay put, the paid mark closes before it loads', async ({
  page,
}) => {
  const sent: string[] = [];
  // Only the path is kept, so a request for "/a?b=1" is recorded as "/a"; the final check
  // therefore names its path without the query. Listening starts before the sign-in, so no later
  // request is missed.
  page.on('request', (r) => sent.push(new URL(r.url()).pathname));
  await signIn(page, 'njeri@zorvale.test');
  await openPlans(page);
  await planCard(page, 'Starter').getByRole('button', { name: 'Choose plan' }).click();
  const checkout = page.frameLocator('iframe[title="Payment"]');
  await expect(checkout.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();
  // Running script inside the checkout needs the frame object itself, not a frame locator. This
  // lookup does not wait and gives null if the frame is not there yet, hence the wait for the Pay
  // button first.
  const frame = page.frame({ url: /payment\.php/ })!;

  await frame.evaluate(() => {
    window.location.href = 'tel:+254712345678';
  });
  await page.waitForTimeout(300);
  // Both the app's heading and the checkout's button must still stand, which shows that the phone
  // link neither closed the payment page nor replaced the checkout.
  await expect(page.getByRole('heading', { name: 'Payment' })).toBeVisible();
  await expect(checkout.getByRole('button', { name: 'Pay', exact: true })).toBeVisible();

  // Later than the evaluation's own answer: the page closes, frame and all, at once.
  await frame.evaluate(() => {
    setTimeout(() => {
      window.location.href = '/zorvale-sellers/never-loaded?app_paid=1';
    }, 0);
  });
  await expect(page.getByText(PAID)).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Payment' })).toHaveCount(0);
  expect(sent).not.toContain('/zorvale-sellers/never-loaded');
});
