import { Fragment } from 'preact';
import { PullToRefresh } from '../platform/pull-to-refresh';
import { ApiService } from '../services/api-service';
import { ErrorView, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import { feedBottom, feedTop, sectionRenderers } from './home-feed-sections';
import './home-feed-screen.css';

/** The home page: the home call's sections in the server's order, between the header and footer blocks. */
export function HomeFeedScreen() {
  // A failed refresh leaves the page that is shown and says nothing.
  const home = useLoad((signal) => ApiService.getHome(signal), []);
  const { data } = home;

  if (!data && home.loading) return <Spinner />;
  if (!data) return <ErrorView message={home.error ?? ''} onRetry={home.retry} iconSize={46} />;
  return (
    <PullToRefresh onRefresh={home.refresh} class="home-feed">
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
