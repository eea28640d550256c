import './styles/base.css';
import { render } from 'preact';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';
import { MainShell } from './screens/main-shell';
import { ReadingPrefs } from './services/reading-prefs';

/** Restores the language and the reading choices, then starts the root in the page's `#app`. */
export async function main(): Promise<void> {
  // A store that cannot give them back leaves the defaults: a blank page would be worse.
  await Promise.all([AppLang.load().catch(() => {}), ReadingPrefs.load()]);
  const root = document.getElementById('app');
  if (root) render(<QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />, root);
}

void main();
