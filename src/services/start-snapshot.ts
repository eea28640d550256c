// The first screen of home as the last start drew it, kept where the service worker can read it: a start at
// `/` is then served a page that already shows it, and the app takes over once its own first render is done.

/** Cache Storage, so that the worker reads what the page wrote. */
export const SNAPSHOT_CACHE = 'start-snapshot';
export const SNAPSHOT_KEY = '/__start-snapshot';
/** Set on the served `#app` that holds a snapshot, and on the `<style>` that carries its look. */
export const SNAPSHOT_ATTR = 'data-start-snapshot';
/** A first screen is a few kilobytes; anything much larger is not worth putting into every start's page. */
const MAX_MARKUP = 150_000;

export interface StartSnapshot {
  /** The entry script that drew it: a shell loading another build is served plain. */
  readonly build: string;
  /** Whether it was drawn in the dark theme: served only under the same system setting. */
  readonly dark: boolean;
  /** `<html>` attributes the look depends on. */
  readonly lang: string;
  readonly dir: string;
  readonly className: string;
  /** `<html>`'s inline declarations (the theme variables), served as a rule under the right colour scheme. */
  readonly style: string;
  /** The inner markup of `#app`. */
  readonly markup: string;
}

/** Live or stateful parts that must not be replayed: they belong to the running app alone. */
const LEFT_OUT = [
  'script',
  'template',
  'iframe',
  'object',
  'embed',
  'video',
  'audio',
  'dialog',
  'canvas',
  'input',
  'textarea',
  'select',
  'form',
  'base',
  'meta',
  'link',
  '[popover]',
  '[aria-live]',
  '[role="status"]',
  '[role="alert"]',
  '[role="dialog"]',
  '.snackbar',
].join(',');

function strip(element: Element): void {
  for (const attribute of [...element.attributes]) {
    const name = attribute.name.toLowerCase();
    const value = attribute.value.trim().toLowerCase();
    if (name.startsWith('on') || name === 'elementtiming' || /^(javascript|vbscript):/.test(value)) {
      element.removeAttribute(attribute.name);
    }
  }
}

/**
 * The markup of `root` as the first screen shows it: what lies wholly under the screen's bottom edge in
 * `feed` (the home feed's list) is left out, and so are scripts, handlers and live regions.
 */
export function snapshotMarkup(root: HTMLElement, feed: Element | null, screenPx: number): string {
  const below = new Set<Element>();
  if (feed)
    for (const child of feed.children) if (child.getBoundingClientRect().top > screenPx) below.add(child);
  const clone = root.cloneNode(true) as HTMLElement;
  if (feed && below.size > 0) {
    // The same child positions in the copy: cloning keeps the tree's shape.
    const path: number[] = [];
    for (let node: Element | null = feed; node && node !== root; node = node.parentElement) {
      path.unshift([...(node.parentElement?.children ?? [])].indexOf(node));
    }
    let copy: Element | undefined = clone;
    for (const index of path) copy = copy?.children[index];
    if (copy) {
      const doomed = [...feed.children].flatMap((child, i) => (below.has(child) ? [copy.children[i]!] : []));
      for (const element of doomed) element.remove();
    }
  }
  for (const element of clone.querySelectorAll(LEFT_OUT)) element.remove();
  strip(clone);
  for (const element of clone.querySelectorAll('*')) strip(element);
  return clone.innerHTML;
}

/** Text that can go between `<style>` tags and into a quoted attribute without ending either. */
const safeStyle = (text: string) => !/[<>{}\\]/.test(text);
const safeAttribute = (text: string) => !/[<>"&]/.test(text);

/** What to keep of the page now, or null when it cannot be served safely. */
export function takeSnapshot(
  build: string,
  html: HTMLElement,
  root: HTMLElement,
  feed: Element | null,
  screenPx: number,
): StartSnapshot | null {
  const snapshot: StartSnapshot = {
    build,
    dark: html.classList.contains('dark'),
    lang: html.lang,
    dir: html.dir,
    // A cross-fade under way is not part of the look.
    className: [...html.classList].filter((name) => name !== 'q-theme-changing').join(' '),
    style: html.getAttribute('style') ?? '',
    markup: snapshotMarkup(root, feed, screenPx),
  };
  const attributes = [snapshot.lang, snapshot.dir, snapshot.className, build];
  if (!safeStyle(snapshot.style) || !attributes.every(safeAttribute)) return null;
  if (snapshot.markup.length === 0 || snapshot.markup.length > MAX_MARKUP) return null;
  return snapshot;
}

function parseSnapshot(value: unknown): StartSnapshot | null {
  if (typeof value !== 'object' || value === null) return null;
  const v = value as Record<string, unknown>;
  const strings = ['build', 'lang', 'dir', 'className', 'style', 'markup'] as const;
  if (!strings.every((name) => typeof v[name] === 'string') || typeof v.dark !== 'boolean') return null;
  return v as unknown as StartSnapshot;
}

/** The kept snapshot, or null (none, unreadable, or no Cache Storage here). */
export async function readSnapshot(): Promise<StartSnapshot | null> {
  try {
    const answer = await caches.match(SNAPSHOT_KEY, { cacheName: SNAPSHOT_CACHE });
    return answer ? parseSnapshot(await answer.json()) : null;
  } catch {
    return null;
  }
}

/** Keeps `snapshot` unless the same one is kept already; a full or refused store keeps nothing. */
export async function keepSnapshot(snapshot: StartSnapshot): Promise<void> {
  try {
    const kept = await readSnapshot();
    if (kept && JSON.stringify(kept) === JSON.stringify(snapshot)) return;
    const cache = await caches.open(SNAPSHOT_CACHE);
    await cache.put(
      SNAPSHOT_KEY,
      new Response(JSON.stringify(snapshot), { headers: { 'Content-Type': 'application/json' } }),
    );
  } catch {}
}

export async function dropSnapshot(): Promise<void> {
  try {
    await caches.delete(SNAPSHOT_CACHE);
  } catch {}
}

/**
 * The served page with `snapshot` in it, or null when it cannot hold one: the page loads another build, or
 * lacks the places it goes. The look's variables apply only under the colour scheme it was drawn in, and the
 * snapshot is hidden under the other, so a changed system setting never shows the wrong theme.
 */
export function shellWithSnapshot(shell: string, snapshot: StartSnapshot): string | null {
  if (!shell.includes(`src="${snapshot.build}"`)) return null;
  const htmlTag = /<html\b[^>]*>/i;
  const appTag = /<div id="app"><\/div>/;
  if (!htmlTag.test(shell) || !appTag.test(shell) || !shell.includes('</head>')) return null;
  const scheme = snapshot.dark ? 'dark' : 'light';
  const style =
    `<style ${SNAPSHOT_ATTR}>@media (prefers-color-scheme: ${scheme}){:root{${snapshot.style}}}` +
    `@media not (prefers-color-scheme: ${scheme}){#app[${SNAPSHOT_ATTR}]{visibility:hidden}}</style>`;
  const classes = snapshot.className ? ` class="${snapshot.className}"` : '';
  return shell
    .replace(htmlTag, () => `<html lang="${snapshot.lang}" dir="${snapshot.dir}"${classes}>`)
    .replace('</head>', () => `${style}</head>`)
    .replace(appTag, () => `<div id="app" ${SNAPSHOT_ATTR}>${snapshot.markup}</div>`);
}

let homeDrawn: (() => void) | null = null;
const onceDrawn = new Set<() => void>();

/** Told by the home feed each time it has drawn its first screen from a fresh answer. */
export function homeFirstScreenDrawn(): void {
  homeDrawn?.();
  for (const listener of [...onceDrawn]) {
    onceDrawn.delete(listener);
    listener();
  }
}

/** Runs `listener` the next time home has drawn its first screen from a fresh answer; gives the function that stops it. */
export function nextHomeDrawn(listener: () => void): () => void {
  onceDrawn.add(listener);
  return () => onceDrawn.delete(listener);
}

/** The one listener of `homeFirstScreenDrawn`. */
export function onHomeDrawn(listener: (() => void) | null): void {
  homeDrawn = listener;
}
