/*
 * Hovers over and clicks two header icons in turn, and checks that each one's tooltip is gone once
 * the next screen shows.
 */
import { expect, test } from './test';

import { signIn } from './helpers';

test('a header icon’s tooltip goes with the tap: none over the next screen, none in the way of its tabs', async ({
  page,
}) => {
  await signIn(page);
  const tooltip = page.getByTestId('tooltip-container');
  const deletedTab = page.getByRole('tab', { name: 'Deleted' });

  for (const [icon, next] of [
    ['My Listings', deletedTab],
    ['Leads', page.getByText('Recent leads')],
  ] as const) {
    const action = page.getByRole('button', { name: icon, exact: true }).first();
    await action.hover();
    await expect(tooltip).toHaveText(icon);
    await action.click();
    await expect(next).toBeVisible();
    // count() reads the page once and does not retry, so a tooltip that is still closing fails
    // here, while toHaveCount(0) would wait for it to go.
    expect(await tooltip.count()).toBe(0);
    if (next === deletedTab) {
      await deletedTab.click();
      await expect(deletedTab).toHaveAttribute('aria-selected', 'true');
    }
    await page.getByRole('button', { name: 'Back' }).click();
    await expect(page.getByText('My Store').first()).toBeVisible();
  }
});
