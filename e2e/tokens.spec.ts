/*
 * Signs two sellers in from two tabs of one browser context, which share cookies and local
 * storage, and checks that the first tab's next request carries the second seller's token.
 */
import { expect, test, type Page } from './test';

import { DEMO_EMAIL, DEMO_PASSWORD, OTHER_EMAIL } from './helpers';

async function logIn(page: Page, email: string) {
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();
}

/** The bearer token of the next request of `page` to `path`. */
function nextToken(page: Page, path: string): Promise<string | undefined> {
  // Only the path is compared, so a query string makes no difference. Call this before the action
  // that sends the request, since earlier requests are not seen.
  return page
    .waitForRequest((r) => new URL(r.url()).pathname === `/api/v1${path}`)
    .then((r) => r.headers().authorization);
}

test('a login in another tab is the token of the next request in this one', async ({ context }) => {
  const first = await context.newPage();
  const second = await context.newPage();
  await first.goto('/');
  await second.goto('/');
  await expect(first.getByText('Seller Login')).toBeVisible();
  await expect(second.getByText('Seller Login')).toBeVisible();

  const demoToken = nextToken(first, '/me.php');
  await logIn(first, DEMO_EMAIL);
  const otherToken = nextToken(second, '/me.php');
  await logIn(second, OTHER_EMAIL);
  // The two tokens must differ, or the last comparison would hold even if the first tab kept its
  // old one.
  expect(await otherToken).not.toEqual(await demoToken);

  // The first tab read its token before the second tab's login; its next request has the new one.
  const sent = nextToken(first, '/leads.php');
  await first.getByRole('button', { name: 'Leads', exact: true }).first().click();
  expect(await sent).toEqual(await otherToken);
  await expect(first.getByText('Recent leads')).toBeVisible();
});
