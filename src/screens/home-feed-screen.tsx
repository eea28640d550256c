import { Fragment } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { HomeData } from '../models';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService, friendlyError } from '../services/api-service';
import { ErrorView } from '../widgets/post-feed';
import { Spinner } from '../widgets/state-views';
import { feedBottom, feedTop, sectionRenderers } from './home-feed-sections';
import './home-feed-screen.css';

/** The home page: the home call's sections in the server's order, between the header and footer blocks. */
export function HomeFeedScreen() {
  const [data, setData] = useState<HomeData | null>(null);
  const [loading, setLoading] = useState(true);
  // Kept while a page is shown: a failed refresh leaves the old page and says nothing.
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  async function _load(): Promise<void> {
    try {
      const answer = await ApiService.getHome();
      if (!alive.current) return;
      setData(answer);
      setError(null);
    } catch (failure) {
      if (!alive.current) return;
      setError(friendlyError(failure));
    }
    setLoading(false);
  }

  function _retry() {
    setLoading(true);
    void _load();
  }

  useEffect(() => {
    void _load();
    return () => {
      alive.current = false;
    };
  }, []);

  if (loading) return <Spinner />;
  if (!data) return <ErrorView message={error ?? ''} onRetry={_retry} iconSize={46} />;
  return (
    <PullToRefresh onRefresh={_load} class="home-feed">
      {feedTop(data)}
      {data.sections.map((section, index) => {
        const render = Object.hasOwn(sectionRenderers, section.type)
          ? sectionRenderers[section.type]
          : undefined;
        return render ? <Fragment key={index}>{render(section)}</Fragment> : null;
      })}
      {feedBottom(data)}
      <div class="home-feed__end" />
    </PullToRefresh>
  );
}
