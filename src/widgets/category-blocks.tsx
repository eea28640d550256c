/*
 * Turns one home page section into one of several block designs. CategoryBlockSection works out
 * the colour and the category page's address, then the layout number picks the half-page block,
 * the full cards, the sideways strip or the plain list. The renderers get the posts in the order
 * they arrive and slice or map them without fetching or sorting. Apart from the plain list, which
 * leaves everything to PostCard, the tiles are links built by postLink, so each carries a real
 * address as well as an in-app open.
 */
import { mdiChevronLeft } from '@mdi/js';
import { paths } from '../config/paths';
import type { HomeCategory, HomeSection, Post } from '../models';
import { Icon } from '../platform/icon';
import { colorToCss, hexToColor } from '../utils/helpers';
import { AppLink } from './app-link';
import { hasText, PostCard, PostThumb } from './post-card';
import { CatChip, openPost, SectionHeader, TimeBit } from './section-bits';
import './home-sections.css';
import './sideways-strip.css';
import './category-blocks.css';

/** A link to the post's page that opens it in the app. */
const postLink = (post: Post) => ({ href: paths.post(post.slug), onOpen: () => void openPost(post) });
/**
 * Gives no width or height, unlike the strip, which asks for 210 by 118. The callers wrap the
 * result in an image box of their own.
 */
const thumb = (post: Post) => <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} />;

/** A category block of the home page, drawn by the renderer its `layout` names; nothing without posts or category. */
export function CategoryBlockSection({ section }: { section: HomeSection }) {
  // Three values drive everything below: category and posts decide whether anything is drawn,
  // layout decides how.
  const { category, posts, layout } = section;
  // Runs before the check for a missing category, hence the optional chaining. Below that check
  // the category is known to be set.
  const color = colorToCss(hexToColor(category?.color));
  // An empty section leaves no header behind: this return comes before any markup is built.
  if (posts.length === 0 || !category) return null;
  const more = paths.category(category.slug, category.name);
  const header = <SectionHeader title={category.name} color={color} more={more} />;
  // 13 and 14 share the half-page block with its followers as a grid. It draws its own header, so
  // the shared one above is not used here.
  if (layout === 13 || layout === 14)
    return <_HalfPageBlock category={category} color={color} posts={posts} grid more={more} />;
  // The same block as for 13 and 14, but with grid false the followers become text rows with a dot
  // and no picture.
  if (layout === 15 || layout === 16)
    return <_HalfPageBlock category={category} color={color} posts={posts} grid={false} more={more} />;
  // Also brings its own header, because the header has to sit inside the section that sets the
  // block colour.
  if (layout === 7) return <_Layout7Block category={category} color={color} posts={posts} more={more} />;
  // These four numbers give the same strip; the shared header stands above it, outside the part
  // that scrolls.
  if (layout === 6 || layout === 11 || layout === 17 || layout === 19)
    return (
      <section class="category-block">
        {header}
        <_HorizontalStrip posts={posts} />
      </section>
    );
  // Every other layout number ends here, so a number with no renderer of its own still shows its
  // posts as a plain list.
  return (
    <section class="category-block">
      {header}
      <PostListSection posts={posts} />
    </section>
  );
}

/**
 * What the half-page and full-card blocks share. The caller has already ruled out a missing
 * category, so it is required here.
 */
interface BlockProps {
  category: HomeCategory;
  /** The block colour as CSS. */
  color: string;
  /**
   * The order matters: the half-page block takes the first post as its lead.
   */
  posts: readonly Post[];
  /** The category page's address. */
  more: string;
}

/** A lead post large, then up to four more as a two-column grid or as a compact list. */
export function _HalfPageBlock({ category, color, posts, grid, more }: BlockProps & { grid: boolean }) {
  // With an empty list lead is undefined and rest is empty, so only the header would be drawn.
  const [lead, ...rest] = posts;
  // At most five posts appear: of seven, the first leads, the second to fifth follow and the last
  // two are left out.
  const others = rest.slice(0, 4);
  return (
    <section class="half-page home-box" style={{ '--block-color': color }}>
      <AppLink class="half-page__header" href={more}>
        <span class="half-page__bar" />
        <h2 class="half-page__name t-title-medium">{category.name.trim()}</h2>
        <Icon path={mdiChevronLeft} size={20} class="half-page__chevron" />
      </AppLink>
      {lead && (
        <AppLink class="half-page__lead" {...postLink(lead)}>
          <div class="half-page__lead-image">{thumb(lead)}</div>
          <h3 class="half-page__lead-title t-title-medium">{lead.title.trim()}</h3>
          {hasText(lead.summary) && <p class="half-page__lead-summary t-body-small">{lead.summary.trim()}</p>}
        </AppLink>
      )}
      {others.length > 0 &&
        (grid ? (
          <div class="half-page__grid">
            {others.map((post, index) => (
              <AppLink key={`${index}-${post.slug}`} class="half-page__cell" {...postLink(post)}>
                <div class="half-page__cell-image">{thumb(post)}</div>
                <h4 class="half-page__cell-title t-title-small">{post.title.trim()}</h4>
              </AppLink>
            ))}
          </div>
        ) : (
          <div class="half-page__list">
            {others.map((post, index) => (
              <AppLink key={`${index}-${post.slug}`} class="half-page__row" {...postLink(post)}>
                <span class="half-page__dot" />
                <div class="half-page__row-text">
                  <h4 class="half-page__row-title t-title-small">{post.title.trim()}</h4>
                  {hasText(post.summary) && (
                    <p class="half-page__row-summary t-body-small">{post.summary.trim()}</p>
                  )}
                </div>
              </AppLink>
            ))}
          </div>
        ))}
    </section>
  );
}

/** Every post as a full card under the block's header. */
export function _Layout7Block({ category, color, posts, more }: BlockProps) {
  // There is no cap here. The keys join index and slug, so two entries with the same slug still
  // get different keys.
  return (
    <section class="layout7" style={{ '--block-color': color }}>
      <SectionHeader title={category.name} color={color} more={more} />
      {posts.map((post, index) => (
        <AppLink key={`${index}-${post.slug}`} class="layout7__card home-box" {...postLink(post)}>
          <div class="layout7__image">{thumb(post)}</div>
          <div class="layout7__text">
            {hasText(post.categoryName) && <CatChip text={post.categoryName} color={color} />}
            <h3 class="layout7__title t-title-large">{post.title.trim()}</h3>
            {hasText(post.summary) && <p class="layout7__summary t-body-medium">{post.summary.trim()}</p>}
            <TimeBit date={post.publishedAt} size={12} />
          </div>
        </AppLink>
      ))}
    </section>
  );
}

/** A band of image tiles that scrolls sideways. */
export function _HorizontalStrip({ posts }: { posts: readonly Post[] }) {
  // Each tile's picture has a fixed size, so the tiles do not shrink with the number of posts; the
  // band scrolls instead.
  return (
    <div class="post-strip sideways-strip">
      {posts.map((post, index) => (
        <AppLink key={`${index}-${post.slug}`} class="post-strip__tile" {...postLink(post)}>
          <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} width={210} height={118} />
          <h3 class="post-strip__title t-title-small">{post.title.trim()}</h3>
        </AppLink>
      ))}
    </div>
  );
}

/** The plain list of post cards with a divider between them. */
function PostListSection({ posts }: { posts: readonly Post[] }) {
  // PostCard gets the whole post and does its own linking, so postLink is not needed here.
  return (
    <div class="post-list-section">
      {posts.map((post, index) => (
        <PostCard key={`${index}-${post.slug}`} post={post} />
      ))}
    </div>
  );
}
