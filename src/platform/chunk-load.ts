// Loading a screen's code again after a failure, and moving onto a new build whose old files are gone.

/**
 * The address of the file a failed load names, when it is one of ours: the browsers name the module that
 * failed ("Failed to fetch dynamically imported module: https://…/assets/x.js"), the build's preloading
 * the stylesheet ("Unable to preload CSS for /assets/x.css"). Null when none is named (Safari names none).
 */
export function failedFileUrl(failure: unknown, pageUrl = location.href): string | null {
  if (!(failure instanceof Error)) return null;
  const last = failure.message.trim().split(/\s+/).at(-1) ?? '';
  if (!/^(?:https?:\/\/|\/)/.test(last)) return null;
  try {
    const url = new URL(last, pageUrl);
    return url.origin === new URL(pageUrl).origin ? url.href : null;
  } catch {
    return null;
  }
}

/**
 * The address with a query of its own for this attempt: some browsers keep a failed module for its
 * address and answer every later import of it with the same failure, without asking the server again.
 */
export function freshUrl(url: string, attempt: number): string {
  const fresh = new URL(url);
  fresh.searchParams.set('retry', String(attempt));
  return fresh.href;
}

/** A fresh copy of a stylesheet that failed: the build's preloading would not ask for one it tried. */
export function loadStylesheet(url: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const link = document.createElement('link');
    link.rel = 'stylesheet';
    link.href = url;
    link.addEventListener('load', () => resolve(), { once: true });
    link.addEventListener(
      'error',
      () => {
        link.remove();
        reject(new Error(`Unable to load CSS for ${url}`));
      },
      { once: true },
    );
    document.head.append(link);
  });
}

/**
 * Is the file gone from the server, as after a new build replaced it (a static host may answer its page
 * for a missing file), rather than out of reach?
 */
export async function isGone(url: string): Promise<boolean> {
  try {
    const answer = await fetch(url, { method: 'HEAD', cache: 'no-store' });
    return !answer.ok || (answer.headers.get('content-type') ?? '').includes('text/html');
  } catch {
    return false;
  }
}

const RELOADED_FOR = 'quilo_reloaded_for';

type SessionStore = Pick<Storage, 'getItem' | 'setItem'>;

/**
 * May the app reload itself because `url` is gone? Once per address and session, remembered before the
 * reload; never when the session store refuses, since a reload that cannot be remembered could repeat.
 */
export function mayReloadFor(store: SessionStore | null, url: string): boolean {
  if (!store) return false;
  try {
    if (store.getItem(RELOADED_FOR) === url) return false;
    store.setItem(RELOADED_FOR, url);
    return store.getItem(RELOADED_FOR) === url;
  } catch {
    return false;
  }
}

/** The session store, or null where the browser refuses it (blocked site data). */
export function sessionStore(): SessionStore | null {
  try {
    return window.sessionStorage;
  } catch {
    return null;
  }
}

/** The reload onto the build the server now has; an object, so tests can watch it. */
export const appReload = {
  now(): void {
    location.reload();
  },
};
