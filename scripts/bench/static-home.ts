// The page the app is measured against: the top of home as plain HTML made from the site's own answers,
// with its styles inline, no script and no web font, so that only the page and its pictures travel.

export interface StaticPost {
  title: string;
  image?: string | null;
  summary?: string | null;
  published_at?: string | null;
  category?: { name?: string | null; color?: string | null } | null;
}

export interface StaticHomeInput {
  /** `data` of the home answer */
  home: { sections?: { type?: string; posts?: StaticPost[] }[] };
  /** `data` of the settings answer */
  settings?: { site_name?: string | null; logo?: string | null } | null;
  /** the first header advertisement, if the site has one */
  headerAd?: { image?: string | null; height?: number | null } | null;
}

/**
 * Null and undefined become an empty string. The ampersand has to be replaced first: done after
 * `<`, it would turn the fresh `&lt;` into `&amp;lt;`. Single quotes stay as they are, so an
 * attribute filled from here must be written with double quotes.
 */
export function text(value: string | null | undefined): string {
  return (value ?? '')
    .trim()
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;');
}

/** Only web addresses become picture sources; anything else draws no picture. */
export function src(value: string | null | undefined): string | null {
  // The scheme is tested on the untrimmed value, so an address with a leading space gives null.
  // One that passes is already escaped for an attribute, `?a=1&b=2` becoming `?a=1&amp;b=2`, and
  // must not go through `text` again.
  return value && /^https?:\/\//i.test(value) ? text(value) : null;
}

export function color(value: string | null | undefined): string {
  // The result goes into a style attribute unescaped, so the pattern is anchored at both ends:
  // `#dc2626` passes, while `red` or `#fff;top:0` falls back to the grey.
  return value && /^#[0-9a-f]{3,8}$/i.test(value) ? value : '#475569';
}

export function day(value: string | null | undefined): string {
  // Cuts the date off as written, with no time zone conversion: `2026-06-01T10:00:00+03:00` gives
  // `2026-06-01`. A missing date gives an empty string.
  return text(value?.slice(0, 10));
}

/** What both comparison pages draw alike: the page, its top bar and the side rows of posts. */
export const ROW_CSS = `
*{box-sizing:border-box;margin:0;padding:0}
body{font-family:system-ui,sans-serif;background:#fff;color:#111827;line-height:1.5}
.bar{position:sticky;top:0;height:56px;display:flex;align-items:center;justify-content:center;background:#fff;border-bottom:1px solid #e5e7eb;z-index:1}
.bar h1{font-size:22px;font-weight:800}
.cat{font-size:14px;font-weight:700;border-inline-start:4px solid currentColor;padding-inline-start:6px}
time{font-size:12px;color:#6b7280}
.side{list-style:none}
.side li{display:flex;gap:12px;padding:12px 14px;border-bottom:1px solid #e5e7eb}
.side img{flex:none;width:128px;height:73px;object-fit:cover;background:#e5e7eb}
.side h3{font-size:16px;font-weight:700;line-height:1.4}
`.trim();

/**
 * The shared rules come first, so these can override them at equal specificity. The bottom padding
 * of `main` equals the height of the fixed `.nav`, which would otherwise cover the end of the
 * list.
 */
const CSS = `${ROW_CSS}
.ad{display:block;height:90px;overflow:hidden;background:#e5e7eb}
.ad img{display:block;width:100%;height:90px;object-fit:cover}
.hero{background:#f3f4f6}
.hero-img{display:block;width:100%;height:auto;aspect-ratio:3/2;object-fit:cover;border-bottom:4px solid #0e7490;background:#e5e7eb}
.hero-text{display:flex;flex-direction:column;align-items:center;gap:8px;padding:16px 16px 18px;text-align:center}
.hero h2{font-size:24px;font-weight:800;line-height:1.35}
.hero p{font-size:15px;color:#4b5563}
.latest{margin-top:10px;background:#f3f4f6}
.latest h2{padding:10px 14px;background:#0e7490;color:#fff;font-size:17px}
.latest ul{list-style:none}
.latest li{padding:10px 14px;border-bottom:1px solid #e5e7eb}
.latest h3{font-size:15px;font-weight:700}
.nav{position:fixed;bottom:0;inset-inline:0;height:60px;display:flex;align-items:center;justify-content:center;background:#fff;border-top:1px solid #e5e7eb}
.nav img{height:36px;width:auto}
main{padding-bottom:60px}
`.trim();

/**
 * Takes the raw post and escapes each field itself. The feed page adds lazy loading by replacing
 * the literal `<img ` in this row, so the tag must keep that exact start, and only the first
 * picture of a row would get it.
 */
export function sidePost(post: StaticPost): string {
  const image = src(post.image);
  return [
    '<li>',
    image ? `<img src="${image}" alt="" width="128" height="73">` : '',
    `<div><h3>${text(post.title)}</h3>`,
    post.category?.name
      ? `<span class="cat" style="color:${color(post.category.color)}">${text(post.category.name)}</span> `
      : '',
    `<time>${day(post.published_at)}</time></div>`,
    '</li>',
  ].join('');
}

/** The page as one HTML text. */
export function staticHomePage(input: StaticHomeInput): string {
  const sections = input.home.sections ?? [];
  // Only the first section of a type is used; a missing section or one without posts gives an
  // empty list, and its block is left out.
  const hero = sections.find((s) => s.type === 'hero')?.posts ?? [];
  const latest = sections.find((s) => s.type === 'latest')?.posts ?? [];
  // With an empty hero, `lead` is undefined and `side` is an empty array, so both blocks below are
  // skipped.
  const [lead, ...side] = hero;
  // `text` trims before the fallback is tested, so a name of spaces alone also gets the default.
  // The value is already escaped for the heading and the title.
  const siteName = text(input.settings?.site_name) || 'Quilo';
  const logo = src(input.settings?.logo);
  const adImage = src(input.headerAd?.image);
  const body: string[] = [`<header class="bar"><h1>${siteName}</h1></header>`, '<main>'];
  if (adImage) body.push(`<div class="ad"><img src="${adImage}" alt="" width="412" height="90"></div>`);
  if (lead) {
    // Without a usable picture the lead story still shows its text. The 1200 by 800 size is the
    // same 3:2 as the style's `aspect-ratio`, which holds the space until the picture arrives.
    const image = src(lead.image);
    body.push(
      '<article class="hero">',
      image ? `<img class="hero-img" src="${image}" alt="" width="1200" height="800">` : '',
      '<div class="hero-text">',
      lead.category?.name
        ? `<span class="cat" style="color:${color(lead.category.color)}">${text(lead.category.name)}</span>`
        : '',
      `<h2>${text(lead.title)}</h2>`,
      lead.summary?.trim() ? `<p>${text(lead.summary)}</p>` : '',
      `<time>${day(lead.published_at)}</time>`,
      '</div></article>',
    );
  }
  // `map` also passes the index and the array, so a second parameter added to `sidePost` would
  // receive the index here.
  if (side.length > 0) body.push(`<ul class="side">${side.map(sidePost).join('')}</ul>`);
  if (latest.length > 0) {
    const items = latest.map((p) => `<li><h3>${text(p.title)}</h3></li>`).join('');
    body.push(`<section class="latest"><h2>دوایین هەواڵەکان</h2><ul>${items}</ul></section>`);
  }
  body.push('</main>');
  if (logo) body.push(`<nav class="nav"><img src="${logo}" alt="" width="130" height="36"></nav>`);
  return [
    '<!doctype html>',
    '<html lang="ar" dir="rtl"><head><meta charset="utf-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${siteName}</title><style>${CSS}</style></head>`,
    `<body>${body.join('')}</body></html>`,
  ].join('\n');
}
