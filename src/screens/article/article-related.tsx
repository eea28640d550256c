import { INTERFACE_LANG } from '../../config/app-lang';
import { paths } from '../../config/paths';
import type { RelatedPost } from '../../models';
import { AppLink } from '../../widgets/app-link';
import { PostThumb } from '../../widgets/post-card';

/** The article's own section strip: a short primary bar and the title. */
export function _SectionHeader({ title }: { title: string }) {
  return (
    <div class="article-section-header">
      <span class="article-section-header__bar" />
      <h2 class="article-section-header__title t-title-medium">
        {/* A Sorani title with a count in brackets keeps its order in a left-to-right layout. */}
        <span dir="rtl" lang={INTERFACE_LANG}>
          {title}
        </span>
      </h2>
    </div>
  );
}

function _RelatedRow({ row }: { row: RelatedPost }) {
  const content = (
    <>
      <span class="article-related__title t-title-small" dir="auto">
        {row.title.trim()}
      </span>
      <PostThumb image={row.image} isVideo={false} width={92} height={68} />
    </>
  );
  // A row without a slug has no page to open.
  return row.slug === '' ? (
    <div class="article-related__row">{content}</div>
  ) : (
    <AppLink class="article-related__row" href={paths.post(row.slug)}>
      {content}
    </AppLink>
  );
}

export function ArticleRelated({ rows }: { rows: readonly RelatedPost[] }) {
  if (rows.length === 0) return null;
  return (
    <section class="article-related">
      <_SectionHeader title="بابەتی پەیوەندیدار" />
      <div class="article-related__list">
        {rows.map((row, index) => (
          <_RelatedRow key={index} row={row} />
        ))}
      </div>
    </section>
  );
}
