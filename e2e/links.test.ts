import { expect, type Page, test } from '@playwright/test';

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator('.nav-page--top');

test('a card is a link: a tap pushes its page here, a ctrl-click opens its address in a tab of its own', async ({
  page,
  context,
}) => {
  await page.goto('/');
  const card = top(page).locator('a.latest-item').first();
  await expect(card).toBeVisible();
  const href = (await card.getAttribute('href'))!;
  expect(href).toMatch(/^\/post\/[^/]+$/);
  const title = (await card.locator('h3').textContent())!.trim();

  // Opened in another tab, the address is answered with the app, which opens the post on its own.
  const [tab] = await Promise.all([context.waitForEvent('page'), card.click({ modifiers: ['Control'] })]);
  await tab.waitForLoadState();
  expect(new URL(tab.url()).pathname).toBe(href);
  await expect(tab.getByRole('heading', { level: 1 })).toHaveText(title);
  await tab.close();
  // The tab the reader stayed in did not move.
  expect(new URL(page.url()).pathname).toBe('/');
  await expect(page.locator('.nav-page')).toHaveCount(1);

  await card.click();
  await expect(page).toHaveURL(new RegExp(`${href}$`));
  await expect(page.locator('.nav-page')).toHaveCount(2);
  await expect(top(page).getByRole('heading', { level: 1 })).toHaveText(title);
});
