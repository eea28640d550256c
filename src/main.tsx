import './styles/base.css';
import { render } from 'preact';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';
import { MainShell } from './screens/main-shell';

/** Restores the language, then starts the root in the page's `#app`. */
export async function main(): Promise<void> {
  // A store that cannot give the language back leaves the defaults: a blank page would be worse.
  await AppLang.load().catch(() => {});
  const root = document.getElementById('app');
  if (root) render(<QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />, root);
}

void main();
