/*
 * Renders PostCard and PostThumb in a browser and checks their text, colours and measured layout.
 * Posts come from one builder whose defaults a test overrides field by field. Colours are read
 * back from computed styles and turned into ARGB numbers for `contrastRatio`, while sizes and gaps
 * are taken from bounding boxes. The checks therefore depend on the stylesheets as much as on the
 * markup.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-preact';
import { contrastRatio } from '../config/readable-colour';
import { Post } from '../models';
import '../styles/base.css';
import { PostCard, PostThumb } from './post-card';

/**
 * The overrides are spread last, so they win over the defaults. The title is padded with spaces
 * for the trimming test, and `as never` lets a partial record pass the type check.
 */
const post = (fields: Record<string, unknown> = {}) =>
  Post.fromJson({
    id: 7,
    title: '  ناونیشانی هەواڵ  ',
    slug: 'news-7',
    published_at: '2024-03-07T10:00:00',
    views: 0,
    ...fields,
  } as never);

/** A computed "rgb(r, g, b)" as ARGB. */
const argbOf = (css: string) => {
  // Takes the first three runs of digits, so an alpha part is ignored. It relies on whole-number
  // channels: a fraction such as 22.5 would be read as two.
  const [r = 0, g = 0, b = 0] = css.match(/\d+/g)!.map(Number);
  // The bitwise OR yields a signed 32-bit number, negative with the top byte set; `>>> 0` makes it
  // unsigned. rgb(22, 163, 74) becomes 0xff16a34a instead of -15293622.
  return (0xff000000 | (r << 16) | (g << 8) | b) >>> 0;
};

describe('PostCard', () => {
  // `textContent` joins the parts without a gap, so the age 2024-03-07 and the count 12345 read as
  // one string.
  it.each([
    ['0 views: only the age', { views: 0 }, '2024-03-07'],
    ['views: the age, then the count as a plain integer', { views: 12345 }, '2024-03-0712345'],
    ['no publication date: an empty age', { published_at: null, views: 3 }, '3'],
  ])('meta line, %s', async (_name, fields, text) => {
    const screen = await render(<PostCard post={post(fields)} onTap={() => {}} />);
    const meta = screen.container.querySelector('.post-card__meta')!;
    expect(meta.textContent).toBe(text);
    // The clock before the age, and the eye before a count, drawn by the stylesheet.
    const icons = [...meta.children].map((part) => getComputedStyle(part, '::before').maskImage);
    // The post without a date has 3 views and still needs two parts: its age is empty but keeps
    // its place and its clock.
    expect(icons).toHaveLength(fields.views ? 2 : 1);
    for (const icon of icons) expect(icon).toMatch(/^url\("data:image\/png;base64,/);
    // A set drops duplicates, so equal sizes mean the clock and the eye are different images.
    expect(new Set(icons).size).toBe(icons.length);
  });

  it.each([
    ['no category, not breaking: no label at all', {}, null],
    ['breaking without category: the red badge alone', { is_breaking: true }, 'بەپەلە'],
    ['category: its bar and name', { category: { name: ' وەرزش ', color: '#16a34a' } }, 'وەرزش'],
    [
      'breaking with category: badge then name',
      { is_breaking: true, category: { name: 'ئابووری' } },
      'بەپەلەئابووری',
    ],
  ])('%s', async (_name, fields, label) => {
    const screen = await render(<PostCard post={post(fields)} onTap={() => {}} />);
    const node = screen.container.querySelector('.post-card__label');
    expect(node?.textContent ?? null).toBe(label);
    // The bar goes with the category, not with the label: the breaking badge alone has none, and a
    // category without a colour still gets one.
    const named = 'category' in fields;
    expect(screen.container.querySelector('.post-card__label-bar') !== null).toBe(named);
  });

  it('shows the trimmed title, colours the name by category, links to the post and runs onTap', async () => {
    const onTap = vi.fn();
    const screen = await render(
      <PostCard post={post({ category: { name: 'وەرزش', color: '#16a34a' } })} onTap={onTap} />,
    );
    expect(screen.container.querySelector('h3')!.textContent).toBe('ناونیشانی هەواڵ');
    const name = screen.container.querySelector<HTMLElement>('.post-card__label-name')!;
    // The category's green (3.3:1 on white), only as much darker as reading on the palest grey tint needs.
    const ink = argbOf(getComputedStyle(name).color);
    expect(contrastRatio(ink, 0xffffffff)).toBeGreaterThanOrEqual(4.5);
    expect(contrastRatio(ink, 0xfff3f4f6)).toBeGreaterThanOrEqual(4.5);
    // The upper bound catches a colour darkened further than the 4.5 minimum requires.
    expect(contrastRatio(ink, 0xfff3f4f6)).toBeLessThan(4.7);
    // Green must stay above twice the stronger of red and blue, so the ink is still plainly green
    // and not merely dark. The category's own colour passes with 163 against 2 × 74 = 148.
    expect((ink >>> 8) & 0xff).toBeGreaterThan(2 * Math.max((ink >>> 16) & 0xff, ink & 0xff));
    // In the dark theme the same green turns lighter instead, to read on the dark surface.
    name.style.colorScheme = 'dark';
    // Read again after the scheme changes, because `ink` is a number taken earlier and does not
    // follow the style.
    const darkInk = argbOf(getComputedStyle(name).color);
    expect(contrastRatio(darkInk, 0xff1e293b)).toBeGreaterThanOrEqual(4.5);
    // 163 is the green channel of #16a34a (0xa3), so a higher value shows the colour got lighter.
    expect((darkInk >>> 8) & 0xff).toBeGreaterThan(163);
    const link = screen.getByRole('link');
    expect(link.element().getAttribute('href')).toBe('/post/news-7');
    await link.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('puts the 118 x 92 thumbnail at the end side, 12 px from the text', async () => {
    for (const dir of ['rtl', 'ltr'] as const) {
      const screen = await render(
        <div dir={dir} style={{ width: '390px' }}>
          <PostCard post={post()} onTap={() => {}} />
        </div>,
      );
      const thumb = screen.container.querySelector('.post-thumb')!.getBoundingClientRect();
      const text = screen.container.querySelector('.post-card__text')!.getBoundingClientRect();
      expect([thumb.width, thumb.height]).toEqual([118, 92]);
      // The end side is the left in rtl and the right in ltr, so the gap is measured between
      // opposite edges in the two directions.
      if (dir === 'rtl') expect(text.left - thumb.right).toBe(12);
      else expect(thumb.left - text.right).toBe(12);
      screen.unmount();
    }
  });
});

describe('PostThumb', () => {
  // The fill's icon is expected in both rows; the play mark is added for a video and does not
  // replace it.
  it.each([
    ['no image: the article icon, no picture', { image: null, isVideo: false }, 0, false],
    ['video without image: the play mark over the fill', { image: null, isVideo: true }, 0, true],
  ])('%s', async (_name, props, images, play) => {
    const screen = await render(<PostThumb {...props} width={128} height={73} />);
    expect(screen.container.querySelectorAll('img').length).toBe(images);
    expect(screen.container.querySelector('.post-thumb__fill svg')).not.toBeNull();
    expect(screen.container.querySelector('.post-thumb__play') !== null).toBe(play);
  });

  it('an image that fails to load leaves the fill with an icon in a box of the same size', async () => {
    const screen = await render(
      <PostThumb image="/no-such-thumb.png" isVideo={false} width={118} height={92} />,
    );
    // The picture is there until the browser reports the failed load, so its removal has to be
    // waited for before the box is measured.
    await expect.poll(() => screen.container.querySelector('img')).toBeNull();
    const box = screen.container.querySelector('.post-thumb')!.getBoundingClientRect();
    expect([box.width, box.height]).toEqual([118, 92]);
    expect(screen.container.querySelector('.post-thumb__fill svg')).not.toBeNull();
  });

  it('without a size fills the box its parent gives it', async () => {
    const screen = await render(
      <div style={{ width: '300px', aspectRatio: '3 / 2' }}>
        <PostThumb image={null} isVideo={true} />
      </div>,
    );
    const box = screen.container.querySelector('.post-thumb')!.getBoundingClientRect();
    // The parent's 3 / 2 ratio turns a width of 300 into a height of 200.
    expect([box.width, box.height]).toEqual([300, 200]);
    const play = screen.container.querySelector('.post-thumb__play')!.getBoundingClientRect();
    // These offsets centre a 30 px square: (300 - 30) / 2 = 135 and (200 - 30) / 2 = 85.
    expect([play.left - box.left, play.top - box.top]).toEqual([135, 85]);
  });
});
