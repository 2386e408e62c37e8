/*
 * Drives the login screen and the seller's first screens, from an untouched start through an empty
 * and a wrong login to a signed-in reload. Playwright gives each test a fresh browser context, so
 * none inherits a session from the one before. Where no request may go out, a recorder runs from
 * before the page opens until the expected texts are visible.
 */
import { expect, test } from './test';

import { expectAccessible } from './axe';
import { DEMO_EMAIL, DEMO_NAME, DEMO_PASSWORD, recordApiRequests, signIn } from './helpers';

test('first start shows the login and sends no request', async ({ page }) => {
  // Recording starts before goto, so requests made while the page loads count too.
  const requests = recordApiRequests(page);
  await page.goto('/');
  await expect(page.getByText('Seller Login')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  expect(requests).toEqual([]);
  await expectAccessible(page, 'Login');
});

test('an empty submit shows both field messages and sends nothing', async ({ page }) => {
  const requests = recordApiRequests(page);
  await page.goto('/');
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('Email is required')).toBeVisible();
  await expect(page.getByText('Password is required')).toBeVisible();
  // This reads the list once, without waiting, so it comes after both messages: by then the click
  // has been handled.
  expect(requests).toEqual([]);
  await expectAccessible(page, 'Login, field messages');
});

test('a wrong password shows the server message in the error box', async ({ page }) => {
  await page.goto('/');
  await page.getByLabel('Email').fill(DEMO_EMAIL);
  await page.getByLabel('Password', { exact: true }).fill(' not-the-password ');
  // The wait is set up before the click, since a request sent before it began would be missed.
  const sent = page.waitForRequest('**/api/v1/auth/login.php');
  await page.getByRole('button', { name: 'Login' }).click();
  // The password goes out exactly as typed.
  expect((await sent).postDataJSON()).toEqual({
    email: DEMO_EMAIL,
    password: ' not-the-password ',
  });
  await expect(page.getByRole('alert')).toHaveText('Invalid email or password');
  await expectAccessible(page, 'Login, error box');
  // The fields keep what was typed after a failed login.
  await expect(page.getByLabel('Email')).toHaveValue(DEMO_EMAIL);
});

test('the demo seller signs in, sees My Store, and a reload lands on the home tabs', async ({
  page,
}) => {
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expect(page.getByText(`Welcome, ${DEMO_NAME}`)).toBeVisible();
  await expect(page.getByText(DEMO_EMAIL)).toBeVisible();
  // The count appears in two texts, here without spaces and below as "3 / 10". Text matching
  // collapses runs of spaces but does not drop them, so neither check covers the other.
  await expect(page.getByText('3/10')).toBeVisible();
  await expect(page.getByText('Leads this week')).toBeVisible();
  await expect(page.getByText('Total leads')).toBeVisible();
  await expect(page.getByText('Standard')).toBeVisible();
  await expect(page.getByText('3 / 10')).toBeVisible();
  // After a fresh login the dashboard stands alone, without the tabs.
  await expect(page.getByRole('tab', { name: 'Buy' })).toHaveCount(0);
  await page.screenshot({ path: 'test-results/screens/dashboard.png' });
  await expectAccessible(page, 'Dashboard');

  await page.reload();
  // Takes the first match, because an assertion on a locator that finds several elements fails in
  // strict mode.
  await expect(page.getByText('My Store').first()).toBeVisible();
  await expect(page.getByRole('tab', { name: /Sell/ })).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByRole('tab', { name: /Buy/ })).toBeVisible();
  await expectAccessible(page, 'Home, Sell tab');
});

test('login screen looks finished', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Seller Login')).toBeVisible();
  // The picture is only written, not compared with a stored one; waiting for the heading first
  // keeps a blank page out of it.
  await page.screenshot({ path: 'test-results/screens/login.png' });
});
