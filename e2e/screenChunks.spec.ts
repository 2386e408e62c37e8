import { expect, test, type Page } from './test';

import { recordApiRequests, signIn } from './helpers';

/** The screens that come as chunks of their own, by the start of their file names. */
const CHUNKS = [
  'PostListingScreen',
  'MyListingsScreen',
  'EditListingScreen',
  'LeadsScreen',
  'PlansScreen',
  'PaymentWebScreen',
  'ProductViewScreen',
];

/** File names of the scripts the page asked for, in order, from now on. */
function recordScripts(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      seen.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  return seen;
}

const chunkOf = (file: string) => CHUNKS.find((name) => file.startsWith(`${name}-`));

test('once the dashboard has shown, every screen is fetched ahead, with no request to the marketplace; a tap then fetches nothing', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  const api = recordApiRequests(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  await page.waitForLoadState('networkidle');
  // Nothing is fetched ahead before the dashboard: the login is all a first start needs.
  expect(scripts.filter(chunkOf)).toEqual([]);
  await signIn(page);
  await expect(page.getByText('Leads this week')).toBeVisible();
  await expect.poll(() => CHUNKS.filter((c) => !scripts.some((s) => chunkOf(s) === c))).toEqual([]);
  await page.waitForLoadState('networkidle');
  // The sign-in and the dashboard's own loads; fetching the screens ahead sent none.
  expect(api).toEqual(['/auth/login.php', '/me.php', '/leads.php']);

  const before = scripts.length;
  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('combobox', { name: 'Category *' })).toBeVisible();
  expect(scripts.slice(before)).toEqual([]);
});

test('a screen whose code could not be fetched ahead is fetched when opened; a failure there offers Retry', async ({
  page,
}) => {
  let blocked = true;
  await page.route(/\/PostListingScreen-[^/]*\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  const scripts = recordScripts(page);
  await signIn(page);
  await expect(page.getByText('Leads this week')).toBeVisible();
  // The other screens still come ahead.
  await expect.poll(() => scripts.filter((s) => chunkOf(s) === 'LeadsScreen').length).toBe(1);

  await page.getByRole('button', { name: 'Post Listing', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByRole('combobox', { name: 'Category *' })).toBeVisible();
});
