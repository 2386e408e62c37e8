/*
 * Measures the delete dialog's buttons inside the page, on the very animation frame where both
 * first exist, because a check made from the test process would come some frames later and miss a
 * button that starts small and grows. The sizes go back to the test, which compares them with
 * fixed minimums.
 */
import { expect, test } from './test';

import { signIn } from './helpers';

test('the delete dialog’s buttons are drawn whole, labels and all, in the first frame that shows them', async ({
  page,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'My Listings', exact: true }).first().click();
  await page.getByRole('button', { name: 'More' }).first().click();
  // Every frame from the tap on, until both buttons have been seen.
  const firstSeen = page.evaluate(
    () =>
      new Promise<{ name: string; width: number; height: number; label: number }[]>((resolve) => {
        const frame = () => {
          const buttons = [...document.querySelectorAll('[role="button"]')].filter((b) =>
            /^(Cancel|Confirm)$/.test(b.textContent ?? ''),
          );
          if (buttons.length < 2) return requestAnimationFrame(frame);
          resolve(
            buttons.map((button) => {
              const box = button.getBoundingClientRect();
              // A range around the contents gives the width of the text itself, which the button's
              // box would hide.
              const text = document.createRange();
              text.selectNodeContents(button);
              return {
                name: button.textContent ?? '',
                width: box.width,
                height: box.height,
                label: text.getBoundingClientRect().width,
              };
            }),
          );
        };
        requestAnimationFrame(frame);
      }),
  );
  // The watcher is started but not awaited before this click; awaiting it first would wait for a
  // dialog nobody had opened.
  await page.getByRole('menuitem', { name: 'Delete' }).click();
  const seen = await firstSeen;
  expect(seen.map((b) => b.name).sort()).toEqual(['Cancel', 'Confirm']);
  for (const button of seen) {
    expect(button.width, `${button.name}: width`).toBeGreaterThanOrEqual(48);
    expect(button.height, `${button.name}: height`).toBeGreaterThanOrEqual(48);
    // The label's own text is as wide as its letters: 6 or 7 of them at 14 px.
    expect(button.label, `${button.name}: label`).toBeGreaterThan(30);
  }
});
