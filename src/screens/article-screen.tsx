import { mdiBookmark, mdiBookmarkOutline } from '@mdi/js';
import type { VNode } from 'preact';
import { useState } from 'preact/hooks';
import { paths } from '../config/paths';
import type { Article, Post } from '../models';
import { prepareBody } from '../platform/html-view';
import { IconButton } from '../platform/icon';
import { NetworkImage } from '../platform/network-image';
import { openFullScreen, showSnackbar } from '../platform/overlays';
import { ZoomPicture } from '../platform/zoom-picture';
import { EarlyArticle } from '../services/early-article';
import { SavedStore } from '../services/saved-store';
import { isUnreachable } from '../services/transport';
import { AdBox } from '../widgets/ad-box';
import { AppShell, TopBar, Unseen, UnseenHeading } from '../widgets/app-shell';
import { hasText } from '../widgets/post-card';
import { ShareButton } from '../widgets/share-button';
import { EmptyText, Spinner } from '../widgets/state-views';
import { useAction, useLoad } from '../widgets/use-load';
import { VideoBox } from '../widgets/video-box';
import { ArticleBlock } from './article/article-block';
import { ArticleComments } from './article/article-comments';
import { ArticleRelated } from './article/article-related';
import { useLaterParts } from './article/later-parts';
import { warmArticleLayout } from './article/warm-layout';
import './article-screen.css';

// This code usually arrives ahead of the first post, in idle time.
warmArticleLayout();

function _Media({ data }: { data: Article }) {
  const embed = data.embedUrl ?? '';
  const image = data.image;
  if (embed !== '')
    return <VideoBox embedUrl={embed} image={image} aspectRatio={16 / 9} title={data.title} />;
  if (!hasText(image)) return null;
  return <_Cover image={image} title={data.title} />;
}

function _Cover({ image, title }: { image: string; title: string }) {
  const plain = <span class="article-screen__cover-fill" />;
  const [shown, setShown] = useState(false);
  return (
    <button
      type="button"
      class="article-screen__cover-button"
      aria-label={SHOW_LARGE}
      // A picture that could not be shown has nothing to show large.
      disabled={!shown}
      onClick={() => openPictureLarge(image, title)}
    >
      <NetworkImage
        src={image}
        alt=""
        fit="cover"
        width="100%"
        height={215}
        placeholder={plain}
        fallback={plain}
        class="article-screen__cover"
        // The first thing the page shows, and usually its largest: asked for at once, ahead of the rest.
        priority
        onStateChange={(state) => setShown(state === 'loaded')}
      />
    </button>
  );
}

const SHOW_LARGE = 'پیشاندانی وێنەکە بە گەورەیی';
const ZOOM_LABELS = { zoomIn: 'گەورەکردن', zoomOut: 'بچووککردنەوە', close: 'داخستن' };

function openPictureLarge(src: string, title: string): void {
  void openFullScreen((close) => (
    <ZoomPicture src={src} alt={title.trim()} labels={ZOOM_LABELS} onClose={close} />
  ));
}

interface Shown {
  readonly article: Article;
  /** Whether the post was in the saved list when the page opened. */
  readonly saved: boolean;
  /** Drawn from the copy kept on the device: the site could not be reached. */
  readonly kept: boolean;
}

const isSaved = async (article: Article) => article.id !== null && (await SavedStore.isSaved(article.id));

async function _load(slug: string, signal: AbortSignal): Promise<Shown> {
  let article: Article;
  try {
    article = await EarlyArticle.get(slug, signal);
  } catch (failure) {
    // Only when the site is out of reach: a post it refused or no longer has is not shown from the copy.
    if (!isUnreachable(failure)) throw failure;
    const copy = await SavedStore.copy(slug);
    if (!copy || !(await isSaved(copy))) throw failure;
    return { article: copy, saved: true, kept: true };
  }
  // Reading the answer (a long body is a large one) ends its task; the body's first screen is made safe in the
  // next, and the page is drawn in a third, so that none of them runs long.
  await new Promise((next) => setTimeout(next));
  prepareBody(article.content);
  await new Promise((next) => setTimeout(next));
  const saved = await isSaved(article);
  // The fresh answer replaces the kept copy; a device out of room was told so when the post was saved.
  if (saved) void SavedStore.keep(article).catch(() => {});
  return { article, saved, kept: false };
}

/** Keeps the copy of a post just saved, telling the reader when the device has no room for it. */
async function _keepCopy(article: Article): Promise<void> {
  const outcome = await SavedStore.keep(article).catch(() => 'unkept' as const);
  if (outcome === 'refused') showSnackbar(NO_ROOM, 5000);
}

const KEPT_LINE = 'ئەمە وەشانی پاشەکەوتکراوی سەر ئامێرەکەتە.';
const NO_ROOM =
  'شوێنی ئامێرەکەت پڕە: بابەتەکە لە پاشەکەوتکراوەکاندا ماوە، بەڵام بەبێ ئینتەرنێت ناخوێندرێتەوە.';

const SAVED = 'پاشەکەوت کرا.';
const REMOVED = 'لابرا.';
const SAVE_FAILED = 'نەتوانرا بابەتەکە پاشەکەوت بکرێت.';
const REMOVE_FAILED = 'نەتوانرا بابەتەکە لاببرێت.';
const CANNOT_SAVE = 'ناتوانرێت ئەم بابەتە پاشەکەوت بکرێت.';

/** One post in full. */
export function ArticleScreen({ slug }: { slug: string }) {
  const load = useLoad((signal) => _load(slug, signal), [slug]);
  // What the bookmark shows since the reader last tapped it; before that, what the saved list said.
  const [toggled, setToggled] = useState<boolean | null>(null);
  const toggle = useAction((post: Post) => SavedStore.toggle(post));
  // Below the first screen, one after another once it is drawn: tags, the in-post ad, related posts, comments.
  const later = useLaterParts(4, load.data != null);

  async function _toggleSave() {
    if (!load.data) return;
    const post = load.data.article.toPost();
    if (!post) {
      showSnackbar(CANNOT_SAVE, 3000);
      return;
    }
    const wasSaved = toggled ?? load.data.saved;
    const outcome = await toggle.run(post);
    if (!outcome) return;
    if (outcome.ok) {
      setToggled(outcome.value);
      showSnackbar(outcome.value ? SAVED : REMOVED, 2000);
      if (outcome.value) void _keepCopy(load.data.article);
      return;
    }
    showSnackbar(wasSaved ? REMOVE_FAILED : SAVE_FAILED, 3000);
    // The icon shows what the list really holds, whatever the bookmark showed before.
    setToggled(await SavedStore.isSaved(post.id).catch(() => wasSaved));
  }

  if (load.loading) return <AppShell appBar={<UnseenHeading text="بابەت" />} body={<Spinner />} />;
  if (!load.data) {
    return (
      <AppShell
        appBar={<TopBar title={<Unseen>بابەت</Unseen>} interfaceTitle back />}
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
      interfaceTitle={data.categoryName === null}
      back
      heading={false}
      actions={
        <>
          <ShareButton title={data.title} path={paths.post(slug)} />
          <IconButton
            label={label}
            path={saved ? mdiBookmark : mdiBookmarkOutline}
            onClick={() => void _toggleSave()}
          />
        </>
      }
    />
  );
  return (
    <AppShell
      appBar={appBar}
      body={
        <div class="article-screen__list">
          {load.data.kept && (
            <p class="article-screen__kept" role="status">
              {KEPT_LINE}
            </p>
          )}
          <_Media data={data} />
          <ArticleBlock data={data} withTags={later >= 1} />
          {later >= 2 && <AdBox placement="in_post" />}
          {later >= 3 && <ArticleRelated rows={data.related} />}
          {later >= 4 && <ArticleComments postId={data.id} comments={data.comments} />}
        </div>
      }
    />
  );
}

export default ArticleScreen;
