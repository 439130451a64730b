import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { resendIdempotent } from '../../foundation/session/writeOutcome';
import { confirmedArray } from '../../foundation/ui/states/confirmed';
import { pathSegment } from '../companions/pathSegment';

export const COMMENTS_TIMEOUT_MS = 12000;
export const COMMENTS_PAGE_LIMIT = 20;
export const REPORT_CONTENT_LIMIT = 3000;

interface CommentUser {
  _id?: string;
  nickname?: string;
}

/** One comment as the server sends it. */
export interface Comment {
  _id: string;
  content: string;
  createdAt?: string;
  userId?: CommentUser | null;
  replyToUser?: CommentUser | null;
  replyCount?: number;
  parentId?: string | null;
}

/** A page of top-level comments or of one comment's replies. */
export interface CommentPage {
  comments: Comment[];
  total: number;
  page: number;
}

function readPage(data: unknown, asked: number): CommentPage {
  const record = (typeof data === 'object' && data !== null ? data : {}) as Record<string, unknown>;
  // An answer without a list is a failed load, never an episode without comments.
  const comments = confirmedArray<Comment>(record.comments).filter(
    (comment) => typeof comment === 'object' && comment !== null && typeof comment._id === 'string' && comment._id !== '',
  );
  const total = Number(record.total);
  const page = Number(record.page);
  return { comments, total: Number.isFinite(total) ? total : comments.length, page: Number.isFinite(page) ? page : asked };
}

/** The server's error text of a failed call, else its message, else the fallback. */
export function commentFailureText(error: unknown, fallback: string): string {
  const body = (error as { response?: { data?: { error?: unknown; message?: unknown } } })?.response?.data;
  if (typeof body?.error === 'string' && body.error !== '') return body.error;
  if (typeof body?.message === 'string' && body.message !== '') return body.message;
  return fallback;
}

export async function loadCommentPage(videoId: string, page: number): Promise<CommentPage> {
  const response = await api.get<ApiEnvelope<unknown>>(`/api/comments/${pathSegment(videoId)}`, { params: { page, limit: COMMENTS_PAGE_LIMIT }, timeout: COMMENTS_TIMEOUT_MS });
  return readPage(response.data?.data, page);
}

export async function loadReplyPage(videoId: string, commentId: string, page: number): Promise<CommentPage> {
  const response = await api.get<ApiEnvelope<unknown>>(`/api/comments/${pathSegment(videoId)}/${pathSegment(commentId)}/replies`, {
    params: { page, limit: COMMENTS_PAGE_LIMIT },
    timeout: COMMENTS_TIMEOUT_MS,
  });
  return readPage(response.data?.data, page);
}

/** Where a new comment hangs: nowhere, under the target, or under the target's own parent. */
export function replyFields(target: Comment | null): { parentId: string | null; replyToCommentId: string | null } {
  if (!target) return { parentId: null, replyToCommentId: null };
  return { parentId: target.parentId ? target.parentId : target._id, replyToCommentId: target._id };
}

/**
 * Posts a comment under its request key: the server stores one comment per
 * key, so a post whose answer was lost is sent again with the same key (here,
 * and on the user's own try again) without a second comment.
 */
export async function postComment(videoId: string, content: string, target: Comment | null, requestKey: string, stillWanted?: () => boolean): Promise<void> {
  const body = { content, ...replyFields(target), requestKey };
  await resendIdempotent(() => api.post(`/api/comments/${pathSegment(videoId)}`, body, { timeout: COMMENTS_TIMEOUT_MS }), undefined, stillWanted);
}

export function commentReportContent(comment: Comment, videoId: string): string {
  return [
    `Comment ID: ${comment._id}`,
    `Episode ID: ${videoId}`,
    'Reason: Inappropriate or harmful comment',
    `Content: ${String(comment.content ?? '').slice(0, REPORT_CONTENT_LIMIT)}`,
  ].join('\n');
}

export async function reportComment(comment: Comment, videoId: string): Promise<void> {
  await api.post('/api/feedback', { type: 'report', title: 'Comment report', content: commentReportContent(comment, videoId) }, { timeout: COMMENTS_TIMEOUT_MS });
}
