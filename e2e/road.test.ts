/*
 * Walks one long road through the app by taps alone, checking the address after each step. Each
 * tap is looked up in the page on top, or in the open dialog, because the pages below stay in the
 * document and could hold matching elements. The ids in the addresses, such as post-168 and book
 * 8, come from the data served, so a change there breaks the road.
 */
import { expect, type Page, test } from '@playwright/test';

/** The page on top of the navigation stack. */
const top = (page: Page) => page.locator('.nav-page--top');

test('home → menu → tags → a tag → a post → its author → a book → the reader → back to the first page by the logo', async ({
  page,
}) => {
  await page.goto('/');
  await expect(top(page).locator('.hero-section').first()).toBeVisible();

  await top(page).getByRole('button', { name: 'مێنیو' }).click();
  await page.getByRole('dialog').getByRole('link', { name: 'تاگەکان', exact: true }).click();
  await expect(page).toHaveURL(/\/tags$/);

  await top(page).getByText('# کتێب', { exact: true }).click();
  await expect(page).toHaveURL(/\/tag\//);

  await top(page).locator('.post-card').first().click();
  await expect(page).toHaveURL(/\/post\/post-168$/);

  await top(page).getByText('کاروان حەسەن').first().click();
  await expect(page).toHaveURL(/\/writer\/10$/);

  await top(page).locator('.book-card').first().click();
  await expect(page).toHaveURL(/\/book\/8$/);

  await top(page).getByRole('link', { name: 'بیخوێنەرەوە' }).click();
  await expect(page).toHaveURL(/\/book\/8\/read/);
  // The page count is left open as any number; the longer timeout gives the book time to load.
  await expect(top(page).getByText(/^لاپەڕەی 1 لە \d+$/)).toBeVisible({ timeout: 15_000 });

  await page.goBack();
  await expect(page).toHaveURL(/\/book\/8$/);
  // The logo is tapped on the book page, with several pages still stacked below it.
  await top(page).getByRole('button', { name: 'پەڕەی سەرەکی' }).click();
  await expect(page).toHaveURL(/\/$/);
  await expect(top(page).locator('.hero-section').first()).toBeVisible();
  // Every page above the first is gone: back from here leaves the app's history.
  await expect(page.locator('.nav-page')).toHaveCount(1);
});
