/*
 * Renders one home page from fixed input and checks the HTML as text, covering escaping, section
 * choice, picture sources and the absence of scripts and linked files. The page is built once
 * while the suite is collected, and both tests read that same string.
 */
import { describe, expect, it } from 'vitest';
import { staticHomePage } from './static-home';

const post = (title: string, image: string | null) => ({
  title,
  image,
  summary: 'summary',
  published_at: '2026-06-01T10:00:00+03:00',
  category: { name: 'هەواڵ', color: '#dc2626' },
});

describe('static comparison page', () => {
  const page = staticHomePage({
    home: {
      sections: [
        {
          type: 'hero',
          posts: [post('Lead <b>story</b>', 'https://site.test/a.svg'), post('Side', 'javascript:x')],
        },
        { type: 'latest', posts: [post('Latest one', null)] },
      ],
    },
    settings: { site_name: 'کویلۆ', logo: 'https://site.test/logo.svg' },
    headerAd: { image: 'https://site.test/ad.svg', height: 90 },
  });

  it('shows the titles and pictures of the top of home, the text escaped', () => {
    expect(page).toContain('<h2>Lead &lt;b&gt;story&lt;/b&gt;</h2>');
    expect(page).toContain('<h3>Side</h3>');
    expect(page).toContain('<h3>Latest one</h3>');
    for (const image of ['a.svg', 'logo.svg', 'ad.svg'])
      expect(page).toContain(`src="https://site.test/${image}"`);
    // The side post carries this address as its picture, so its row must come out without an
    // `img`.
    expect(page).not.toContain('javascript:');
  });

  it('has its styles inline and no script', () => {
    // `[^<]+` fails on an empty style element.
    expect(page).toMatch(/<style>[^<]+<\/style>/);
    expect(page).not.toMatch(/<script|<link/i);
  });
});
