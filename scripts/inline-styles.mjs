// The entry's stylesheet goes into the page itself. On a cold start it was a request of its own that shared
// the slow link with the entry script and held the first paint (the first launch's sketch, or the kept first
// screen) until it had come, one round trip after the page; inside the page it comes with it. A start from
// the worker takes the page from its cache either way.

/** The `<link rel="stylesheet">` tags the build writes for the entry, with the file each names. */
const STYLESHEET_LINK = /<link rel="stylesheet"[^>]*?\shref="\/([^"]+\.css)"[^>]*>/g;

/**
 * Replaces each of the page's stylesheet links with a `<style>` holding the file's text, and drops the file
 * from the build, since nothing else names it.
 * @param {string} html
 * @param {Record<string, { type: string, source?: string | Uint8Array }>} bundle
 * @returns {string}
 */
export function inlineStylesheets(html, bundle) {
  return html.replace(STYLESHEET_LINK, (_link, fileName) => {
    const asset = bundle[fileName];
    if (asset?.type !== 'asset' || asset.source === undefined) {
      throw new Error(`the page names ${fileName}, which the build did not write`);
    }
    const css = typeof asset.source === 'string' ? asset.source : new TextDecoder().decode(asset.source);
    // The text would end the element early.
    if (/<\/style/i.test(css))
      throw new Error(`${fileName} holds "</style", which cannot go inside the page`);
    delete bundle[fileName];
    return `<style>${css.trim()}</style>`;
  });
}

/** @returns {import('vite').Plugin} */
export function inlineStyles() {
  return {
    name: 'quilo-inline-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        return context.bundle ? inlineStylesheets(html, context.bundle) : html;
      },
    },
  };
}
