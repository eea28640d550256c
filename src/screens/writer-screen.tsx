/*
 * Loads one writer and draws the whole profile from that single answer, leaving out each section
 * that has nothing to show. `WriterScreen` chooses between spinner, failure and profile, and works
 * out the figures and the trimmed biography before it lays out the page. The biography keeps the
 * only state of its own: whether it is open, and the box height noted at a tap. That height passes
 * from the click handler to a layout effect, which runs after the new text is in place and
 * animates from the old height to the new one.
 */
import { mdiAccount, mdiCheckDecagram, mdiChevronDown, mdiChevronUp } from '@mdi/js';
import { Fragment } from 'preact';
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import { paths } from '../config/paths';
import type { WriterFull } from '../models';
import { Icon } from '../platform/icon';
import { useLineOverflow } from '../platform/line-limit';
import { ApiService } from '../services/api-service';
import { AppShell, TopBar, Unseen, UnseenHeading } from '../widgets/app-shell';
import { FillImage } from '../widgets/fill-image';
import { BooksSection } from '../widgets/home-strips';
import { hasText, PostCard } from '../widgets/post-card';
import { openPost, SectionHeader } from '../widgets/section-bits';
import { ShareButton } from '../widgets/share-button';
import { ErrorText, Spinner } from '../widgets/state-views';
import { useLoad } from '../widgets/use-load';
import './writer-screen.css';

/**
 * Passed to the overflow measurement, while the folding itself hangs on the
 * `expandable-bio__text--folded` class. Both must mean the same number of lines, or the toggle
 * would appear for text that isn't cut, or be missing where it is.
 */
const BIO_LINES = 6;
const WRITER = 'نووسەر';

/** Whether the stylesheet gives the element a height transition (none under reduced motion). */
function _glides(el: HTMLElement): boolean {
  // The computed value is a list with one duration per transitioned property. For "0s, 0.25s" the
  // parts parse to 0 and 0.25, so the answer is true; a plain "0s" gives false.
  return getComputedStyle(el)
    .transitionDuration.split(',')
    .some((duration) => Number.parseFloat(duration) > 0);
}

/**
 * The biography, folded after six lines at the width it is given; measured again when that width changes.
 * Height changes of the toggle glide (the stylesheet owns the motion, and drops it for reduced motion).
 */
function _ExpandableBio({ text }: { text: string }) {
  const textRef = useRef<HTMLParagraphElement>(null);
  const boxRef = useRef<HTMLDivElement>(null);
  const overflows = useLineOverflow(textRef, BIO_LINES);
  const [expanded, setExpanded] = useState(false);
  // A ref and not state, since noting the height must not cause a render. Null means that no tap
  // is waiting to be animated, as on the first render.
  const heightBefore = useRef<number | null>(null);

  function _toggle() {
    // Measured before the state changes, because after the render the old height is gone.
    heightBefore.current = boxRef.current?.getBoundingClientRect().height ?? null;
    setExpanded((open) => !open);
  }

  // A layout effect runs after the DOM has changed but before the browser paints, so the box is
  // never seen jumping to its new height first.
  useLayoutEffect(() => {
    const box = boxRef.current;
    const from = heightBefore.current;
    // Used up at once, so a noted height serves one change only.
    heightBefore.current = null;
    if (!box || from === null) return;
    // An inline height would hide the natural one, so it is removed before the target is measured.
    box.style.blockSize = '';
    const to = box.getBoundingClientRect().height;
    // With equal heights or no transition there would be no `transitionend`, and the inline height
    // set below would never be removed.
    if (to === from || !_glides(box)) return;
    box.style.blockSize = `${from}px`;
    // Reading the height forces a layout, which makes the browser take `from` as the starting
    // point. Without it the two writes would count as one change, straight to the end value. Going
    // from 120 to 260 pixels, say, the box would jump.
    void box.offsetHeight;
    box.style.blockSize = `${to}px`;
    const done = (event: TransitionEvent) => {
      // Transition events bubble, so one from an element inside the box would otherwise end the
      // glide early.
      if (event.target !== box) return;
      // Gives the height back to the content, so the box can follow the text when the width
      // changes later.
      box.style.blockSize = '';
      box.removeEventListener('transitionend', done);
      box.removeEventListener('transitioncancel', done);
    };
    box.addEventListener('transitionend', done);
    // A transition that is cut short reports a cancel and no end, so both events lead to the same
    // clean-up.
    box.addEventListener('transitioncancel', done);
  }, [expanded]);

  // The toggle depends on `overflows` alone, so it stays while the text is open and can fold it
  // again. Text that fits is never folded, whatever `expanded` says.
  const folded = overflows && !expanded;
  return (
    <div class="expandable-bio">
      <div ref={boxRef} class="expandable-bio__box">
        {/* Its own direction: a Sorani biography in a left-to-right layout would lose the start of its clamped line. */}
        <p
          ref={textRef}
          dir="auto"
          class={`expandable-bio__text t-body-medium${folded ? ' expandable-bio__text--folded' : ''}`}
        >
          {text}
        </p>
      </div>
      {overflows && (
        <button type="button" class="expandable-bio__toggle" aria-expanded={expanded} onClick={_toggle}>
          <span lang={INTERFACE_LANG}>{expanded ? 'کەمتر پیشان بدە' : 'زیاتر بخوێنەوە'}</span>
          <Icon path={expanded ? mdiChevronUp : mdiChevronDown} size={18} />
        </button>
      )}
    </div>
  );
}

/** Value and label of each figure the writer has, in the order shown. */
function _stats(writer: WriterFull): [string, string][] {
  // A count of zero and a null text add no pair, so an empty array means there is no bar to draw.
  // Two books and a top category, with nothing else, give two pairs in that order. The labels also
  // serve as keys in the bar and must stay distinct.
  const stats: [string, string][] = [];
  if (writer.statsPosts > 0) stats.push([String(writer.statsPosts), 'بابەت']);
  if (writer.statsViews > 0) stats.push([String(writer.statsViews), 'خوێندنەوە']);
  if (writer.statsBooks > 0) stats.push([String(writer.statsBooks), 'کتێب']);
  if (writer.statsTopCategory !== null) stats.push([writer.statsTopCategory.trim(), 'زۆرترین بەش']);
  if (writer.statsSince !== null) stats.push([writer.statsSince.trim(), 'لەگەڵمانە لە']);
  return stats;
}

/**
 * The expertise line and the row of roles are left out when empty. Role keys include the index, so
 * a role that is listed twice still gets two different keys.
 */
function _Header({ writer }: { writer: WriterFull }) {
  return (
    <div class="writer-screen__header">
      <span class="writer-screen__ring">
        <FillImage
          src={writer.image}
          none={
            <span class="writer-screen__no-image">
              <Icon path={mdiAccount} size={40} />
            </span>
          }
          failed={null}
        />
      </span>
      <div class="writer-screen__name-row">
        <h1 class="writer-screen__name t-title-large">{writer.name.trim()}</h1>
        {writer.verified && <Icon path={mdiCheckDecagram} size={19} class="writer-screen__badge" />}
      </div>
      {hasText(writer.expertise) && (
        <p class="writer-screen__expertise t-body-small">{writer.expertise.trim()}</p>
      )}
      {writer.roles.length > 0 && (
        <div class="writer-screen__roles">
          {writer.roles.map((role, index) => (
            <span key={`${index}-${role}`} class="writer-screen__role t-label-small">
              {role.trim()}
            </span>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Each cell but the first brings its own rule in front, so four figures have three rules and a
 * single one has none. Only the label is marked as interface language, since the value comes from
 * the writer's data.
 */
function _StatsBar({ stats }: { stats: [string, string][] }) {
  return (
    <div class="writer-screen__stats-wrap">
      <div class="writer-screen__stats">
        {stats.map(([value, label], index) => (
          <Fragment key={label}>
            {index > 0 && <span class="writer-screen__stats-rule" />}
            <div class="writer-screen__stat">
              <span class="writer-screen__stat-value">{value}</span>
              <span class="writer-screen__stat-label t-label-small" lang={INTERFACE_LANG}>
                {label}
              </span>
            </div>
          </Fragment>
        ))}
      </div>
    </div>
  );
}

/** A writer's profile: header, figures, biography, books and posts, all from one answer. */
export function WriterScreen({ id }: { id: number }) {
  // The id is the load's dependency, so showing another writer in the same screen loads again.
  const { loading, error, data: writer } = useLoad((signal) => ApiService.getWriter(id, signal), [id]);

  if (loading) return <AppShell appBar={<UnseenHeading text={WRITER} />} body={<Spinner />} />;
  // The null check also narrows the type, so everything below can read `writer` without further
  // checks.
  if (error !== null || writer === null)
    return (
      <AppShell
        appBar={<TopBar title={<Unseen>{WRITER}</Unseen>} interfaceTitle back />}
        body={<ErrorText text={error} />}
      />
    );

  const stats = _stats(writer);
  // A missing biography and one of spaces both become an empty string, so a single comparison
  // decides about the header and the text together.
  const bio = writer.bio?.trim() ?? '';
  const body = (
    <div class="writer-screen">
      <_Header writer={writer} />
      {stats.length > 0 && <_StatsBar stats={stats} />}
      {bio !== '' && (
        <>
          <SectionHeader title="دەربارەی" interfaceTitle />
          <_ExpandableBio text={bio} />
        </>
      )}
      {writer.books.length > 0 && (
        <>
          <SectionHeader title="کتێبەکانی" interfaceTitle />
          <BooksSection books={writer.books} />
        </>
      )}
      {writer.posts.length > 0 && (
        <>
          <SectionHeader title="بابەتەکانی" interfaceTitle />
          <div class="writer-screen__posts">
            {writer.posts.map((post, index) => (
              <PostCard key={`${index}-${post.id}`} post={post} onTap={() => void openPost(post)} />
            ))}
          </div>
        </>
      )}
    </div>
  );
  // The path is built from the id the screen was given, the same one the profile was loaded with.
  const share = <ShareButton title={writer.name} path={paths.writer(id)} />;
  // The bar isn't a heading here because the profile's own `h1` already carries the name, and the
  // page would otherwise have two.
  return (
    <AppShell
      appBar={<TopBar title={writer.name.trim()} back heading={false} actions={share} />}
      body={body}
    />
  );
}

export default WriterScreen;
