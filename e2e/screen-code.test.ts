import { expect, test } from '@playwright/test';

// The screen's file is made to go missing on its way to the page, which a service worker would serve past.
test.use({ serviceWorkers: 'block' });

test('a screen whose file is gone reloads the app once, then offers a retry that fetches it afresh', async ({
  page,
}) => {
  const asked: string[] = [];
  const missing = /\/assets\/live-screen-[^/]*\.js/;
  await page.route(missing, (route) => {
    asked.push(`${route.request().method()} ${new URL(route.request().url()).search}`);
    return route.fulfill({ status: 404, contentType: 'text/plain', body: 'Not found' });
  });
  let opened = 0;
  page.on('request', (request) => {
    if (request.isNavigationRequest() && request.frame() === page.mainFrame()) opened += 1;
  });

  await page.goto('/live');
  await expect(page.getByRole('alert')).toContainText('هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.');
  // The first opening and the one reload onto "the new build", which lacks the file too.
  expect(opened).toBe(2);

  await page.unroute(missing);
  page.on('request', (request) => {
    if (missing.test(request.url())) asked.push(`${request.method()} ${new URL(request.url()).search}`);
  });
  await page.getByRole('button', { name: 'دووبارە هەوڵ بدە' }).click();
  await expect(page.getByRole('heading', { name: 'پەخشی ڕاستەوخۆ' })).toBeVisible();
  expect(asked.at(-1)).toBe('GET ?retry=1');
  expect(opened).toBe(2);
});
