import { mdiMagnify } from '@mdi/js';
import type { VNode } from 'preact';
import { useCallback, useEffect, useRef, useState } from 'preact/hooks';
import { paths } from '../config/paths';
import type { Category } from '../models';
import { IconButton } from '../platform/icon';
import { nav } from '../platform/navigation';
import { TabPager } from '../platform/tab-pager';
import { ApiService, friendlyError } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { ErrorView, PostFeed } from '../widgets/post-feed';
import { Spinner } from '../widgets/state-views';
import './home-screen.css';

const LATEST = { key: 'latest', label: 'دوایین' };

interface TabsState {
  loading: boolean;
  error: string | null;
  /** Top-level categories, in the order the server sent them. */
  categories: readonly Category[];
  /** Raised with each set of categories: the tab pager (the tab controller) is made anew for it. */
  generation: number;
}

/** All news: a tab for the latest posts and one per top-level category, each its own feed. */
export function HomeScreen({ siteName = '' }: { siteName?: string }) {
  const [state, setState] = useState<TabsState>({
    loading: true,
    error: null,
    categories: [],
    generation: 0,
  });
  const alive = useRef(true);

  const _loadCategories = useCallback(async () => {
    try {
      const all = await ApiService.getCategories();
      if (!alive.current) return;
      const categories = all.filter((category) => category.parentId === 0);
      setState((old) => ({ loading: false, error: null, categories, generation: old.generation + 1 }));
    } catch (failure) {
      if (!alive.current) return;
      setState((old) => ({ ...old, loading: false, error: friendlyError(failure) }));
    }
  }, []);

  useEffect(() => {
    void _loadCategories();
    return () => {
      alive.current = false;
    };
  }, [_loadCategories]);

  const retry = () => {
    setState((old) => ({ ...old, loading: true, error: null }));
    void _loadCategories();
  };

  const { loading, error, categories, generation } = state;
  const showTabs = !loading && (error === null || categories.length > 0);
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
  if (loading) body = <Spinner />;
  else if (showTabs)
    body = <TabPager key={generation} tabs={tabs} renderPage={renderPage} class="home-screen__tabs" />;
  else body = <ErrorView message={error ?? ''} onRetry={retry} iconSize={64} />;

  return <AppShell appBar={appBar} body={body} />;
}

export default HomeScreen;
