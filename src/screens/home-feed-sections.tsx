import type { ComponentChildren } from 'preact';
import type { HomeData, HomeSection } from '../models';
import { HeroSection, LatestBlock } from '../widgets/home-sections';

/** The band of page background between two sections. */
export function _gap() {
  return <div class="home-feed__gap" />;
}

/**
 * How each section type is drawn, with the gap it brings. A type not listed here draws nothing and adds no
 * gap; the type is compared exactly.
 */
export const sectionRenderers: Readonly<Record<string, (section: HomeSection) => ComponentChildren>> = {
  hero: (section) => <HeroSection posts={section.posts} />,
  latest: (section) => (
    <>
      {_gap()}
      <LatestBlock posts={section.posts} title="دوایین هەواڵەکان" />
    </>
  ),
};

/** What stands above the sections. */
export function feedTop(_data: HomeData): ComponentChildren {
  return null;
}

/** What follows the sections, before the closing blank. */
export function feedBottom(_data: HomeData): ComponentChildren {
  return null;
}
