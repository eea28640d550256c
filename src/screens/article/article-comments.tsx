import { useState } from 'preact/hooks';
import type { ArticleComment } from '../../models';
import { ApiService, friendlyError } from '../../services/api-service';
import { useDraft } from '../../widgets/use-draft';
import { useAction } from '../../widgets/use-load';
import { _SectionHeader } from './article-related';

const GUEST = 'میوان';
const THANKS = 'سوپاس! کۆمێنتەکەت نێردرا و دوای پەسەندکردن دەردەکەوێت.';
const NO_POST = 'ناتوانرێت کۆمێنت بۆ ئەم بابەتە بنێردرێت.';
const EMPTY = { name: '', comment: '' };

/** `postId` is none when the site sent no usable id: a comment would land on no post, or on the wrong one. */
function _CommentForm({ postId }: { postId: number | null }) {
  // Kept on the device as typed, per post, until a send empties the comment.
  const [fields, change] = useDraft(postId === null ? null : `comment_${postId}`, EMPTY);
  const { name: nameField, comment: commentField } = fields;
  const [status, setStatus] = useState<string | null>(null);
  const send = useAction((comment: string, name: string, id: number) =>
    ApiService.addComment(comment, name, id),
  );
  const sending = send.running;

  async function _sendComment() {
    const comment = commentField.trim();
    if (comment === '') return;
    if (postId === null) {
      setStatus(NO_POST);
      return;
    }
    // Closes the on-screen keyboard.
    (document.activeElement as HTMLElement | null)?.blur?.();
    setStatus(null);
    const outcome = await send.run(comment, nameField.trim() || GUEST, postId);
    if (!outcome) return;
    if (!outcome.ok) {
      // The site's own message when it sent one; never a developer's description of the failure.
      setStatus(friendlyError(outcome.failure));
      return;
    }
    // What the reader typed while the comment was on its way is theirs to keep.
    change((current) => (current.comment.trim() === comment ? { ...current, comment: '' } : current));
    setStatus(THANKS);
  }

  return (
    <form
      class="article-form"
      onSubmit={(event) => {
        event.preventDefault();
        if (!sending) void _sendComment();
      }}
    >
      <input
        class="article-form__field"
        type="text"
        dir="auto"
        name="name"
        autocomplete="name"
        placeholder="ناوت (ئیختیاری)"
        aria-label="ناوت (ئیختیاری)"
        value={nameField}
        onInput={(event) => {
          const name = event.currentTarget.value;
          change((current) => ({ ...current, name }));
        }}
      />
      <textarea
        class="article-form__field article-form__comment"
        name="comment"
        dir="auto"
        rows={3}
        placeholder="ڕات بنووسە…"
        aria-label="ڕات بنووسە…"
        value={commentField}
        onInput={(event) => {
          const comment = event.currentTarget.value;
          change((current) => ({ ...current, comment }));
        }}
      />
      <button type="submit" class="article-form__send" disabled={sending} aria-busy={sending}>
        {sending ? <span class="article-form__spinner" role="progressbar" /> : 'ناردنی کۆمێنت'}
      </button>
      {status !== null && (
        <p class="article-form__status t-label-small" role="status">
          {status}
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
          <p class="article-comments__none t-body-small">هێشتا کۆمێنت نییە.</p>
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
