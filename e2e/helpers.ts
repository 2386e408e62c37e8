import { expect, type APIRequestContext, type Page } from '@playwright/test';

export const DEMO_EMAIL = 'demo@zorvale.test';
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'demo1234';
export const DEMO_NAME = 'Amani Home & Living';
/** Another seller of the seeded marketplace, with the same password. */
export const OTHER_EMAIL = 'kibanda@zorvale.test';

/** Opens the app with no token stored and signs in through the login screen. */
export async function signIn(page: Page, email = DEMO_EMAIL, password = DEMO_PASSWORD) {
  await page.goto('/');
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Login' }).click();
  await expect(page.getByText('My Store').first()).toBeVisible();
}

/** A bearer token for the seller, straight from the API. */
export async function apiToken(
  request: APIRequestContext,
  email = DEMO_EMAIL,
  password = DEMO_PASSWORD,
): Promise<string> {
  const answer = await request.post('/api/v1/auth/login.php', { data: { email, password } });
  expect(answer.ok()).toBeTruthy();
  return ((await answer.json()) as { token: string }).token;
}

/** GET on the API as a seller; the decoded JSON body. */
export async function apiGet(request: APIRequestContext, token: string, path: string) {
  const answer = await request.get(`/api/v1${path}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  return (await answer.json()) as Record<string, unknown>;
}

/** Paths under /api/v1 that the page requested, in order, from now on. */
export function recordApiRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/v1/')) seen.push(url.pathname.slice('/api/v1'.length));
  });
  return seen;
}

/**
 * Signs in, opens the home tabs (a fresh login shows the dashboard alone) and opens the Honda Fit
 * 2019 listing from the Buy tab's search, by its card.
 */
export async function openHondaFit(page: Page, email: string) {
  await signIn(page, email);
  await page.reload();
  await page.getByRole('tab', { name: /Buy/ }).click();
  await page.getByLabel('Search listings').fill('Honda Fit 2019');
  await page.getByLabel('Search listings').press('Enter');
  await page
    .getByRole('button', { name: /^Honda Fit 2019 KSh [\d,]+ Thika Road Autos$/ })
    .first()
    .click();
}
