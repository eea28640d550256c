import { patterns } from './config/paths';
import type { Route } from './platform/navigation';

/** Screens not built yet open a page naming what would open. */
const standIn = (name: string) => () =>
  import('./screens/stand-in-screen').then((module) => ({ default: module.standInScreen(name) }));

/** Every page of the app and the screen that draws it; each screen is its own chunk. */
export const routes: readonly Route[] = [
  { pattern: patterns.post, load: () => import('./screens/article-screen') },
  { pattern: patterns.search, load: standIn('SearchScreen') },
  { pattern: patterns.live, load: () => import('./screens/live-screen') },
  { pattern: patterns.library, load: () => import('./screens/library-screen') },
  { pattern: patterns.news, load: () => import('./screens/home-screen') },
  { pattern: patterns.category, load: () => import('./screens/category-screen') },
  { pattern: patterns.shorts, load: () => import('./screens/shorts-screen') },
  { pattern: patterns.writers, load: standIn('WritersScreen') },
  { pattern: patterns.writer, load: standIn('WriterScreen') },
  { pattern: patterns.tags, load: standIn('TagsScreen') },
  { pattern: patterns.tag, load: standIn('TagPostsScreen') },
  { pattern: patterns.archive, load: standIn('ArchiveScreen') },
  { pattern: patterns.saved, load: () => import('./screens/saved-screen') },
  { pattern: patterns.dossiers, load: standIn('DossiersScreen') },
  { pattern: patterns.dossier, load: standIn('DossierScreen') },
  { pattern: patterns.submit, load: standIn('SubmitScreen') },
  { pattern: patterns.page, load: standIn('PageScreen') },
  { pattern: patterns.bookReader, load: standIn('BookReaderScreen') },
  { pattern: patterns.book, load: standIn('BookScreen') },
];
