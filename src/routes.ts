import { patterns } from './config/paths';
import type { Route } from './platform/navigation';

/** Every page of the app and the screen that draws it; each screen is its own chunk. */
export const routes: readonly Route[] = [
  { pattern: patterns.post, load: () => import('./screens/article-screen') },
  { pattern: patterns.search, load: () => import('./screens/search-screen') },
  { pattern: patterns.live, load: () => import('./screens/live-screen') },
  { pattern: patterns.library, load: () => import('./screens/library-screen') },
  { pattern: patterns.news, load: () => import('./screens/home-screen') },
  { pattern: patterns.category, load: () => import('./screens/category-screen') },
  { pattern: patterns.shorts, load: () => import('./screens/shorts-screen') },
  { pattern: patterns.writers, load: () => import('./screens/writers-screen') },
  { pattern: patterns.writer, load: () => import('./screens/writer-screen') },
  { pattern: patterns.tags, load: () => import('./screens/tags-screen') },
  { pattern: patterns.tag, load: () => import('./screens/tag-posts-screen') },
  { pattern: patterns.archive, load: () => import('./screens/archive-screen') },
  { pattern: patterns.saved, load: () => import('./screens/saved-screen') },
  { pattern: patterns.dossiers, load: () => import('./screens/dossiers-screen') },
  { pattern: patterns.dossier, load: () => import('./screens/dossier-screen') },
  { pattern: patterns.submit, load: () => import('./screens/submit-screen') },
  { pattern: patterns.page, load: () => import('./screens/page-screen') },
  { pattern: patterns.bookReader, load: () => import('./screens/book-reader-screen') },
  { pattern: patterns.book, load: () => import('./screens/book-screen') },
];
