import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../../config/app-lang';
import type { ArticleComment } from '../../models';
import { announce } from '../../platform/announce';
import { ApiService, friendlyError } from '../../services/api-service';
import { useDraft } from '../../widgets/use-draft';
import { useAction } from '../../widgets/use-load';
import { _SectionHeader } from './article-related';
import './article-comments.css';

const GUEST = 'میوان';
const THANKS = 'سوپاس! کۆمێنتەکەت نێردرا و دوای پەسەندکردن دەردەکەوێت.';
const NO_POST = 'ناتوانرێت کۆمێنت بۆ ئەم بابەتە بنێردرێت.';
const EMPTY = { name: '', comment: '' };

/** `postId` is none when the site sent no usable id: a comment would land on no post, or on the wrong one. */
function _CommentForm({ postId }: { postId: number | null }) {
  // Kept on the device as typed, per post, until a send empties the comment.
  const [fields, change] = useDraft(postId === null ? null : `comment_${postId}`, EMPTY);
  const { name: nameField, comment: commentField } = fields;
  // A new object each time, so the same words twice are shown (and read) twice.
  const [status, setStatus] = useState<{ readonly text: string } | null>(null);
  const statusBox = useRef<HTMLParagraphElement>(null);
  const id = useId();
  const send = useAction((comment: string, name: string, id: number) =>
    ApiService.addComment(comment, name, id),
  );
  const sending = send.running;

  async function _sendComment() {
    const comment = commentField.trim();
    if (comment === '') return;
    if (postId === null) {
      _show(NO_POST);
      return;
    }
    // Closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setStatus(null);
    const outcome = await send.run(comment, nameField.trim() || GUEST, postId);
    if (!outcome) return;
    if (!outcome.ok) {
      // The site's own message when it sent one; never a developer's description of the failure.
      _show(friendlyError(outcome.failure));
      return;
    }
    // What the reader typed while the comment was on its way is theirs to keep.
    change((current) => (current.comment.trim() === comment ? { ...current, comment: '' } : current));
    _show(THANKS);
  }

  function _show(text: string) {
    setStatus({ text });
  }

  // The status takes the focus if nothing else holds it; otherwise it is only read out.
  useLayoutEffect(() => {
    if (status === null) return;
    const active = document.activeElement;
    // The send button went to a spinner and back, and the keyboard was closed: nothing holds the focus.
    if (!active || active === document.body || !active.isConnected) {
      statusBox.current?.focus();
      // Read out as the focus lands on it; announcing it as well would read it twice.
      if (document.activeElement === statusBox.current) return;
    }
    announce(status.text);
  }, [status]);

  return (
    <form
      class="article-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (!sending) void _sendComment();
      }}
    >
      <div class="article-form__item">
        <label class="article-form__label" for={`${id}-name`} lang={INTERFACE_LANG}>
          ناوت (ئیختیاری)
        </label>
        <input
          id={`${id}-name`}
          class="article-form__field"
          type="text"
          dir="auto"
          name="name"
          autocomplete="name"
          placeholder={GUEST}
          value={nameField}
          onInput={(event) => {
            const name = event.currentTarget.value;
            change((current) => ({ ...current, name }));
          }}
        />
      </div>
      <div class="article-form__item">
        <label class="article-form__label" for={`${id}-comment`} lang={INTERFACE_LANG}>
          کۆمێنتەکەت
        </label>
        <textarea
          id={`${id}-comment`}
          class="article-form__field article-form__comment"
          name="comment"
          dir="auto"
          rows={3}
          placeholder="ڕات بنووسە…"
          value={commentField}
          onInput={(event) => {
            const comment = event.currentTarget.value;
            change((current) => ({ ...current, comment }));
          }}
        />
      </div>
      <button
        type="submit"
        class="article-form__send"
        lang={INTERFACE_LANG}
        disabled={sending}
        aria-busy={sending}
      >
        {sending ? <span class="article-form__spinner" role="progressbar" /> : 'ناردنی کۆمێنت'}
      </button>
      {status !== null && (
        <p ref={statusBox} class="article-form__status t-label-small" tabIndex={-1}>
          {status.text}
        </p>
      )}
    </form>
  );
}

export function ArticleComments({
  postId,
  comments,
}: {
  postId: number | null;
  comments: readonly ArticleComment[];
}) {
  return (
    <section class="article-comments">
      <_SectionHeader title={`کۆمێنتەکان (${comments.length})`} />
      <_CommentForm postId={postId} />
      <div class="article-comments__list">
        {comments.length === 0 ? (
          <p class="article-comments__none t-body-small" lang={INTERFACE_LANG}>
            هێشتا کۆمێنت نییە.
          </p>
        ) : (
          comments.map((entry, index) => (
            // A comment reads in the direction of its own text, whatever the layout's.
            <div key={index} class="article-comments__entry" dir="auto">
              <h3 class="article-comments__author t-title-small">{entry.author.trim()}</h3>
              <p class="article-comments__text t-body-medium">{entry.comment.trim()}</p>
            </div>
          ))
        )}
      </div>
    </section>
  );
}
