import { mdiAccountOutline, mdiClockOutline, mdiEyeOutline } from '@mdi/js';
import { INTERFACE_LANG } from '../../config/app-lang';
import { paths } from '../../config/paths';
import { textInk } from '../../config/theme';
import type { Article } from '../../models';
import { HtmlView } from '../../platform/html-view';
import { Icon } from '../../platform/icon';
import { colorToCss, hexToColor, timeAgoKurdish } from '../../utils/helpers';
import { AppLink } from '../../widgets/app-link';
import { openBodyLink } from '../../widgets/body-links';

/** Paragraph-like blocks are justified; everything else keeps the renderer's own look. */
const BODY_STYLES = {
  p: { 'text-align': 'justify' },
  div: { 'text-align': 'justify' },
  li: { 'text-align': 'justify' },
};

/** Present and not blank, trimmed; otherwise null. */
function shown(value: string | null): string | null {
  const trimmed = value?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

function _MetaBit({
  icon,
  text: label,
  href,
  lang,
}: {
  icon: string;
  text: string;
  href?: string;
  lang?: string;
}) {
  const content = (
    <>
      <Icon path={icon} size={15} />
      <span class="t-label-small article-meta__text" lang={lang}>
        {label}
      </span>
    </>
  );
  return href === undefined ? (
    <span class="article-meta__bit">{content}</span>
  ) : (
    <AppLink class="article-meta__bit article-meta__bit--link" href={href}>
      {content}
    </AppLink>
  );
}

function _MetaLine({ data }: { data: Article }) {
  const name = shown(data.authorName);
  const id = data.authorId;
  return (
    <div class="article-meta">
      {name !== null && (
        <_MetaBit icon={mdiAccountOutline} text={name} href={id === null ? undefined : paths.writer(id)} />
      )}
      <_MetaBit icon={mdiClockOutline} text={timeAgoKurdish(data.publishedAt)} lang={INTERFACE_LANG} />
      <_MetaBit icon={mdiEyeOutline} text={data.viewsText} />
    </div>
  );
}

function _TagChips({ tags }: { tags: readonly string[] }) {
  // Blank tags have no chip; a chip shows, and opens, the trimmed name.
  const names = tags.map((tag) => tag.trim()).filter((name) => name !== '');
  if (names.length === 0) return null;
  return (
    <div class="article-tags">
      {names.map((name, index) => (
        <AppLink
          // Two tags may share a name; the position keeps the keys apart.
          key={`${index}:${name}`}
          class="article-tags__chip"
          href={paths.tag(name, 0)}
        >
          {/* The tag keeps its own direction: a Sorani tag reads "# name" from the right in a left-to-right layout too. */}
          <bdi>{`# ${name}`}</bdi>
        </AppLink>
      ))}
    </div>
  );
}

/**
 * Category, title, summary, meta line, body and tags, on the surface colour. The block takes the direction
 * of its own text, so a Sorani article keeps its punctuation and numbers in place in a left-to-right layout.
 * The tags, below the body, may come after the rest (`withTags`).
 */
export function ArticleBlock({ data, withTags = true }: { data: Article; withTags?: boolean }) {
  const categoryName = shown(data.categoryName);
  const color = colorToCss(hexToColor(data.categoryColor));
  const summary = shown(data.summary);
  return (
    <article class="article-block" dir="auto">
      {categoryName !== null && (
        <div class="article-block__category" style={{ color: textInk(color) }}>
          <span class="article-block__category-bar" style={{ background: color }} />
          <span>{categoryName}</span>
        </div>
      )}
      <h1 class="article-block__title t-title-large">{data.title.trim()}</h1>
      {summary !== null && <p class="article-block__summary">{summary}</p>}
      <_MetaLine data={data} />
      <hr class="article-block__divider" />
      <HtmlView
        html={data.content}
        class="t-body-large article-block__body"
        elementStyles={BODY_STYLES}
        onLink={openBodyLink}
      />
      {withTags && <_TagChips tags={data.tags} />}
    </article>
  );
}
