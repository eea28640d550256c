import './styles/base.css';
import { render } from 'preact';
import { QuiloApp } from './app';
import { AppLang } from './config/app-lang';

/** Stands in for the main shell until it is plugged in: the site name of the settings. */
function PlaceholderPage({ siteName }: { siteName: string }) {
  return (
    <main style={{ padding: '24px 16px' }}>
      <h1 class="t-title-large">{siteName.trim()}</h1>
    </main>
  );
}

async function main(): Promise<void> {
  await AppLang.load();
  const root = document.getElementById('app');
  if (root) render(<QuiloApp firstPage={(siteName) => <PlaceholderPage siteName={siteName} />} />, root);
}

void main();
