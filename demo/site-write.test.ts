/*
 * Sends writes to an in-memory demo site and checks both the JSON answers and what the site keeps
 * in `state`. One site is shared by all the tests: `fetchDemo` delivers requests to it, `get` and
 * `post` unwrap the answers, and a reset before each test brings back empty state and an empty
 * log. The refusal table shows that a bad body leaves no trace; the later groups follow accepted
 * actions into the state, the lists and the request log.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { demoFetch } from './fetch-stub';
import { createDemoSite } from './site';

// biome-ignore lint/suspicious/noExplicitAny: the tests walk JSON answers freely
type Obj = Record<string, any>;

const site = createDemoSite();
const fetchDemo = demoFetch(site);
/**
 * One character from this range is enough to match, so the check tells a Sorani text from a
 * Latin-script one without pinning the wording.
 */
const SORANI = /[\u0600-\u06FF]/;

async function get(path: string): Promise<Obj> {
  return ((await (await fetchDemo(path)).json()) as Obj).data as Obj;
}

/**
 * A string goes out untouched, which lets the table send text that is not JSON; anything else is
 * serialised, so numbers and strings keep their types.
 */
async function post(path: string, body: unknown): Promise<{ status: number; body: Obj }> {
  const response = await fetchDemo(path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Obj };
}

/**
 * A body the site accepts as it stands. The refusal rows spread it and override one field, so that
 * field alone explains the refusal.
 */
const ARTICLE = {
  name: 'ئاسۆ کەریم',
  title: 'بابەتێکی نوێ',
  content: 'ئەمە دەقی بابەتەکەیە و بە مەبەستی تاقیکردنەوە نووسراوە، درێژترە لە پەنجا پیت بە دڵنیاییەوە.',
  email: '',
  phone: '',
  bio: '',
  summary: '',
  category_id: 0,
  lang: 3,
};

beforeEach(() => site.reset());

describe('refused bodies', () => {
  // Near misses matter here: `[1, 2]` parses but is no object, `'5'` and `'3'` are strings where
  // numbers pass, 1.5 is not whole, and `category_id: null` is refused although 0 is accepted.
  it.each([
    ['/api/v1/comments/add_comment.php', 'not json'],
    ['/api/v1/comments/add_comment.php', [1, 2]],
    ['/api/v1/comments/add_comment.php', { post_id: '5', comment: 'سڵاو', name: 'میوان' }],
    ['/api/v1/comments/add_comment.php', { post_id: 5, comment: '   ', name: 'میوان' }],
    ['/api/v1/comments/add_comment.php', { post_id: 99999, comment: 'سڵاو', name: 'میوان' }],
    ['/api/v1/comments/add_comment.php', { post_id: 5, comment: 'سڵاو' }],
    ['/api/v1/vote_poll.php', { poll_id: 1 }],
    ['/api/v1/vote_poll.php', { poll_id: 1, option_id: 1.5 }],
    ['/api/v1/vote_poll.php', { poll_id: 77, option_id: 1 }],
    ['/api/v1/vote_poll.php', { poll_id: 1, option_id: 5 }],
    ['/api/v1/submit.php', { ...ARTICLE, name: '  ' }],
    ['/api/v1/submit.php', { ...ARTICLE, content: 'کورت' }],
    ['/api/v1/submit.php', { ...ARTICLE, category_id: null }],
    ['/api/v1/submit.php', { ...ARTICLE, category_id: 9999 }],
    ['/api/v1/submit.php', { ...ARTICLE, lang: '3' }],
    ['/api/v1/shorts.php', { id: 1, action: 'share' }],
    ['/api/v1/shorts.php', { id: 999, action: 'like' }],
    ['/api/v1/ads.php', { id: 1, action: 'seen' }],
  ])('%s refuses %j with a Sorani message and remembers nothing', async (path, body) => {
    const answer = await post(path, body);
    expect(answer.body.success).toBe(false);
    expect(answer.body.message).toMatch(SORANI);
    // Read after the request: reset replaces the state object, so one taken at the top of the file
    // would be stale by now.
    const { state } = site;
    expect(state.pendingComments).toEqual([]);
    expect(state.votes.size).toBe(0);
    expect(state.submissions).toEqual([]);
    // Sizes cannot be negative, so the sum is 0 only when the three maps are all empty.
    expect(state.shortLikes.size + state.shortViews.size + state.adReports.size).toBe(0);
  });
});

describe('remembered actions', () => {
  it('holds a new comment for approval: accepted with a message, not listed', async () => {
    const before = await get('/api/v1/posts/get_single.php?slug=post-5');
    const answer = await post('/api/v1/comments/add_comment.php', {
      post_id: 5,
      comment: ' باشە ',
      name: 'میوان',
    });
    expect(answer.body).toMatchObject({ success: true, data: { status: 'pending' } });
    expect(answer.body.message).toMatch(SORANI);
    // The spaces sent around the comment are gone in the kept copy.
    expect(site.state.pendingComments).toMatchObject([{ postId: 5, comment: 'باشە', name: 'میوان' }]);
    const after = await get('/api/v1/posts/get_single.php?slug=post-5');
    expect(after.comments).toEqual(before.comments);
  });

  it('moves the poll percentages and total with each vote', async () => {
    const before = (await get('/api/v1/home.php?lang=3')).poll as Obj;
    const option = before.options[3] as Obj;
    // Percentages are whole numbers, so a single vote could vanish in rounding; twenty make the
    // shift visible. Repeated votes for the same option all count.
    for (let i = 0; i < 20; i++) {
      const answer = await post('/api/v1/vote_poll.php', { poll_id: before.id, option_id: option.id });
      expect(answer.body.success).toBe(true);
    }
    const after = (await get('/api/v1/home.php?lang=3')).poll as Obj;
    expect(after.total).toBe(before.total + 20);
    expect(after.options[3].percent).toBeGreaterThan(option.percent);
    // Option 0 gets no new votes, but its share shrinks because the total grows by 20.
    expect(after.options[0].percent).toBeLessThan(before.options[0].percent);
    for (const o of after.options) expect(Number.isInteger(o.percent)).toBe(true);
    // Another language's poll is untouched.
    const english = (await get('/api/v1/home.php?lang=5')).poll as Obj;
    expect(english.total).toBe(25);
  });

  it('accepts a submission with its message in the payload, also without a category', async () => {
    const answer = await post('/api/v1/submit.php', ARTICLE);
    expect(answer.body.success).toBe(true);
    expect(answer.body.data.message).toMatch(SORANI);
    const withCategory = await post('/api/v1/submit.php', { ...ARTICLE, category_id: 2 });
    expect(withCategory.body.success).toBe(true);
    expect(site.state.submissions.map((s) => s.category_id)).toEqual([0, 2]);
  });

  it('counts short views and likes in the list', async () => {
    const before = ((await get('/api/v1/shorts.php?page=1&per_page=30')).shorts as Obj[])[1] as Obj;
    await post('/api/v1/shorts.php', { id: before.id, action: 'view' });
    await post('/api/v1/shorts.php', { id: before.id, action: 'view' });
    const liked = await post('/api/v1/shorts.php', { id: before.id, action: 'like' });
    // The answer to the like carries both counters, so the two earlier views show up in it as
    // well.
    expect(liked.body.data).toMatchObject({ views: before.views + 2, likes: before.likes + 1 });
    const after = ((await get('/api/v1/shorts.php?page=1&per_page=30')).shorts as Obj[])[1];
    expect(after).toMatchObject({ views: before.views + 2, likes: before.likes + 1 });
  });

  it('counts ad views and clicks', async () => {
    await post('/api/v1/ads.php', { id: 1, action: 'view' });
    const click = await post('/api/v1/ads.php', { id: 1, action: 'click' });
    expect(click.body.data).toEqual({ id: 1, views: 1, clicks: 1 });
  });

  it('forgets everything on reset', async () => {
    await post('/api/v1/vote_poll.php', { poll_id: 1, option_id: 1 });
    await post('/api/v1/submit.php', ARTICLE);
    site.reset();
    expect(site.state.votes.size).toBe(0);
    expect(site.state.submissions).toEqual([]);
    // Both posts above were logged, so an empty list shows that reset clears the log too.
    expect(site.requests()).toEqual([]);
  });
});

describe('request log', () => {
  it('records method, path, query in order and the JSON body', async () => {
    await fetchDemo('/api/v1/posts/get_posts.php?page=1&per_page=15&lang=3');
    await post('/api/v1/comments/add_comment.php', { post_id: 5, comment: 'سڵاو', name: 'میوان' });
    // Compares the whole log, which works only because it starts empty. Query values stay strings
    // ('15'), while the JSON body keeps 5 as a number.
    expect(site.requests()).toEqual([
      {
        method: 'GET',
        path: '/api/v1/posts/get_posts.php',
        search: '?page=1&per_page=15&lang=3',
        query: { page: '1', per_page: '15', lang: '3' },
        body: null,
      },
      {
        method: 'POST',
        path: '/api/v1/comments/add_comment.php',
        search: '',
        query: {},
        body: { post_id: 5, comment: 'سڵاو', name: 'میوان' },
      },
    ]);
  });
});
