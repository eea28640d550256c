import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import type { VNode } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import type { Article } from '../models';
import { IconButton } from '../platform/icon';
import { NetworkImage } from '../platform/network-image';
import { showSnackbar } from '../platform/overlays';
import { ApiService, friendlyError } from '../services/api-service';
import { SavedStore } from '../services/saved-store';
import { AdBox } from '../widgets/ad-box';
import { AppShell, TopBar } from '../widgets/app-shell';
import { hasText } from '../widgets/post-card';
import { EmptyText, Spinner } from '../widgets/state-views';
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

/** One post in full. */
export function ArticleScreen({ slug }: { slug: string }) {
  const [data, setData] = useState<Article | null>(null);
  const [loading, setLoading] = useState(true);
  const [saved, setSaved] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const alive = useRef(true);

  async function _load() {
    try {
      const answer = await ApiService.getSingle(slug);
      if (!alive.current) return;
      const isSaved = await SavedStore.isSaved(answer.id);
      if (!alive.current) return;
      setData(answer);
      setSaved(isSaved);
    } catch (failure) {
      if (!alive.current) return;
      setError(friendlyError(failure));
    }
    setLoading(false);
  }

  async function _toggleSave() {
    if (!data) return;
    const answer = await SavedStore.toggle(data.toPost());
    if (!alive.current) return;
    setSaved(answer);
    showSnackbar(answer ? 'پاشەکەوت کرا.' : 'لابرا.', 2000);
  }

  useEffect(() => {
    void _load();
    return () => {
      alive.current = false;
    };
  }, []);

  if (loading) return <AppShell appBar={null} body={<Spinner />} />;
  if (error !== null || !data) {
    return (
      <AppShell
        appBar={<TopBar title="" back />}
        body={
          <div class="article-screen__error">
            <EmptyText text={error ?? ''} />
          </div>
        }
      />
    );
  }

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
