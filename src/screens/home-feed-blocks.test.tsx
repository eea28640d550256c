/*
 * Checks how the home feed draws its sections and its closing part, looking at the blocks in their
 * order, their sizes and their links. drawSection sends raw fields through HomeSection.fromJson
 * and the renderer registered for their type, then returns the resulting top-level elements.
 * Most-read belongs to the whole feed instead, so it is tested through HomeData and feedBottom.
 * Links are clicked with nav.push replaced, so no page is opened.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { HomeData, HomeSection } from '../models';
import { nav } from '../platform/navigation';
import '../styles/base.css';
import './home-feed-screen.css';
import { feedBottom, sectionRenderers } from './home-feed-sections';

/**
 * Goes through the real parser, so defaults for absent fields are part of what is tested.
 */
const section = (fields: Record<string, unknown>) => HomeSection.fromJson(fields as never);

/**
 * Draws one section at a width of 390 pixels. The parts are the direct children of that wrapper,
 * and each name is the first class of a part, so "section-header other" would count as
 * "section-header".
 */
async function drawSection(fields: Record<string, unknown>) {
  // The type must have an entry in sectionRenderers, because the call below does not check for
  // one.
  const type = fields.type as string;
  const screen = await render(
    <div style={{ width: '390px' }}>{sectionRenderers[type]!(section(fields))}</div>,
  );
  const parts = [...screen.container.firstElementChild!.children] as HTMLElement[];
  return { screen, parts, names: parts.map((part) => part.className.split(' ')[0]) };
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('home feed: category blocks, strips and most-read', () => {
  it.each([
    ['no category', { posts: [{ id: 1, title: 'a', slug: 'a' }] }],
    ['no posts', { category: { name: 'وەرزش', slug: 'sport' } }],
  ])('a category block with %s still leaves its gap', async (_name, fields) => {
    const { parts, names } = await drawSection({ type: 'category_block', layout: 13, ...fields });
    // Nothing follows the gap when the category or its posts are absent, but the gap itself
    // remains.
    expect(names).toEqual(['home-feed__gap']);
    expect(parts[0]!.getBoundingClientRect().height).toBe(9);
  });

  it('a category block is drawn after its gap', async () => {
    const { names } = await drawSection({
      type: 'category_block',
      layout: 7,
      category: { name: 'وەرزش', slug: 'sport' },
      posts: [{ id: 1, title: 'a', slug: 'a' }],
    });
    // The layout number in the data selects the block: 7 gives the class "layout7".
    expect(names).toEqual(['home-feed__gap', 'layout7']);
  });

  it.each([
    ['writers', undefined, 'نووسەران', '/writers', 132],
    ['writers', 'نووسەرە دیارەکان', 'نووسەرە دیارەکان', '/writers', 132],
    ['writers', '', '', '/writers', 132],
    ['books', undefined, 'کتێبخانە', '/library', 236],
    ['books', 'کتێبە نوێیەکان', 'کتێبە نوێیەکان', '/library', 236],
    ['books', '', '', '/library', 236],
  ])(
    '%s titled %j: gap, header "%s" opening %s, and the empty band',
    async (type, title, shown, address, height) => {
      // Replaced so that the click is recorded without leaving the test page.
      const push = vi.spyOn(nav, 'push').mockReturnValue(false);
      // The type doubles as the name of the list field, so "books" sends an empty "books" list. An
      // undefined title gives the default heading, while an empty one is kept as it is.
      const { parts, names } = await drawSection({ type, title, [type]: [] });
      expect(names).toEqual(['home-feed__gap', 'section-header', 'home-strip']);
      expect(parts[1]!.querySelector('h2')!.textContent).toBe(shown);
      // The band keeps its full height with no items in it, 132 pixels for writers and 236 for
      // books.
      expect(parts[2]!.getBoundingClientRect().height).toBe(height);
      expect(parts[1]!.getAttribute('href')).toBe(address);
      parts[1]!.click();
      expect(push).toHaveBeenCalledWith(address);
    },
  );

  it('a live section with an address: gap, then the row that is the link to the live page', async () => {
    const push = vi.spyOn(nav, 'push').mockReturnValue(false);
    const { parts, names } = await drawSection({ type: 'live_tv', embed_url: 'https://live.example/embed' });
    expect(names).toEqual(['home-feed__gap', 'live-tv-widget']);
    // The whole row has to be the link itself, not an element that contains one.
    expect([parts[1]!.tagName, parts[1]!.getAttribute('href')]).toEqual(['A', '/live']);
    parts[1]!.click();
    expect(push).toHaveBeenCalledWith('/live');
  });

  it("the strips get the section's own list", async () => {
    const writers = await drawSection({
      type: 'writers',
      writers: [
        { id: 1, name: 'ئا' },
        { id: 2, name: 'با' },
      ],
    });
    // The strip is the third part, after the gap and the header.
    expect(writers.parts[2]!.querySelectorAll('.writer-tile').length).toBe(2);
    const books = await drawSection({ type: 'books', books: [{ id: 1, title: 'ک' }] });
    expect(books.parts[2]!.querySelectorAll('.book-card').length).toBe(1);
  });

  it.each([0, 3])('most-read with %i posts (no poll)', async (count) => {
    // A count of 3 gives ids 1 to 3 and titles t0 to t2; a count of 0 gives an empty list.
    const most_read = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `t${i}`, slug: `s${i}` }));
    const data = HomeData.fromJson({ sections: [], most_read } as never);
    const screen = await render(<div>{feedBottom(data)}</div>);
    const names = [...screen.container.firstElementChild!.children].map((child) => child.className);
    const at = names.indexOf('most-read');
    if (count === 0) {
      // indexOf returns -1 when there is no such block. The gap that would precede it must be gone
      // too, or an empty band would remain.
      expect(at).toBe(-1);
      expect(names).not.toContain('home-feed__gap');
    } else {
      // Takes the block and its predecessor: with the block at index 1, the slice covers 0 and 1.
      expect(names.slice(at - 1, at + 1)).toEqual(['home-feed__gap', 'most-read']);
      expect(screen.container.querySelectorAll('.most-read__row').length).toBe(3);
    }
  });
});
