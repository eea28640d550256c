import { paths } from './config/paths';
import { whenIdle } from './platform/idle';
import { EarlyArticle } from './services/early-article';
import { ARTICLE_FONTS, warmFonts } from './services/font-warmup';
import { preloadScreens, type ScreenRoute, screenRoute, startOnPress } from './widgets/screen-page';

const articleScreen = () => import('./screens/article-screen');
const readerScreen = () => import('./screens/book-reader-screen');

/** The reader's engine is the longest wait of its page: it starts loading as the page opens, beside the screen. */
function startPdfEngine(): () => void {
  void import('./platform/pdf-engine').then((engine) => engine.loadPdfEngine()).catch(() => {});
  // Once on its way it is kept: the reader takes it whenever it opens.
  return () => {};
}
const searchScreen = () => import('./screens/search-screen');

/** Every page of the app and the screen that draws it; each screen is its own chunk. */
export const routes: readonly ScreenRoute[] = [
  screenRoute(paths.post, articleScreen, ({ slug }) => {
    warmFonts(ARTICLE_FONTS);
    return EarlyArticle.start(slug);
  }),
  // Tiny and opened on purpose: its code is asked for at the press on a link to it, even when saving data.
  screenRoute(paths.search, searchScreen, () => {
    void searchScreen().catch(() => {});
    return () => {};
  }),
  screenRoute(paths.live, () => import('./screens/live-screen')),
  screenRoute(paths.library, () => import('./screens/library-screen')),
  screenRoute(paths.news, () => import('./screens/home-screen')),
  screenRoute(paths.category, () => import('./screens/category-screen')),
  screenRoute(paths.shorts, () => import('./screens/shorts-screen')),
  screenRoute(paths.writers, () => import('./screens/writers-screen')),
  screenRoute(paths.writer, () => import('./screens/writer-screen')),
  screenRoute(paths.tags, () => import('./screens/tags-screen')),
  screenRoute(paths.tag, () => import('./screens/tag-posts-screen')),
  screenRoute(paths.archive, () => import('./screens/archive-screen')),
  screenRoute(paths.saved, () => import('./screens/saved-screen')),
  screenRoute(paths.dossiers, () => import('./screens/dossiers-screen')),
  screenRoute(paths.dossier, () => import('./screens/dossier-screen')),
  screenRoute(paths.submit, () => import('./screens/submit-screen')),
  screenRoute(paths.page, () => import('./screens/page-screen')),
  screenRoute(paths.bookReader, readerScreen, startPdfEngine),
  screenRoute(paths.book, () => import('./screens/book-screen')),
];

// A post's answer leaves at the press on its link; the two heaviest screens wait in the cache, and search,
// whose field takes the keys typed the moment it opens.
startOnPress(routes);
preloadScreens([articleScreen, readerScreen, searchScreen]);
// A post's faces wait in the cache with its code, so its first layout is done once, in its own fonts.
if (typeof document !== 'undefined') {
  const warm = () => whenIdle(() => warmFonts(ARTICLE_FONTS), 10_000);
  if (document.readyState === 'complete') warm();
  else addEventListener('load', warm, { once: true });
}
