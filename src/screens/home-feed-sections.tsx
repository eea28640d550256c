import type { ComponentChildren } from 'preact';
import { paths } from '../config/paths';
import type { HomeData, HomeSection } from '../models';
import { AdBox } from '../widgets/ad-box';
import { CategoryBlockSection } from '../widgets/category-blocks';
import { HeroSection, LatestBlock } from '../widgets/home-sections';
import { BooksSection, MostReadWidget, WritersSection } from '../widgets/home-strips';
import { LiveTvWidget } from '../widgets/live-tv-widget';
import { PollWidget } from '../widgets/poll-widget';
import { SectionHeader } from '../widgets/section-bits';

/** The band of page background between two sections. */
function _gap() {
  return <div class="home-feed__gap" />;
}

/**
 * How each section type is drawn, with the gap it brings. A type not listed here draws nothing and adds no
 * gap; the type is compared exactly. `lead`: the section is the page's first hero, whose picture is the
 * first the reader sees.
 */
export const sectionRenderers: Readonly<
  Record<string, (section: HomeSection, lead?: boolean) => ComponentChildren>
> = {
  hero: (section, lead) => <HeroSection posts={section.posts} priority={lead} />,
  // Without an address there is nothing to watch: no row and no gap.
  live_tv: (section) => {
    const embedUrl = section.embedUrl;
    if (!embedUrl) return null;
    return (
      <>
        {_gap()}
        <LiveTvWidget />
      </>
    );
  },
  latest: (section) => (
    <>
      {_gap()}
      <LatestBlock posts={section.posts} title="دوایین هەواڵەکان" />
    </>
  ),
  category_block: (section) => (
    <>
      {_gap()}
      <CategoryBlockSection section={section} />
    </>
  ),
  // A present but empty title stays empty; header and band are drawn even for an empty list.
  writers: (section) => (
    <>
      {_gap()}
      <SectionHeader
        title={section.title ?? 'نووسەران'}
        interfaceTitle={!section.title}
        more={paths.writers()}
      />
      <WritersSection writers={section.writers} />
    </>
  ),
  books: (section) => (
    <>
      {_gap()}
      <SectionHeader
        title={section.title ?? 'کتێبخانە'}
        interfaceTitle={!section.title}
        more={paths.library()}
      />
      <BooksSection books={section.books} />
    </>
  ),
};

/** What stands above the sections. */
export function feedTop(_data: HomeData): ComponentChildren {
  return <AdBox placement="header" />;
}

/** What follows the sections, before the closing blank. */
export function feedBottom(data: HomeData): ComponentChildren {
  return (
    <>
      {data.mostRead.length > 0 && (
        <>
          {_gap()}
          <MostReadWidget posts={data.mostRead} />
        </>
      )}
      {data.poll && (
        <>
          {_gap()}
          <PollWidget poll={data.poll} />
        </>
      )}
      <AdBox placement="footer" />
    </>
  );
}
