/*
 * Handles what visitors send to the demo site: comments, poll votes, articles, views and likes of
 * shorts, and ad reports, along with the ad list itself. Each POST handler parses the JSON body,
 * refuses a wrong shape with 400, then checks the values against the site's content and answers
 * 404 or 422 with a readable message. Only after those checks does it change site.state, so a
 * refused request leaves no trace. The content itself stays as it is; handlers elsewhere combine
 * it with the counts kept in the state.
 */
import type { Hono } from 'hono';
import { PACKS } from '../content';
import { bump } from '../state';
import type { AppEnv, Ctx } from './envelope';
import { fail, isInt, jsonBody, MSG, ok } from './envelope';
import { pollJson } from './home';
import { abs, shortJson } from './serialize';

/**
 * Texts meant for the visitor: the client shows the message of a failed envelope as it stands.
 */
export const REPLY = {
  commentPending: 'کۆمێنتەکەت گەیشت و دوای پەسەندکردن بڵاو دەکرێتەوە.',
  commentEmpty: 'تکایە دەقی کۆمێنتەکەت بنووسە.',
  postMissing: 'ئەم بابەتە نەدۆزرایەوە.',
  voted: 'دەنگەکەت تۆمار کرا.',
  pollMissing: 'ئەم ڕاپرسییە نەدۆزرایەوە.',
  optionMissing: 'ئەم وەڵامە لەم ڕاپرسییەدا نییە.',
  submitted: 'سوپاس! بابەتەکەت گەیشت و دوای پێداچوونەوە بڵاو دەکرێتەوە.',
  submitMissing: 'تکایە ناو و ناونیشان و دەقی بابەتەکە بنووسە.',
  submitShort: 'دەقی بابەتەکە دەبێت لانیکەم ٥٠ پیت بێت.',
  categoryMissing: 'ئەم بەشە نەدۆزرایەوە.',
  shortMissing: 'ئەم ڤیدیۆیە نەدۆزرایەوە.',
} as const;

/**
 * Returns null only for values that aren't strings. An empty string passes, so a missing field
 * (400) can be told from one left blank (422).
 */
const text = (value: unknown): string | null => (typeof value === 'string' ? value : null);

async function addComment(c: Ctx): Promise<Response> {
  const site = c.env.site;
  const body = await jsonBody(c);
  if (!body || !isInt(body.post_id) || text(body.comment) === null || text(body.name) === null) {
    return fail(c, MSG.badRequest, 400);
  }
  if (!site.content.posts.has(body.post_id)) return fail(c, REPLY.postMissing, 404);
  // Trimmed before the test, so a comment of spaces alone counts as empty.
  const comment = (body.comment as string).trim();
  if (!comment) return fail(c, REPLY.commentEmpty, 422);
  // The first comment gets 100001, the next 100002. The ids stay unique only as long as entries
  // are never removed from the list.
  const id = 100_000 + site.state.pendingComments.length + 1;
  site.state.pendingComments.push({ id, postId: body.post_id, name: (body.name as string).trim(), comment });
  return ok(c, { id, status: 'pending', message: REPLY.commentPending }, REPLY.commentPending);
}

async function vote(c: Ctx): Promise<Response> {
  const site = c.env.site;
  const body = await jsonBody(c);
  if (!body || !isInt(body.poll_id) || !isInt(body.option_id)) return fail(c, MSG.badRequest, 400);
  // Searches the packs of all languages, since a vote doesn't say which language it came from. A
  // pack may have no poll, hence the optional access.
  const poll = PACKS.map((p) => p.poll).find((p) => p?.id === body.poll_id);
  if (!poll) return fail(c, REPLY.pollMissing, 404);
  if (!poll.options.some((o) => o.id === body.option_id)) return fail(c, REPLY.optionMissing, 422);
  // Votes are kept as poll id, then option id, then count. The inner map is made on the first
  // vote, and pollJson reads a missing one as zero votes.
  let cast = site.state.votes.get(poll.id);
  if (!cast) {
    cast = new Map();
    site.state.votes.set(poll.id, cast);
  }
  // Has to come before pollJson, so that the answer already includes this vote.
  bump(cast, body.option_id);
  return ok(c, { poll: pollJson(site, poll), message: REPLY.voted }, REPLY.voted);
}

async function submit(c: Ctx): Promise<Response> {
  const site = c.env.site;
  const body = await jsonBody(c);
  const keys = ['name', 'title', 'content', 'email', 'phone', 'bio', 'summary'] as const;
  // A missing key gives undefined, which text() turns into null, so all seven keys must be present
  // even when blank. Only name, title and content must also hold something.
  if (!body || keys.some((k) => text(body[k]) === null) || !isInt(body.category_id) || !isInt(body.lang)) {
    return fail(c, MSG.badRequest, 400);
  }
  const name = (body.name as string).trim();
  const title = (body.title as string).trim();
  const content = (body.content as string).trim();
  if (!name || !title || !content) return fail(c, REPLY.submitMissing, 422);
  // Counted after trimming: 49 characters are refused and 50 are accepted.
  if (content.length < 50) return fail(c, REPLY.submitShort, 422);
  // 0 stands for no category chosen and skips the lookup.
  if (body.category_id !== 0 && !site.content.categories.has(body.category_id)) {
    return fail(c, REPLY.categoryMissing, 422);
  }
  // Stores a copy of the body as it was sent, untrimmed and with any extra keys. The id is the
  // position in the list, so the first submission gets 1.
  site.state.submissions.push({ ...body });
  const id = site.state.submissions.length;
  return ok(c, { id, message: REPLY.submitted }, REPLY.submitted);
}

async function shortAction(c: Ctx): Promise<Response> {
  const site = c.env.site;
  const body = await jsonBody(c);
  if (!body || !isInt(body.id) || (body.action !== 'view' && body.action !== 'like')) {
    return fail(c, MSG.badRequest, 400);
  }
  const short = site.content.shorts.find((s) => s.id === body.id);
  if (!short) return fail(c, REPLY.shortMissing, 404);
  // Counted before the short is serialised for the answer.
  bump(body.action === 'view' ? site.state.shortViews : site.state.shortLikes, short.id);
  return ok(c, shortJson(site, short));
}

/**
 * A placement that is missing or matches no ad gives an empty list, not an error.
 */
function ads(c: Ctx): Response {
  const site = c.env.site;
  const placement = c.req.query('placement') ?? '';
  const list = site.content.ads
    .filter((a) => a.placement === placement)
    .map((a) => {
      const ad: Record<string, string | number> = {
        id: a.id,
        title: a.title,
        image: abs(site, a.image) as string,
        url: a.url ? (abs(site, a.url) as string) : '',
      };
      // The key is left out when no height is set, so the client never receives a null height.
      if (a.height !== null) ad.height = a.height;
      return ad;
    });
  return ok(c, { ads: list });
}

async function adReport(c: Ctx): Promise<Response> {
  const site = c.env.site;
  const body = await jsonBody(c);
  if (!body || !isInt(body.id) || (body.action !== 'view' && body.action !== 'click')) {
    return fail(c, MSG.badRequest, 400);
  }
  if (!site.content.ads.some((a) => a.id === body.id)) return fail(c, MSG.notFound, 404);
  // Each ad has its own map from action to count. After one view and no click, the answer says
  // views 1 and clicks 0.
  let counts = site.state.adReports.get(body.id);
  if (!counts) {
    counts = new Map();
    site.state.adReports.set(body.id, counts);
  }
  bump(counts, body.action);
  return ok(c, { id: body.id, views: counts.get('view') ?? 0, clicks: counts.get('click') ?? 0 });
}

/**
 * shorts.php is also registered for GET by libraryRoutes; the method decides which handler runs.
 */
export function actionRoutes(app: Hono<AppEnv>): void {
  app.post('/api/v1/comments/add_comment.php', addComment);
  app.post('/api/v1/vote_poll.php', vote);
  app.post('/api/v1/submit.php', submit);
  app.post('/api/v1/shorts.php', shortAction);
  app.get('/api/v1/ads.php', ads);
  app.post('/api/v1/ads.php', adReport);
}
