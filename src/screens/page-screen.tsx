import type { VNode } from 'preact';
import { HtmlView } from '../platform/html-view';
import { NetworkImage } from '../platform/network-image';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar } from '../widgets/app-shell';
import { openBodyLink } from '../widgets/body-links';
import { hasText } from '../widgets/post-card';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './page-screen.css';

// Unlike an article body, list items keep the renderer's own alignment.
const PAGE_STYLES = { p: { 'text-align': 'justify' }, div: { 'text-align': 'justify' } };

/** One of the site's fixed pages: an optional banner over its HTML text. */
export function PageScreen({ slug, title }: { slug: string; title?: string }) {
  const { loading, error, data } = useLoad((signal) => ApiService.getPage(slug, signal), [slug]);

  // The menu's title until the page brings its own.
  const ownTitle = data?.title ?? null;
  const shownTitle = (hasText(ownTitle) ? ownTitle : (title ?? '')).trim();
  const banner = data?.banner ?? null;

  let body: VNode;
  if (loading) body = <Spinner />;
  else if (error !== null || !data) body = <EmptyText text={error ?? ''} />;
  else {
    body = (
      <div class="page-screen__list">
        {hasText(banner) && <NetworkImage src={banner} alt="" fit="cover" height={180} width="100%" />}
        {/* The page's text reads in its own language's direction, whatever the layout around it. */}
        <div class="page-screen__text" dir="auto">
          <HtmlView
            html={data.content}
            class="t-body-large"
            style={{ lineHeight: 1.9 }}
            elementStyles={PAGE_STYLES}
            onLink={openBodyLink}
          />
        </div>
      </div>
    );
  }
  return (
    <div class="page-screen">
      <AppShell appBar={<TopBar title={shownTitle} back />} body={body} />
    </div>
  );
}

export default PageScreen;
