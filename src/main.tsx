import './styles/base.css';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';
import { MainShell } from './screens/main-shell';
import { claimEarlyAnswers } from './services/early-answers';
import { ReadingPrefs } from './services/reading-prefs';
import { StartMemory } from './services/start-memory';
import { SNAPSHOT_ATTR } from './services/start-snapshot';
import { afterPresented, keepFirstScreens, start } from './services/start-takeover';

/**
 * Restores the language, the reading choices and what the last start learnt, then starts the root in the
 * page's `#app`.
 */
export async function main(): Promise<void> {
  claimEarlyAnswers();
  // A store that cannot give them back leaves the defaults: a blank page would be worse.
  await Promise.all([AppLang.load().catch(() => {}), ReadingPrefs.load()]);
  await StartMemory.load(AppLang.id.value).catch(() => {});
  if (import.meta.env.PROD) keepFirstScreens(new URL(import.meta.url).pathname, whenIdle);
  const root = document.getElementById('app');
  if (root?.hasAttribute(SNAPSHOT_ATTR)) await afterPresented(root);
  if (root) start(root, <QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />);
  registerWorker();
}

/** As soon as the app has drawn: the next start is then served by the worker, with or without a network. */
function registerWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return;
  navigator.serviceWorker.register('/sw.js', { scope: '/' }).catch(() => {});
  // What it keeps for offline beyond the shell, once this start has what it needs.
  void navigator.serviceWorker.ready.then((registration) =>
    whenIdle(() => registration.active?.postMessage({ type: 'KEEP_LATER' })),
  );
}

function whenIdle(run: () => void): void {
  const later = () =>
    'requestIdleCallback' in window ? requestIdleCallback(run, { timeout: 10_000 }) : setTimeout(run, 2000);
  if (document.readyState === 'complete') later();
  else addEventListener('load', later, { once: true });
}

void main();
