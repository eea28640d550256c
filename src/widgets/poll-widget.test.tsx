/*
 * Mounts PollWidget in a browser against a demo site and checks what the reader sees, what is
 * announced and which requests go out. A test usually loads the home page's poll, renders it, sets
 * a fault if it needs one, clicks an answer and waits for the note. A fault on the home page has
 * to be set after that first load, or there would be no poll to render. The note is a good signal
 * to wait for, because the widget sets it when the vote and the home page fetched after it have
 * ended.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import { render } from 'vitest-browser-preact';
import { HomeData, Poll } from '../models';
import { ApiService } from '../services/api-service';
import '../styles/base.css';
import { type DemoSiteHandle, type Misbehaviour, useDemoSite } from '../test-support/demo-site';
import { freshStart } from '../test-support/fresh-start';
import { shortenTimeouts } from '../test-support/short-timeouts';
import { PollWidget } from './poll-widget';

/**
 * Compared with the whole note, so it has to match the widget's own constant letter for letter.
 */
const THANKS = 'سوپاس بۆ دەنگدانت.';
// The reader's words for failures the site did not word itself.
const NO_CONNECTION =
  'پەیوەندی بە ئینتەرنێتەوە نییە.\nدڵنیا ببەرەوە کە وایفای یان داتای مۆبایلەکەت کاردەکات، پاشان دووبارە هەوڵبدە.';
const TOO_SLOW = 'ئینتەرنێتەکەت خاوە و وەڵام نەهات.\nتکایە دووبارە هەوڵبدە.';
const INVALID_ANSWER = 'وەڵامی سێرڤەر نادروست بوو.';
const GENERIC = 'هەڵەیەک ڕوویدا. تکایە دووبارە هەوڵبدە.';

/**
 * This load goes through ApiService as the widget's own refresh does, so it stands in the request
 * log as the first home.php GET.
 */
async function homePoll(): Promise<Poll> {
  const poll = (await ApiService.getHome()).poll;
  if (!poll) throw new Error('the demo home page has no poll');
  return poll;
}

/**
 * The returned helpers query the container again on each call. That keeps them valid when the
 * answer buttons are replaced by result rows, and lets `expect.poll` call them until the redraw
 * has happened.
 */
async function renderPoll(poll: Poll) {
  const screen = await render(<PollWidget poll={poll} />);
  const root = screen.container;
  const answers = () => [...root.querySelectorAll<HTMLButtonElement>('.poll-widget__answer')];
  // Needs the exact trimmed text. Once the results are shown there are no buttons, and this gives
  // undefined despite the `!`.
  const answer = (text: string) => answers().find((button) => button.textContent === text)!;
  /** Each result as "text percent bar-share", the bar's share of its track in whole percent. */
  const results = () =>
    [...root.querySelectorAll('.poll-widget__result')].map((row) => {
      // The drawn widths are measured, not the style, so a stylesheet that breaks the bar fails
      // too. A 48 px bar in a 200 px track gives 24; rounding absorbs fractions of a pixel.
      const track = row.querySelector('.poll-widget__track')!.getBoundingClientRect().width;
      const bar = row.querySelector('.poll-widget__bar')!.getBoundingClientRect().width;
      const text = row.querySelector('.poll-widget__text')!.textContent;
      const percent = row.querySelector('.poll-widget__percent')!.textContent;
      return `${text} ${percent} ${Math.round((bar / track) * 100)}`;
    });
  // Null means the note's paragraph is absent, which is not the same as an empty note.
  const note = () => root.querySelector('.poll-widget__note')?.textContent ?? null;
  return { screen, answers, answer, results, note };
}

/**
 * Keeps the log's order, so comparing the whole list also checks the sequence of requests. The
 * query is part of the line, and a body is added only where the request has one.
 */
const wire = async (site: DemoSiteHandle) =>
  (await site.requests())
    .filter((r) => r.path === '/api/v1/vote_poll.php' || r.path === '/api/v1/home.php')
    .map((r) => `${r.method} ${r.path}${r.search}${r.body ? ` ${JSON.stringify(r.body)}` : ''}`);

// Several tests vote on the same demo poll. A remembered choice would make the widget open on its
// results, with no answer left to click.
beforeEach(async () => {
  await freshStart();
});

// Puts back the real `getHome` after the test that replaces it; later tests need the demo site's
// answer.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('PollWidget', () => {
  it('votes once, then shows the fresh totals as bars with the thank-you note', async () => {
    const site = await useDemoSite();
    const poll = await homePoll();
    const view = await renderPoll(poll);
    expect(view.screen.container.querySelector('.section-header__title')!.textContent).toBe('ڕاپرسی');
    expect(view.screen.container.querySelector('.poll-widget__question')!.textContent).toBe(
      'بەڕای تۆ گرنگترین کێشەی شارەکەت چییە؟',
    );
    expect(view.answers().map((b) => b.textContent)).toEqual(['هاتوچۆ', 'کارەبا', 'ئاو', 'پاکوخاوێنی']);
    // Before a vote there is no message, so the note falls back to the poll's total.
    expect(view.note()).toBe('172 دەنگ');

    await userEvent.click(view.answer('پاکوخاوێنی'));
    await expect.poll(view.note).toBe(THANKS);
    // The answer that held the focus is gone: the question takes it, and the thanks are read out.
    expect(document.activeElement).toBe(view.screen.container.querySelector('.poll-widget__question'));
    await expect.poll(() => document.querySelector('[aria-live="polite"]')?.textContent).toBe(THANKS);
    // The chosen option went from 10 % to 11 %: the numbers come from the home page fetched after the vote.
    expect(view.results()).toEqual(['هاتوچۆ 24% 24', 'کارەبا 45% 45', 'ئاو 20% 20', 'پاکوخاوێنی 11% 11']);
    expect(view.answers()).toHaveLength(0);
    // The first GET is `homePoll`, the second is the widget's refresh. The refresh must follow the
    // POST, or the totals would lack the new vote. The fourth answer sends option_id 4: the
    // option's id, not its index.
    expect(await wire(site)).toEqual([
      'GET /api/v1/home.php?lang=3',
      'POST /api/v1/vote_poll.php {"poll_id":1,"option_id":4}',
      'GET /api/v1/home.php?lang=3',
    ]);
  });

  // Unmounting throws away the widget's state, so the second render can know the choice only from
  // PollVotes.
  it('remembers a vote the site took: on return the results show, the choice marked, and nothing can be sent', async () => {
    const site = await useDemoSite();
    const poll = await homePoll();
    let view = await renderPoll(poll);
    await userEvent.click(view.answer('ئاو'));
    await expect.poll(view.note).toBe(THANKS);
    view.screen.unmount();

    view = await renderPoll(poll);
    // The stored choice is loaded after mounting, so the answers may be drawn first and the
    // results have to be waited for.
    await expect.poll(() => view.results().length).toBe(4);
    expect(view.answers()).toHaveLength(0);
    const chosen = view.screen.container.querySelector('.poll-widget__result--chosen .poll-widget__text');
    expect(chosen?.textContent).toBe('ئاو');
    // The thanks belonged to the first widget's state. The new one has no message and shows the
    // total of the poll it was given, which is still the one loaded before the vote.
    expect(view.note()).toBe(`${poll.total} دەنگ`);
    expect((await wire(site)).filter((line) => line.startsWith('POST'))).toHaveLength(1);
  });

  // The failure branch shows the results for as long as the widget lives but skips
  // `PollVotes.remember`, so a new widget offers the four answers again.
  it('does not remember a vote the site refused', async () => {
    const site = await useDemoSite();
    const poll = await homePoll();
    await site.misbehave([{ path: '/api/v1/vote_poll.php', kind: 'fail', message: 'نا.' }]);
    let view = await renderPoll(poll);
    await userEvent.click(view.answer('ئاو'));
    await expect.poll(view.note).toBe('نا.');
    view.screen.unmount();
    view = await renderPoll(poll);
    await expect.poll(() => view.answers().length).toBe(4);
  });

  it('sends nothing for a second answer tapped while the first vote is in flight', async () => {
    const site = await useDemoSite();
    const view = await renderPoll(await homePoll());
    // Holds the first vote open for 600 ms, so the second click lands while it is still running.
    await site.misbehave([{ path: '/api/v1/vote_poll.php', kind: 'delay', ms: 600 }]);

    await userEvent.click(view.answer('هاتوچۆ'));
    // The boxes are marked busy for assistive technology; the tap is forced through as a finger's would be.
    await userEvent.click(view.answer('ئاو'), { force: true });
    // The longer wait covers the delay and the home page fetched after it.
    await expect.poll(view.note, { timeout: 3000 }).toBe(THANKS);
    const votes = (await wire(site)).filter((line) => line.startsWith('POST'));
    expect(votes).toEqual(['POST /api/v1/vote_poll.php {"poll_id":1,"option_id":1}']);
  });

  it("shows a refused vote's message under the results with the percentages held so far", async () => {
    const site = await useDemoSite();
    const view = await renderPoll(await homePoll());
    await site.misbehave([{ path: '/api/v1/vote_poll.php', kind: 'fail', message: 'پێشتر دەنگت داوە.' }]);

    await userEvent.click(view.answer('کارەبا'));
    await expect.poll(view.note).toBe('پێشتر دەنگت داوە.');
    // The refusal ends the action before `getHome`, so the poll held since mounting is drawn: the
    // last answer stays at 10%, where a refresh after a counted vote would change the numbers.
    expect(view.results()).toEqual(['هاتوچۆ 24% 24', 'کارەبا 45% 45', 'ئاو 20% 20', 'پاکوخاوێنی 10% 10']);
    // No refresh after a refusal.
    expect((await wire(site)).filter((line) => line.startsWith('GET'))).toHaveLength(1);
  });

  // The first two rules break the vote itself; the last two let it through and break the refresh.
  // Both requests run in one action, so any of these failures reaches the same branch and no
  // thanks appear.
  it.each<[string, Misbehaviour, string]>([
    ['no connection', { path: '/api/v1/vote_poll.php', kind: 'offline' }, NO_CONNECTION],
    ['no answer in time', { path: '/api/v1/vote_poll.php', kind: 'hang' }, TOO_SLOW],
    ['a fresh home page without its payload', { path: '/api/v1/home.php', kind: 'null-data' }, GENERIC],
    ['a fresh home page that is not JSON', { path: '/api/v1/home.php', kind: 'not-json' }, INVALID_ANSWER],
  ])('a vote that ends in %s says so in Sorani under the results', async (_, rule, wording) => {
    // Short enough to wait for, long enough that a busy machine still answers the requests that do not hang.
    shortenTimeouts(1500);
    const site = await useDemoSite();
    const view = await renderPoll(await homePoll());
    // Set after `homePoll`, because the two home.php rules would otherwise spoil the load that
    // supplies the poll.
    await site.misbehave([rule]);

    await userEvent.click(view.answer('ئاو'));
    await expect.poll(view.note).toBe(wording);
    expect(view.results()).toEqual(['هاتوچۆ 24% 24', 'کارەبا 45% 45', 'ئاو 20% 20', 'پاکوخاوێنی 10% 10']);
    // A wording of two lines is shown on two lines at least, not run together.
    const note = view.screen.container.querySelector('.poll-widget__note')!;
    // The computed value is a pixel length such as "16px". The keyword "normal" would parse to NaN
    // and fail the comparison below.
    const lineHeight = Number.parseFloat(getComputedStyle(note).lineHeight);
    // Half a line of slack allows for rounding. With 16 px lines, a two-line wording must be
    // taller than 24 px, which one line is not; a one-line wording needs more than 8 px.
    expect(note.getBoundingClientRect().height).toBeGreaterThan(
      (wording.split('\n').length - 0.5) * lineHeight,
    );
  });

  it('keeps its percentages when the fresh home page has another poll, and still thanks', async () => {
    await useDemoSite();
    const view = await renderPoll(await homePoll());
    // Shares an option text with the demo poll but gives it 100%, so taking over this poll by
    // mistake would show up in the results.
    const other = HomeData.fromJson({
      sections: [],
      most_read: [],
      poll: { id: 99, question: 'x', total: 5, options: [{ id: 1, text: 'هاتوچۆ', percent: 100 }] },
    });
    // Replaced after the first load, so the widget starts with the demo poll. The vote still goes
    // to the demo site; just the refresh gets the other poll.
    vi.spyOn(ApiService, 'getHome').mockResolvedValue(other);

    await userEvent.click(view.answer('ئاو'));
    await expect.poll(view.note).toBe(THANKS);
    expect(view.results()).toEqual(['هاتوچۆ 24% 24', 'کارەبا 45% 45', 'ئاو 20% 20', 'پاکوخاوێنی 10% 10']);
  });

  it('with no votes yet shows no total; 0 % and 100 % bars are empty and full', async () => {
    // A poll the demo site does not know: its refusal is the site's own wording.
    await useDemoSite();
    const poll = Poll.fromJson({
      id: 77,
      question: 'پرسیار',
      total: 0,
      options: [
        { id: 1, text: 'بەڵێ', percent: 100 },
        { id: 2, text: 'نەخێر', percent: 0 },
      ],
    });
    const view = await renderPoll(poll);
    // A total of 0 with no message leaves the note out altogether, rather than showing a zero
    // count.
    expect(view.note()).toBeNull();

    await userEvent.click(view.answer('نەخێر'));
    await expect.poll(view.note).toBe('ئەم ڕاپرسییە نەدۆزرایەوە.');
    // The refusal still switches to results, drawn from the percentages given above. They are not
    // worked out from the total, which is 0 here.
    expect(view.results()).toEqual(['بەڵێ 100% 100', 'نەخێر 0% 0']);
  });
});
