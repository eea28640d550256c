// The feed's comparison page: every post of the long category as plain HTML rows (picture, title,
// category, day), all in the page from the start, styles inline, no script. Scrolled like the app's feed,
// it shows what a phone's processor gives for frames when a page does nothing but scroll.
import { type StaticPost, sidePost, text } from './static-home';

const CSS = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:system-ui,sans-serif;background:#fff;color:#111827;line-height:1.5}
.bar{position:sticky;top:0;height:56px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #e5e7eb;z-index:1}
.bar h1{font-size:20px;font-weight:800}
.side{list-style:none;padding-bottom:60px}
.side li{display:flex;gap:12px;padding:12px 14px;border-bottom:1px solid #e5e7eb}
.side img{flex:none;width:128px;height:73px;object-fit:cover;background:#e5e7eb}
.side h3{font-size:16px;font-weight:700;line-height:1.4}
.cat{font-size:14px;font-weight:700;border-inline-start:4px solid currentColor;padding-inline-start:6px}
time{font-size:12px;color:#6b7280}
`.trim();

/**
 * The page as one HTML text; pictures are left to the browser's own lazy loading. Without `pictures` the rows
 * hold their text alone: what scrolling itself costs, with nothing arriving.
 */
export function staticFeedPage(name: string, posts: readonly StaticPost[], pictures = true): string {
  const rows = posts
    .map((post) => (pictures ? sidePost(post) : sidePost({ ...post, image: null })))
    .map((row) => row.replace('<img ', '<img loading="lazy" '))
    .join('');
  return [
    '<!doctype html>',
    '<html lang="ckb" dir="rtl"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${text(name)}</title><style>${CSS}</style></head>`,
    `<body><header class="bar"><h1>${text(name)}</h1></header><ul class="side">${rows}</ul></body></html>`,
  ].join('\n');
}
