// The feed's comparison page: every post of the long category as plain HTML rows (picture, title,
// category, day), all in the page from the start, styles inline, no script. Scrolled like the app's feed,
// it shows what a phone's processor gives for frames when a page does nothing but scroll.
import { ROW_CSS, type StaticPost, sidePost, text } from './static-home';

const CSS = `${ROW_CSS}
.side{padding-bottom:60px}`;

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
