/*
 * Shows one dossier, found by its slug, with the posts it contains. The answer of
 * DossierEndpoint.single passes through useLoad and ends in one of three views: a spinner, a
 * message, or the header followed by the post cards. Each view supplies its own heading, and all
 * of them sit in the same outer element.
 */
import type { VNode } from 'preact';
import { DossierEndpoint } from '../services/dossier-endpoint';
import { AppShell, TopBar, Unseen, UnseenHeading } from '../widgets/app-shell';
import { hasText, PostCard } from '../widgets/post-card';
import { openPost } from '../widgets/section-bits';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './dossier-screen.css';

const DOSSIER = 'دۆسیە';

/** One dossier: its title, description and number of posts above the posts themselves. */
export function DossierScreen({ slug }: { slug: string }) {
  // A changed slug loads again.
  const loaded = useLoad((signal) => DossierEndpoint.single(slug, signal), [slug]);
  const { loading, error } = loaded;
  const data = loaded.data;
  // The fallback keeps this line valid while there is no data. The count in the header is the
  // length of this list, so it matches the cards drawn.
  const posts = data?.posts ?? [];

  let content: VNode;
  // Must come before the test for missing data, which is also true during loading.
  if (loading) content = <AppShell appBar={<UnseenHeading text={DOSSIER} />} body={<Spinner />} />;
  else if (error !== null || !data) {
    // Without an error message the text is empty, and the bar still names the page through its
    // unseen title.
    content = (
      <AppShell
        appBar={<TopBar title={<Unseen>{DOSSIER}</Unseen>} interfaceTitle back />}
        body={<EmptyText text={error ?? ''} />}
      />
    );
  } else {
    // Shown in both the bar and the header; only the header's copy is the h1.
    const title = data.title.trim();
    const description = data.description;
    content = (
      <AppShell
        appBar={<TopBar title={title} back heading={false} />}
        body={
          <div class="dossier-screen__list">
            <header class="dossier-screen__header">
              <h1 class="dossier-screen__title t-title-large">{title}</h1>
              {hasText(description) && (
                <p class="dossier-screen__description t-body-small">{description.trim()}</p>
              )}
              <span class="dossier-screen__count">{`${posts.length} بابەت`}</span>
            </header>
            <div class="dossier-screen__posts">
              {posts.map((post, index) => (
                <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
              ))}
            </div>
            <div class="dossier-screen__end" />
          </div>
        }
      />
    );
  }
  return <div class="dossier-screen">{content}</div>;
}

export default DossierScreen;
