// Flags that keep a headless Chromium quiet on a closed network and make it start as root.
export function chromeArgs() {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    // Test files run side by side in several tabs; keep the ones in the background rendering and loading.
    '--disable-background-timer-throttling',
    '--disable-backgrounding-occluded-windows',
    '--disable-renderer-backgrounding',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}
