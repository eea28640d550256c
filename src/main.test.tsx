import { render } from 'preact';
import { afterAll, describe, expect, it, vi } from 'vitest';

// Every module of the app is imported inside the test, after storage is refused: the store is made when its
// module is first evaluated, as on a real start.
const real = Object.getOwnPropertyDescriptor(window, 'localStorage')!;

afterAll(() => {
  Object.defineProperty(window, 'localStorage', real);
  vi.restoreAllMocks();
});

describe('start-up', () => {
  it('where the browser refuses site storage: the app starts, and saves and restores for the session', async () => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get: () => {
        throw new DOMException('The operation is insecure.', 'SecurityError');
      },
    });
    const { useDemoSite } = await import('./test-support/demo-site');
    const { freshStart } = await import('./test-support/fresh-start');
    await freshStart();
    await useDemoSite();
    const root = document.body.appendChild(document.createElement('div'));
    root.id = 'app';

    const { main } = await import('./main');
    const cards = () => root.querySelectorAll<HTMLElement>('.nav-page--top .post-card');
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    cards()[0]!.click();
    const bookmark = () =>
      root.querySelector<HTMLElement>('.nav-page--top .top-bar [aria-label="پاشەکەوتکردن"]');
    await expect.poll(bookmark).not.toBeNull();
    bookmark()!.click();
    await expect.poll(() => document.querySelector('.snackbar')?.textContent).toBe('پاشەکەوت کرا.');

    const { AppLang } = await import('./config/app-lang');
    const { SavedStore } = await import('./services/saved-store');
    await AppLang.set(5, false);
    await AppLang.load();
    expect([AppLang.id.value, AppLang.rtl.value]).toEqual([5, false]);
    expect(await SavedStore.all()).toHaveLength(1);
    await AppLang.set(3, true);

    // A store that fails to give the language back does not keep the app from starting either.
    render(null, root);
    await freshStart();
    vi.spyOn(AppLang, 'load').mockRejectedValueOnce(new Error('no store'));
    await main();
    await expect.poll(() => cards().length).toBeGreaterThan(0);
    render(null, root);
    root.remove();
  });
});
