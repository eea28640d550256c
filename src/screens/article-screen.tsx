import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import type { Article, Post } from '../models';
import { IconButton } from '../platform/icon';
import { NetworkImage } from '../platform/network-image';
import { showSnackbar } from '../platform/overlays';
import { ApiService } from '../services/api-service';
import { SavedStore } from '../services/saved-store';
import { AdBox } from '../widgets/ad-box';
import { AppShell, TopBar } from '../widgets/app-shell';
import { hasText } from '../widgets/post-card';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useAction, useLoad } from '../widgets/use-load';
import { VideoBox } from '../widgets/video-box';
import { ArticleBlock } from './article/article-block';
import { ArticleComments } from './article/article-comments';
import { ArticleRelated } from './article/article-related';
import './article-screen.css';

function _Media({ data }: { data: Article }) {
  const embed = data.embedUrl ?? '';
  const image = data.image;
  if (embed !== '') return <VideoBox embedUrl={embed} image={image} aspectRatio={16 / 9} />;
  if (!hasText(image)) return null;
  const plain = <span class="article-screen__cover-fill" />;
  return (
    <NetworkImage
      src={image}
      alt=""
      fit="cover"
      width="100%"
      height={215}
      placeholder={plain}
      fallback={plain}
      class="article-screen__cover"
    />
  );
}

interface Shown {
  readonly article: Article;
  /** Whether the post was in the saved list when the page opened. */
  readonly saved: boolean;
}

async function _load(slug: string, signal: AbortSignal): Promise<Shown> {
  const article = await ApiService.getSingle(slug, signal);
  return { article, saved: await SavedStore.isSaved(article.id) };
}

/** One post in full. */
export function ArticleScreen({ slug }: { slug: string }) {
  const load = useLoad((signal) => _load(slug, signal), [slug]);
  // What the bookmark shows since the reader last tapped it; before that, what the saved list said.
  const [toggled, setToggled] = useState<boolean | null>(null);
  const toggle = useAction((post: Post) => SavedStore.toggle(post));

  async function _toggleSave() {
    if (!load.data) return;
    const outcome = await toggle.run(load.data.article.toPost());
    if (!outcome?.ok) return;
    setToggled(outcome.value);
    showSnackbar(outcome.value ? 'پاشەکەوت کرا.' : 'لابرا.', 2000);
  }

  if (load.loading) return <AppShell appBar={null} body={<Spinner />} />;
  if (!load.data) {
    return (
      <AppShell
        appBar={<TopBar title="" back />}
        body={
          <div class="article-screen__error">
            <EmptyText text={load.error ?? ''} />
          </div>
        }
      />
    );
  }

  const data = load.data.article;
  const saved = toggled ?? load.data.saved;
  const title = data.categoryName ?? 'بابەت';
  const label = saved ? 'لابردن لە پاشەکەوتکراوەکان' : 'پاشەکەوتکردن';
  const appBar: VNode = (
    <TopBar
      title={title.trim()}
      back
      actions={
        <IconButton
          label={label}
          path={saved ? mdiBookmark : mdiBookmarkOutline}
          onClick={() => {
            _toggleSave().catch(() => {});
          }}
        />
      }
    />
  );
  return (
    <AppShell
      appBar={appBar}
      body={
        <div class="article-screen__list">
          <_Media data={data} />
          <ArticleBlock data={data} />
          <AdBox placement="in_post" />
          <ArticleRelated rows={data.related} />
          <ArticleComments postId={data.id} comments={data.comments} />
        </div>
      }
    />
  );
}

export default ArticleScreen;
