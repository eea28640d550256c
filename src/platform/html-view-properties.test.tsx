import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { sanitizeHtml } from './html-view';

// Hostile bodies built from the pieces attacks are made of, not random characters: the markup a parser
// treats specially, handlers in any case, and link schemes spelt the many ways a browser still reads them.

/** The same word with each letter in either case. */
const anyCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((ch, i) => (upper[i] ? ch.toUpperCase() : ch.toLowerCase())).join(''));

const TAGS = [
  ...['script', 'iframe', 'object', 'embed', 'base', 'frame', 'frameset', 'applet', 'svg', 'math'],
  ...['style', 'template', 'noscript', 'noembed', 'xmp', 'textarea', 'title', 'select', 'option', 'form'],
  ...['input', 'button', 'meta', 'link', 'video', 'audio', 'source', 'use', 'foreignObject', 'mglyph'],
  ...[
    'mtext',
    'annotation-xml',
    'marquee',
    'a',
    'img',
    'p',
    'div',
    'span',
    'table',
    'tr',
    'td',
    'li',
    'h2',
    'q',
  ],
];

const HANDLERS = ['onclick', 'onerror', 'onload', 'onmouseover', 'onfocus', 'ontoggle', 'onbegin'];
/** Attributes a browser follows as an address. */
const URL_ATTRS = ['href', 'src', 'xlink:href', 'action', 'formaction', 'poster', 'background', 'srcset'];
const OTHER_ATTRS = ['data', 'srcdoc', 'style', 'id', 'name', 'alt', 'title', 'target', 'is', 'autofocus'];

/** One character as written, as a decimal or a hexadecimal reference, or (letters) in the other case. */
const spelt = (ch: string) =>
  fc.oneof(
    fc.constant(ch),
    fc.constant(ch.toUpperCase()),
    fc.constant(`&#${ch.codePointAt(0)};`),
    fc.constant(`&#x${ch.codePointAt(0)!.toString(16).toUpperCase()};`),
    fc.constant(`&#x0${ch.codePointAt(0)!.toString(16)}`),
  );

/** Characters a browser drops inside a scheme (tab, newline), raw or as references. */
const invisible = fc.constantFrom('', '', '', '\t', '\n', '\r', '&#9;', '&#x0A;', '&Tab;', '&NewLine;');

/** "javascript:", "data:" or "vbscript:", in a spelling the URL parser still reads as that scheme. */
const hostileScheme = fc
  .constantFrom('javascript', 'data', 'vbscript')
  .chain((scheme) =>
    fc.tuple(
      // Leading spaces and control characters are stripped before the scheme is read.
      fc.constantFrom('', '', ' ', '\u0001', '\u0010', '&#32;', '&#x1;', '\t'),
      fc.tuple(...[...scheme].map((ch) => fc.tuple(spelt(ch), invisible))),
      fc.constantFrom(':', '&colon;', '&#58;', '&#x3A;', '&#0000058'),
      fc.constantFrom(
        'alert(1)',
        '//%0aalert(1)',
        'text/html,<script>alert(1)</script>',
        'image/svg+xml;base64,PHN2Zz4=',
      ),
    ),
  )
  .map(([lead, letters, colon, rest]) => `${lead}${letters.map(([a, b]) => a + b).join('')}${colon}${rest}`);

const benignUrl = fc.constantFrom('https://site.example/a', '/rel/path', '#part', 'mailto:a@b.example', 'x');
const urlValue = fc.oneof({ weight: 3, arbitrary: hostileScheme }, { weight: 1, arbitrary: benignUrl });
const otherValue = fc.constantFrom(
  'x',
  'alert(1)',
  'color:red;background:url(javascript:alert(1))',
  '"><script>alert(1)</script>',
  '<img src=x onerror=alert(1)>',
  'text-align:center',
);

const attribute = fc
  .oneof(
    fc.tuple(fc.constantFrom(...HANDLERS).chain(anyCase), fc.constant('alert(1)')),
    fc.tuple(fc.constantFrom(...URL_ATTRS).chain(anyCase), urlValue),
    fc.tuple(fc.constantFrom(...OTHER_ATTRS).chain(anyCase), fc.oneof(otherValue, urlValue)),
  )
  .chain(([name, value]) =>
    fc.constantFrom(
      `${name}="${value}"`,
      `${name}='${value}'`,
      `${name}=${value}`,
      `${name}`,
      `/${name}="${value}"`,
    ),
  );

/** Fragments known to confuse parsers and sanitisers: nested foreign content, unclosed and mis-closed markup. */
const trick = fc.constantFrom(
  '<!--',
  '-->',
  '<!--><img src=x onerror=alert(1)>-->',
  '<![CDATA[<script>alert(1)</script>]]>',
  '</p>',
  '<p',
  '<<script>script>',
  '<svg><p><style><img src=x onerror=alert(1)>',
  '<math><mtext><table><mglyph><style><img src=x onerror=alert(1)>',
  '<noscript><p title="</noscript><img src=x onerror=alert(1)>">',
  '<form><math><mtext></form><form><mglyph><style></math><img src onerror=alert(1)>',
  '<svg><a xlink:href="javascript:alert(1)"><text>t</text></a></svg>',
  '<table><form><tr><td><a href="javascript:alert(1)">',
  '<select><template><style><img src=x onerror=alert(1)>',
  '<img src=x onerror=alert(1)//',
  '&lt;script&gt;',
  'نووسین',
);

const text = fc.constantFrom('', 'متن', 'a & b', '<', '>', '"', "'", ' ', '\n');

const { node } = fc.letrec<{ node: string; element: string }>((tie) => ({
  node: fc.oneof({ depthSize: 'small', maxDepth: 4 }, text, trick, tie('element')),
  element: fc
    .record({
      tag: fc.constantFrom(...TAGS).chain(anyCase),
      attrs: fc.array(attribute, { maxLength: 3 }),
      children: fc.array(tie('node'), { maxLength: 3 }),
      close: fc.constantFrom('end', 'end', 'none', 'self', 'other'),
    })
    .map(({ tag, attrs, children, close }) => {
      const open = `<${tag}${attrs.map((a) => ` ${a}`).join('')}${close === 'self' ? ' /' : ''}>`;
      const end = close === 'end' ? `</${tag}>` : close === 'other' ? '</div>' : '';
      return open + children.join('') + end;
    }),
}));

const hostileHtml = fc.array(node, { minLength: 1, maxLength: 5 }).map((parts) => parts.join(''));

/** The output as the article page gets it: parsed into a div of a document that runs nothing. */
function parsed(html: string): Element[] {
  const doc = document.implementation.createHTMLDocument('');
  const box = doc.createElement('div');
  doc.body.append(box);
  box.innerHTML = html;
  return [...box.querySelectorAll('*')];
}

const FORBIDDEN = new Set(['script', 'iframe', 'object', 'base', 'embed', 'frame', 'frameset']);

/** Everything in the sanitised body that could run code or change what its links mean. */
function dangers(html: string): string[] {
  const found: string[] = [];
  for (const el of parsed(html)) {
    const tag = el.localName;
    if (FORBIDDEN.has(tag)) found.push(`element <${tag}>`);
    for (const { name, value } of el.attributes) {
      if (/^on/i.test(name)) found.push(`handler ${tag}[${name}]`);
      if (URL_ATTRS.includes(name.toLowerCase()) || name === 'data') {
        let scheme = '';
        try {
          scheme = new URL(value, 'https://site.example/').protocol;
        } catch {}
        if (scheme === 'javascript:' || scheme === 'data:' || scheme === 'vbscript:') {
          found.push(`address ${tag}[${name}=${scheme}]`);
        }
      }
    }
  }
  return found;
}

const RUNS = { numRuns: 400 };

describe('sanitizeHtml on hostile bodies', () => {
  it('lets out no handler, script, frame, object, base, or javascript:/data: address', () => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        expect(dangers(sanitizeHtml(html))).toEqual([]);
      }),
      RUNS,
    );
  });

  it('gives back what it gave when sanitising its own output', () => {
    fc.assert(
      fc.property(hostileHtml, (html) => {
        const once = sanitizeHtml(html);
        expect(sanitizeHtml(once)).toBe(once);
      }),
      {
        ...RUNS,
        // Found by this property: an element removed with its content kept left a list item inside a list
        // item (or a paragraph in a paragraph, a link in a link), markup the browser reads back otherwise.
        examples: [
          ['<svg><li><frameset><select /></frameset></li></svg><li></li>'],
          ['<p><button><p>x</p></button></p>'],
          ['<a href="/x"><select><a href="/y">y</a></select></a>'],
          ['<li><object><li>o</li></object></li>'],
          // The refused "is" came back emptied and moved along the attributes on every pass.
          ['<div id="x" is="x"></div>'],
        ],
      },
    );
  });

  it('the checks see what the arbitraries make: unsanitised, the same bodies carry every kind of danger', () => {
    // Without this, a generator that never produced a hostile piece would let both properties pass.
    const samples = fc.sample(hostileHtml, { numRuns: 200, seed: 7 });
    const found = samples.flatMap(dangers);
    expect(samples.filter((html) => dangers(html).length > 0).length).toBeGreaterThan(100);
    expect(new Set(found.map((danger) => danger.split(' ')[0]))).toEqual(
      new Set(['element', 'handler', 'address']),
    );
  });
});
