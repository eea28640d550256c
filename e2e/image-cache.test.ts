import { expect, test } from '@playwright/test';

test('the service worker keeps whole images of the site, never the opaque answers of a host without CORS', async ({
  page,
  baseURL,
}) => {
  await page.goto('/');
  await page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
  // A page the worker controls that sets no policy of its own on images.
  await page.goto('/__requests');
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);

  // The demo's media carry no CORS headers; under its other loopback name the site is another origin.
  const own = `${baseURL}/demo-media/cover/cache-own.svg`;
  const foreign = `${baseURL!.replace('127.0.0.1', 'localhost')}/demo-media/cover/cache-foreign.svg`;
  await page.evaluate(
    (sources) =>
      Promise.all(
        sources.map(
          (src) =>
            new Promise((resolve, reject) => {
              const image = new Image();
              image.onload = resolve;
              image.onerror = () => reject(new Error(`${src} did not load`));
              image.src = src;
            }),
        ),
      ).then(() => undefined),
    [own, foreign],
  );

  const cached = () =>
    page.evaluate(async () => (await (await caches.open('images')).keys()).map((request) => request.url));
  await expect.poll(cached).toContain(own);
  expect(await cached()).not.toContain(foreign);
});
