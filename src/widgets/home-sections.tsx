/*
 * Draws the two news sections at the top level of the home page: a lead story with side rows, and
 * the list of latest posts. Both take an ordered list, draw nothing when it is empty, and hand
 * single posts to small row components. Opening goes through postLink, which pairs the page's
 * address with an openPost call whose promise is not awaited, because it settles only after the
 * post page is closed. Category, summary and picture are optional and each is checked before its
 * element is drawn.
 */
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import { textInk } from '../config/theme';
import type { Post } from '../models';
import { AppLink } from './app-link';
import { categoryCss, hasText, PostThumb } from './post-card';
import { SaverImage } from './saver-image';
import { CatLabel, openPost, TimeBit } from './section-bits';
import './home-sections.css';

/** A link to the post's page that opens it in the app. */
const postLink = (post: Post) => ({ href: paths.post(post.slug), onOpen: () => void openPost(post) });

/**
 * The lead story large, every following post as a row below it. `priority`: its picture is the page's
 * lead picture, asked for at once.
 */
export function HeroSection({ posts, priority = false }: { posts: readonly Post[]; priority?: boolean }) {
  // The list's order decides the layout: with three posts the first is the lead and the other two
  // become side rows. There is no upper limit.
  const [lead, ...rest] = posts;
  // Covers the empty list, where the first element is undefined.
  if (!lead) return null;
  // The picture's link and badge are drawn even without an image address, so the box and its badge
  // stay in place. A failed load leaves the box empty as well, since the fallback is null.
  return (
    <section class="hero-section">
      <div class="home-box">
        {/* The title's link again, out of the tab order and the links list: the picture opens the story too. */}
        <AppLink class="hero-section__image" {...postLink(lead)} tabIndex={-1} aria-hidden="true">
          {hasText(lead.image) && (
            <SaverImage
              src={lead.image}
              fit="cover"
              width="100%"
              height="100%"
              placeholder={null}
              fallback={null}
              class="hero-section__img"
              priority={priority}
            />
          )}
          <span class="hero-section__badge" aria-hidden="true">
            <span class="hero-section__badge-mark" />
            <span class="hero-section__badge-text" lang={INTERFACE_LANG}>
              پێشنیارکراو
            </span>
          </span>
        </AppLink>
        <div class="hero-section__text">
          {hasText(lead.categoryName) && (
            <CatLabel text={lead.categoryName} color={categoryCss(lead)} size={14} />
          )}
          <h2 class="hero-section__title t-title-large">
            <AppLink {...postLink(lead)}>{lead.title.trim()}</AppLink>
          </h2>
          {hasText(lead.summary) && <p class="hero-section__summary t-body-medium">{lead.summary.trim()}</p>}
          <TimeBit date={lead.publishedAt} size={13} />
        </div>
      </div>
      {rest.length > 0 && (
        <div class="hero-section__side">
          {rest.map((post, index) => (
            <_SideHeroItem key={`${index}-${post.slug}`} post={post} />
          ))}
        </div>
      )}
    </section>
  );
}

/**
 * The whole row is one link, so nothing inside it may be a link or button of its own. The label is
 * left out without a category name, and the time then moves to the start of the row.
 */
function _SideHeroItem({ post }: { post: Post }) {
  return (
    <AppLink class="side-hero-item" {...postLink(post)}>
      <PostThumb image={post.image} isVideo={hasText(post.videoUrl)} width={128} height={73} />
      <div class="side-hero-item__text">
        <h3 class="side-hero-item__title t-title-medium">{post.title.trim()}</h3>
        <div class="home-sections__ends">
          {hasText(post.categoryName) && (
            <CatLabel text={post.categoryName} color={categoryCss(post)} size={12.5} />
          )}
          <TimeBit date={post.publishedAt} size={11} />
        </div>
      </div>
    </AppLink>
  );
}

/** The latest-news list under its primary-coloured title bar; nothing at all without posts. */
export function LatestBlock({ posts, title }: { posts: readonly Post[]; title: string }) {
  // Without this the title bar would stand alone above an empty list.
  if (posts.length === 0) return null;
  // The title is marked as being in the interface language, so callers should pass a text in that
  // language. It is shown as given, without trimming.
  return (
    <section class="latest-block home-box">
      <div class="latest-block__bar">
        <h2 class="latest-block__title" lang={INTERFACE_LANG}>
          {title}
        </h2>
        <span class="latest-block__tag" lang={INTERFACE_LANG}>
          نوێترین
        </span>
        <span class="latest-block__square" />
      </div>
      {posts.map((post, index) => (
        <_LatestItem key={`${index}-${post.slug}`} post={post} />
      ))}
    </section>
  );
}

/**
 * A text-only row with no picture. The category colour goes through textInk first because it is
 * used here as the colour of small text, not as a fill.
 */
function _LatestItem({ post }: { post: Post }) {
  // The category and time come before the heading, the reverse of the side rows above. As there,
  // the time stays when the category is missing.
  return (
    <AppLink class="latest-item" {...postLink(post)}>
      <div class="home-sections__ends">
        {hasText(post.categoryName) && (
          <span class="latest-item__category" style={{ color: textInk(categoryCss(post)) }}>
            {post.categoryName.trim()}
          </span>
        )}
        <TimeBit date={post.publishedAt} size={10.5} />
      </div>
      <h3 class="latest-item__title t-title-small">{post.title.trim()}</h3>
    </AppLink>
  );
}
