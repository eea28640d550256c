import { mdiMagnify } from '@mdi/js';
import type { VNode } from 'preact';
import { useCallback } from 'preact/hooks';
import { paths } from '../config/paths';
import type { Category } from '../models';
import { IconButton } from '../platform/icon';
import { nav } from '../platform/navigation';
import { TabPager } from '../platform/tab-pager';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { PostFeed } from '../widgets/post-feed';
import { ErrorView, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './home-screen.css';

const LATEST = { key: 'latest', label: 'دوایین' };
const NONE: readonly Category[] = [];

async function _loadCategories(signal: AbortSignal): Promise<readonly Category[]> {
  const all = await ApiService.getCategories(signal);
  return all.filter((category) => category.parentId === 0);
}

/** All news: a tab for the latest posts and one per top-level category, each its own feed. */
export function HomeScreen({ siteName = '' }: { siteName?: string }) {
  const load = useLoad(_loadCategories, []);
  // Top-level categories, in the order the server sent them.
  const categories = load.data ?? NONE;
  const tabs = [
    LATEST,
    ...categories.map((category, i) => ({ key: `c${i}-${category.id}`, label: category.name.trim() })),
  ];
  // Stable for one set of categories, so the pager keeps the pages it has built.
  const renderPage = useCallback(
    (index: number) => <PostFeed category={index === 0 ? null : categories[index - 1]!.slug} />,
    [categories],
  );

  const appBar = (
    <TopBar
      title={siteName.trim()}
      back
      actions={<IconButton label="گەڕان" path={mdiMagnify} onClick={() => nav.push(paths.search())} />}
    />
  );

  let body: VNode;
  if (load.loading) body = <Spinner />;
  else if (load.data) body = <TabPager tabs={tabs} renderPage={renderPage} class="home-screen__tabs" />;
  else body = <ErrorView message={load.error ?? ''} onRetry={load.retry} iconSize={64} />;

  return <AppShell appBar={appBar} body={body} />;
}

export default HomeScreen;
