/**
 * The browser flows' `test`: Playwright's, with every page of the test's browser context run at
 * the CPU speed of the project (`cpuSlowdown`: 4 runs Chromium's main thread four times slower,
 * as a low-end phone runs the app). A flow that passes only on a fast machine waits for time
 * somewhere, or the app races; the slow project finds both.
 */
import { test as base, type Page } from '@playwright/test';

export { expect, type Locator, type Page } from '@playwright/test';

export type SpeedOptions = { cpuSlowdown: number };

async function slowDown(page: Page, rate: number) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

export const test = base.extend<SpeedOptions>({
  cpuSlowdown: [1, { option: true }],
  context: async ({ context, cpuSlowdown }, provide) => {
    if (cpuSlowdown > 1) {
      const pending: Promise<void>[] = [];
      context.on('page', (page) => pending.push(slowDown(page, cpuSlowdown)));
      await Promise.all(context.pages().map((page) => slowDown(page, cpuSlowdown)));
      await provide(context);
      await Promise.allSettled(pending);
    } else {
      await provide(context);
    }
  },
  // The first page is slowed before the flow opens anything on it.
  page: async ({ page, cpuSlowdown }, provide) => {
    if (cpuSlowdown > 1) await slowDown(page, cpuSlowdown);
    await provide(page);
  },
});
