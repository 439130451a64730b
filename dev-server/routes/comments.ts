/*
 * Serves comment threads from in-memory state that starts with a seeded conversation. Threads are
 * one level deep: a reply stores its top-level comment in `parentId` and the comment it answers in
 * `replyToCommentId`. The two GET routes filter published comments, sort them and cut a page. The
 * POST route validates, answers repeats by request key, and otherwise appends an unpublished
 * comment that the `/__dev` route can later publish. Both comments and the id counter live in one
 * state object that the handlers change in place.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import type { Seed } from '../seed';

// Episode comments: pages of published top-level comments and of one
// comment's replies; a posted comment waits for review and is listed only
// once POST /__dev/comments {approve: id or "all"} publishes it.

interface StoredComment {
  _id: string;
  videoId: string;
  content: string;
  createdAt: string;
  userId: { _id: string; nickname: string };
  replyToUser?: { _id: string; nickname: string };
  /**
   * Absent on top-level comments; that absence is how the code tells them from replies.
   */
  parentId?: string;
  /**
   * Names the comment being answered, which is either the parent itself or another reply under the
   * same parent.
   */
  replyToCommentId?: string;
  published: boolean;
  /** The poster's request key: a repeat with it answers this comment instead of storing another. */
  requestKey?: string;
}

interface CommentsState {
  comments: StoredComment[];
  /**
   * Shared by seeded and posted comments and raised after each one is built, so ids such as c28
   * are not handed out twice.
   */
  nextId: number;
}

const MAX_LIMIT = 50;
const MAX_CONTENT = 4000;
const REQUEST_KEY = /^[A-Za-z0-9-]{8,100}$/;
// A repeat is recognised this long after the first post; the keys live on the comments themselves.
const REQUEST_KEY_WINDOW_MS = 24 * 60 * 60 * 1000;
/** Comments of one user awaiting review; more waits until some are reviewed, as a moderated service asks. */
export const PENDING_COMMENTS_PER_USER = 20;
const SEED_TIME = Date.parse('2026-12-01T08:00:00.000Z');

function seedComments(seed: Seed): CommentsState {
  // The first drama of the feed, at its first episode, has a long thread.
  const first = [...seed.dramas].sort((a, b) => Number(a.series.id) - Number(b.series.id))[0];
  const episode = first?.episodes[0];
  const state: CommentsState = { comments: [], nextId: 1 };
  // With no dramas or no episode the state starts empty, and posted ids then begin at c1.
  if (!episode) return state;
  const author = (n: number) => ({ _id: `seed-user-${n}`, nickname: `Viewer ${n}` });
  // Creation times are one minute apart by id, c1 at 08:01 and c2 at 08:02, so sorting by date has
  // a definite order. `fields` is spread last and can override the defaults.
  const add = (fields: Partial<StoredComment> & { content: string }, author: { _id: string; nickname: string }) => {
    const comment: StoredComment = {
      _id: `c${state.nextId}`,
      videoId: episode.id,
      createdAt: new Date(SEED_TIME + state.nextId * 60_000).toISOString(),
      userId: author,
      published: true,
      ...fields,
    };
    state.nextId += 1;
    state.comments.push(comment);
    return comment;
  };
  const top: StoredComment[] = [];
  // 24 comments exceed the default page of 20, which gives clients a second page to load.
  for (let n = 1; n <= 24; n += 1) top.push(add({ content: `Comment ${n} on the first episode` }, author(n)));
  // The last one, c24, is the newest of the seeded top-level comments. Its replies become c25, c26
  // and c27.
  const thread = top[top.length - 1] as StoredComment;
  const reply = add({ content: 'I agree with this', parentId: thread._id, replyToCommentId: thread._id, replyToUser: thread.userId }, author(30));
  add({ content: 'Me too', parentId: thread._id, replyToCommentId: thread._id, replyToUser: thread.userId }, author(31));
  // Answers c25 but keeps c24 as parent, so the replies route still finds it by `parentId`.
  add({ content: 'Not me', parentId: thread._id, replyToCommentId: reply._id, replyToUser: reply.userId }, author(32));
  return state;
}

/**
 * Undefined gives the fallback, while null means the value was present but unusable. "0", "-1" and
 * "1.5" give null, as does a query parameter sent twice, since its array turns into text like
 * "1,2".
 */
function whole(value: unknown, fallback: number, max: number): number | null {
  if (value === undefined) return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) return null;
  const number = Number(text);
  return number >= 1 && number <= max ? number : null;
}

type VideoParams = { Params: { videoId: string } };
type ReplyParams = { Params: { videoId: string; commentId: string } };

export function register(app: FastifyInstance, ctx: DevContext): void {
  const comments = ctx.defineState<CommentsState>('comments', seedComments, (state) => ({
    published: state.comments.filter((c) => c.published).length,
    pending: state.comments.filter((c) => !c.published).map(({ _id, videoId, content, parentId, replyToCommentId }) => ({ _id, videoId, content, parentId, replyToCommentId })),
  }));

  // Episodes are stored as lists, so every list is searched for the id.
  const episodeExists = (id: string) => [...ctx.state.episodes.values()].some((list) => list.some((episode) => episode.id === id));
  const published = (videoId: string) => comments().comments.filter((c) => c.videoId === videoId && c.published);
  // Strips the review flag and the request key from what clients receive. `replyCount` appears
  // only when passed, and a count of 0 is still sent.
  const present = ({ published: _published, requestKey: _key, ...comment }: StoredComment, replyCount?: number) => (replyCount === undefined ? comment : { ...comment, replyCount });

  // A string result is the error text, which callers tell apart with `typeof`. Page 2 with limit
  // 20 takes indexes 20 to 39; a page past the end is an empty list, not an error.
  function page<T>(list: T[], query: Record<string, unknown>): { items: T[]; page: number } | string {
    const at = whole(query.page, 1, 1_000_000);
    const limit = whole(query.limit, 20, MAX_LIMIT);
    if (at === null) return 'page must be a whole number from 1';
    if (limit === null) return `limit must be a whole number from 1 to ${MAX_LIMIT}`;
    return { items: list.slice((at - 1) * limit, at * limit), page: at };
  }

  app.get<VideoParams>('/api/comments/:videoId', async (request, reply) => {
    const all = published(request.params.videoId);
    // Newest first. ISO timestamps in UTC sort by date when compared as text, and `filter` has
    // already made a new array, so sorting leaves the stored order alone.
    const tops = all.filter((c) => !c.parentId).sort((a, b) => b.createdAt.localeCompare(a.createdAt));
    const paged = page(tops, request.query as Record<string, unknown>);
    if (typeof paged === 'string') return fail(reply, 400, paged);
    // `all` still contains the replies, and only published ones, so a reply awaiting review is not
    // counted.
    const comments = paged.items.map((c) => present(c, all.filter((r) => r.parentId === c._id).length));
    return ok({ comments, total: tops.length, page: paged.page });
  });

  app.get<ReplyParams>('/api/comments/:videoId/:commentId/replies', async (request, reply) => {
    // Replies run oldest first, to read as a conversation. An unknown comment id yields an empty
    // list with total 0 rather than a 404.
    const replies = published(request.params.videoId)
      .filter((c) => c.parentId === request.params.commentId)
      .sort((a, b) => a.createdAt.localeCompare(b.createdAt));
    const paged = page(replies, request.query as Record<string, unknown>);
    if (typeof paged === 'string') return fail(reply, 400, paged);
    return ok({ comments: paged.items.map((c) => present(c)), total: replies.length, page: paged.page });
  });

  app.post<VideoParams>('/api/comments/:videoId', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const { videoId } = request.params;
    if (!episodeExists(videoId)) return fail(reply, 404, 'Episode not found');
    // A missing body becomes an empty object and is then refused for its missing content.
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    if (typeof body.content !== 'string') return fail(reply, 400, 'content must be a text');
    const content = body.content.trim();
    if (content === '') return fail(reply, 400, 'content must not be empty');
    if (content.length > MAX_CONTENT) return fail(reply, 400, `content must be at most ${MAX_CONTENT} characters`);
    if (body.requestKey !== undefined && (typeof body.requestKey !== 'string' || !REQUEST_KEY.test(body.requestKey))) {
      return fail(reply, 400, 'requestKey must be 8 to 100 letters, digits or "-"');
    }
    const requestKey = body.requestKey as string | undefined;
    // From here to the push there is no `await`, so two requests with the same key cannot
    // interleave and both store a comment.
    const state = comments();
    // A repeat answers its first comment, even once the user has many awaiting review.
    if (requestKey) {
      const now = Date.now();
      // Key and account together identify a repeat; content and episode are not compared. A key
      // older than the window no longer matches, so the post is stored as new.
      const first = state.comments.find(
        (c) => c.requestKey === requestKey && c.userId._id === account.id && now - Date.parse(c.createdAt) < REQUEST_KEY_WINDOW_MS,
      );
      if (first) return ok({ ...present(first), status: first.published ? 'published' : 'pending' });
    }
    // With 20 waiting, the next new comment is refused; approving one frees a place.
    if (state.comments.filter((c) => !c.published && c.userId._id === account.id).length >= PENDING_COMMENTS_PER_USER) {
      return fail(reply, 429, 'You have many comments awaiting review. Please try again later.');
    }
    // An omitted field and an explicit null both mean that there is no parent or target.
    const parentId = body.parentId ?? null;
    const replyTo = body.replyToCommentId ?? null;
    let parent: StoredComment | undefined;
    let target: StoredComment | undefined;
    if (parentId !== null) {
      // Accepting only a top-level comment as parent is what keeps threads one level deep.
      parent = state.comments.find((c) => c._id === parentId && c.videoId === videoId && !c.parentId);
      if (!parent) return fail(reply, 400, 'parentId must be a top-level comment of this episode');
    }
    if (replyTo !== null) {
      if (!parent) return fail(reply, 400, 'replyToCommentId needs a parentId');
      // The target must belong to the chosen parent's thread; otherwise a reply could name someone
      // from another conversation.
      target = state.comments.find((c) => c._id === replyTo && c.videoId === videoId && (c._id === parent?._id || c.parentId === parent?._id));
      if (!target) return fail(reply, 400, 'replyToCommentId must be the parent comment or one of its replies');
    }
    const comment: StoredComment = {
      _id: `c${state.nextId}`,
      videoId,
      content,
      createdAt: new Date().toISOString(),
      userId: { _id: account.id, nickname: account.nickname },
      ...(parent ? { parentId: parent._id } : {}),
      ...(target ? { replyToCommentId: target._id, replyToUser: target.userId } : {}),
      published: false,
      ...(requestKey ? { requestKey } : {}),
    };
    state.nextId += 1;
    state.comments.push(comment);
    return ok({ ...present(comment), status: 'pending' });
  });

  app.post('/__dev/comments', async (request, reply) => {
    const body = (typeof request.body === 'object' && request.body !== null ? request.body : {}) as Record<string, unknown>;
    if (typeof body.approve !== 'string' || body.approve === '') return fail(reply, 400, 'approve must be a comment id or "all"');
    let approved = 0;
    for (const comment of comments().comments) {
      // Comments already published are skipped, so `approved` counts real changes: repeating an
      // approval, or sending an unknown id, answers 0.
      if (!comment.published && (body.approve === 'all' || comment._id === body.approve)) {
        comment.published = true;
        approved += 1;
      }
    }
    return ok({ approved });
  });
}
