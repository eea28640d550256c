import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { INTERFACE_LANG } from '../config/app-lang';
import type { Poll } from '../models';
import { announce } from '../platform/announce';
import { focusIsLost, focusOn } from '../platform/focus-keeper';
import { ApiService, friendlyError } from '../services/api-service';
import { PollVotes } from '../services/poll-votes';
import { SectionHeader } from './section-bits';
import { useAction, useLoad } from './use-load';
import './poll-widget.css';

const THANKS = 'سوپاس بۆ دەنگدانت.';
const MY_VOTE = '(دەنگی تۆ)';

/**
 * The home page's poll: answer boxes until the reader votes, then the site's fresh totals as bars with
 * the thank-you note (or the site's reason when the vote failed). The vote is not remembered.
 */
export function PollWidget({ poll }: { poll: Poll }) {
  // Taken once: a newer home page does not replace the poll while the block lives.
  const [current, setCurrent] = useState(poll);
  const [voted, setVoted] = useState(false);
  const [message, setMessage] = useState<string | null>(null);
  // One vote at a time: taps that arrive before the redraw see the vote in flight too.
  const vote = useAction(async (optionId: number) => {
    await ApiService.votePoll(current.id, optionId);
    return ApiService.getHome();
  });
  const sending = vote.running;

  // A vote given here before shows its results on return, the reader's choice marked.
  const earlier = useLoad(() => PollVotes.choiceIn(poll.id), [poll.id]).data;
  const [chosen, setChosen] = useState<number | null>(null);
  const choice = chosen ?? earlier ?? null;
  const shown = voted || choice !== null;

  async function _vote(optionId: number): Promise<void> {
    if (shown) return;
    const outcome = await vote.run(optionId);
    if (!outcome) return;
    if (outcome.ok) {
      const fresh = outcome.value.poll;
      if (fresh && fresh.id === current.id) setCurrent(fresh);
      setChosen(optionId);
      void PollVotes.remember(current.id, optionId);
      setMessage(THANKS);
      announce(THANKS);
    } else {
      // The site's own reason for a refusal; otherwise the reader's words, never a developer's description.
      const reason = friendlyError(outcome.failure);
      setMessage(reason);
      announce(reason);
    }
    setVoted(true);
  }

  // The answer that had the focus turns into the results: the question takes it, the note being announced.
  const question = useRef<HTMLHeadingElement>(null);
  useLayoutEffect(() => {
    if (voted && focusIsLost()) focusOn(question.current);
  }, [voted]);

  let note: string | null = null;
  if (message !== null) note = message;
  else if (current.total > 0) note = `${current.total} دەنگ`;

  return (
    <section class="poll-widget">
      <SectionHeader title="ڕاپرسی" interfaceTitle />
      <div class="poll-widget__body">
        <h3 ref={question} class="poll-widget__question t-title-small" tabIndex={shown ? -1 : undefined}>
          {current.question.trim()}
        </h3>
        {current.options.map((option, index) =>
          shown ? (
            <div
              key={index}
              class={
                option.id === choice
                  ? 'poll-widget__result poll-widget__result--chosen'
                  : 'poll-widget__result'
              }
            >
              <div class="poll-widget__result-row">
                <span class="poll-widget__text t-body-medium">{option.text.trim()}</span>
                {option.id === choice && (
                  <span class="poll-widget__mine t-label-small" lang={INTERFACE_LANG}>
                    {MY_VOTE}
                  </span>
                )}
                <span class="poll-widget__percent">{`${option.percent}%`}</span>
              </div>
              <div class="poll-widget__track">
                <div
                  class="poll-widget__bar"
                  style={{ inlineSize: `${Math.max(0, Math.min(100, option.percent))}%` }}
                />
              </div>
            </div>
          ) : (
            <button
              key={index}
              type="button"
              class="poll-widget__answer t-body-medium"
              aria-disabled={sending ? 'true' : undefined}
              onClick={() => void _vote(option.id)}
            >
              {option.text.trim()}
            </button>
          ),
        )}
        {note !== null && (
          <p
            class="poll-widget__note t-label-small"
            // Our own words (the count, the thanks), unlike a refusal the site words itself.
            lang={message === null || message === THANKS ? INTERFACE_LANG : undefined}
          >
            {/* Keeps its own direction (a Sorani note in a left-to-right layout) while the line keeps the layout's side. */}
            <bdi>{note}</bdi>
          </p>
        )}
      </div>
    </section>
  );
}
