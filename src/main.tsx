import './styles/base.css';
import { render } from 'preact';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';
import { MainShell } from './screens/main-shell';

async function main(): Promise<void> {
  await AppLang.load();
  const root = document.getElementById('app');
  if (root) render(<QuiloApp firstPage={(siteName) => <MainShell siteName={siteName} />} />, root);
}

void main();
