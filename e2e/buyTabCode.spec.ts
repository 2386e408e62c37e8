/*
 * Checks when the browse screen's own script is fetched and what the Buy tab shows without it. The
 * first test logs script requests and expects none for that screen at the login, then exactly one
 * after a signed-in reload, before the tab is tapped. The second refuses the script through a
 * route that reads a flag, then flips the flag so that Retry can succeed.
 */
import { expect, test, type Page } from './test';

import { signIn } from './helpers';

/** File names of the scripts the page asked for, in order, from now on. */
function recordScripts(page: Page): string[] {
  // Returned at once and filled as requests are made, so each check has to filter it afresh.
  const seen: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'script')
      seen.push(new URL(request.url()).pathname.split('/').pop()!);
  });
  return seen;
}

const isBrowseCode = (file: string) => file.startsWith('BrowseScreen-');

test('the Buy tab’s code comes once the home has shown, never with a start at the login', async ({
  page,
}) => {
  const scripts = recordScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Login' })).toBeVisible();
  // A late prefetch would show up before the network falls quiet; without this wait the empty list
  // would prove little.
  await page.waitForLoadState('networkidle');
  expect(scripts.filter(isBrowseCode)).toEqual([]);

  await signIn(page);
  await page.reload();
  await expect(page.getByRole('tab', { name: 'Sell' })).toBeVisible();
  await expect.poll(() => scripts.filter(isBrowseCode).length).toBe(1);
  await page.getByRole('tab', { name: 'Buy' }).click();
  await expect(page.getByLabel('Search listings')).toBeVisible();
  await expect(page.getByRole('button', { name: /KSh/ }).first()).toBeVisible();
});

test('a Buy tab whose code could not be fetched says so, and Retry brings the listings', async ({
  page,
}) => {
  // Read at each request, so clearing it lets the next fetch through without a new route.
  let blocked = true;
  await page.route(/\/BrowseScreen-[^/]*\.js$/, (route) =>
    blocked ? route.abort() : route.continue(),
  );
  await signIn(page);
  await page.reload();
  await expect(page.getByText('Leads this week')).toBeVisible();
  await page.getByRole('tab', { name: 'Buy' }).click();
  await expect(page.getByRole('button', { name: 'Retry' })).toBeVisible();
  blocked = false;
  await page.getByRole('button', { name: 'Retry' }).click();
  await expect(page.getByLabel('Search listings')).toBeVisible();
  await expect(page.getByRole('button', { name: /KSh/ }).first()).toBeVisible();
  // The Sell tab was left as it was.
  await page.getByRole('tab', { name: 'Sell' }).click();
  await expect(page.getByText('Leads this week')).toBeVisible();
});
