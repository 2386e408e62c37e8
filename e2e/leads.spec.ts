/*
 * Follows one lead from the API to the screen: a contact is posted with another seller's token,
 * the demo seller's report supplies the listing's name, and the Leads screen must show a tile
 * bearing it. The contact has to be recorded before the screen is opened, since the tile is looked
 * for among what the app then loads.
 */
import { expect, test } from './test';

import { expectAccessible } from './axe';
import { OTHER_EMAIL, apiGet, apiToken, signIn } from './helpers';

test('another seller contacts a listing of the demo seller; the lead shows "just now"', async ({
  page,
  request,
}) => {
  // The buyer's tap, as the product view reports it.
  const buyer = await apiToken(request, OTHER_EMAIL);
  const contact = await request.post('/api/v1/contact.php', {
    headers: { Authorization: `Bearer ${buyer}` },
    data: { product_id: 1, channel: 'call' },
  });
  expect(await contact.json()).toEqual({ ok: true, recorded: true });
  const demo = await apiToken(request);
  const report = (await apiGet(request, demo, '/leads.php')) as {
    leads: { product_id: number | null; product_name: string }[];
  };
  // Tiles are matched by name, so product 1's name is read from the report; without such a lead,
  // this property read throws.
  const listing = report.leads.find((lead) => lead.product_id === 1)!.product_name;

  await signIn(page);
  await page.getByRole('button', { name: 'Leads', exact: true }).first().click();
  await expect(page.getByText('Recent leads')).toBeVisible();
  await expect(page.getByTestId('count-Total leads')).toBeVisible();
  await expect(page.getByTestId('count-This week')).toBeVisible();
  const tile = page
    .getByTestId('lead-tile')
    .filter({ hasText: listing })
    .filter({ hasText: 'Call · just now' });
  await expect(tile.first()).toBeVisible();
  await page.screenshot({ path: 'test-results/screens/leads.png' });
  await expectAccessible(page, 'Leads');
});
