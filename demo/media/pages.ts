function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

/** Headers for the small HTML pages of the demo: no scripts, inline styles only, framable anywhere. */
export const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Cache-Control': 'no-cache',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
};

/**
 * Stands in for the video host: a player surface that visibly moves (a drifting gradient, a pulsing
 * disc and a running progress bar), with the video's title over it.
 */
export function playerPage(title: string, live: boolean): string {
  const badge = live ? '<span class="badge">LIVE</span>' : '';
  return `<!DOCTYPE html>
<html lang="ckb" dir="rtl">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;background:#000;color:#fff;font-family:system-ui,sans-serif}
.screen{position:absolute;inset:0;background:linear-gradient(120deg,#0e7490,#7c3aed,#f97316,#0e7490);background-size:400% 400%;animation:drift 6s linear infinite}
.disc{position:absolute;top:50%;left:50%;width:30vmin;height:30vmin;margin:-15vmin 0 0 -15vmin;border-radius:50%;background:rgba(255,255,255,.85);animation:pulse 1.6s ease-in-out infinite}
.title{position:absolute;inset-inline:16px;bottom:28px;font-size:18px;font-weight:800;text-shadow:0 1px 6px #000}
.bar{position:absolute;left:0;bottom:0;height:6px;background:#dc2626;animation:run 12s linear infinite}
.badge{position:absolute;top:12px;inset-inline-start:12px;background:#dc2626;padding:2px 8px;font-size:12px;font-weight:900}
@keyframes drift{to{background-position:400% 0}}
@keyframes pulse{50%{transform:scale(.8);opacity:.6}}
@keyframes run{from{width:0}to{width:100%}}
</style>
</head>
<body>
<div class="screen"></div><div class="disc"></div>${badge}
<div class="title">${escapeHtml(title)}</div>
<div class="bar"></div>
</body>
</html>
`;
}

/** Headers for the fixture pages below, the only demo pages that run a script. */
export const FIXTURE_HEADERS = {
  ...PAGE_HEADERS,
  'Content-Security-Policy': "default-src 'none'; script-src 'unsafe-inline'; style-src 'unsafe-inline'",
};

/**
 * Embedded pages that misbehave, for the player's tests: `runaway` tries to navigate the page at the top
 * and to open windows, once on load and again on every tap (its body counts the tries in `data-tries`);
 * `referrer` posts the referrer it was loaded with to every window above it.
 */
export const FIXTURE_PAGES: Readonly<Record<string, string>> = {
  runaway: `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>runaway</title>
<style>html,body{margin:0;height:100%;background:#7c2d12;color:#fff}</style></head>
<body data-tries="0"><p>runaway</p>
<script>
function run() {
  document.body.dataset.tries = String(Number(document.body.dataset.tries) + 1);
  try { top.location.href = new URL('../advert/1', location.href).href; } catch (e) {}
  try { window.open(new URL('../advert/2', location.href).href); } catch (e) {}
}
run();
addEventListener('click', run);
</script>
</body></html>
`,
  referrer: `<!DOCTYPE html>
<html><head><meta charset="utf-8"><title>referrer</title></head>
<body>
<script>
var w = window;
do { w = w.parent; w.postMessage({ embedReferrer: document.referrer }, '*'); } while (w !== top);
</script>
</body></html>
`,
};

/** Where an advertisement leads: a plain landing page on the demo origin. */
export function advertPage(id: number): string {
  return `<!DOCTYPE html>
<html lang="ckb" dir="rtl">
<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>ڕیکلام ${id}</title>
<style>body{margin:0;padding:32px;font-family:system-ui,sans-serif;background:#f1f5f9;color:#0f172a}</style></head>
<body><h1>ڕیکلامی ژمارە ${id}</h1><p>ئەمە پەڕەی نموونەی ڕیکلامکەرە.</p></body>
</html>
`;
}

/** What the read address answers for a book whose file is missing: an error page, not a PDF. */
export function missingFilePage(): string {
  return `<!DOCTYPE html>
<html lang="ckb" dir="rtl"><head><meta charset="utf-8"><title>404</title></head>
<body><h1>فایلەکە نەدۆزرایەوە</h1></body></html>
`;
}
