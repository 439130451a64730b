/*
 * Builds the signed-in account's lists and lets tests set them up. The GET route joins state kept
 * by other modules (follows, likes, episode views, series) with lists held here, and works its
 * answer out anew on each request. A held continueWatching replaces the derived list, while held
 * favourites are filtered by likes and then joined by the other liked dramas. The two control
 * routes write into that same shared state, so what a test sets and what the public routes change
 * stay one set of data.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl } from '../http';
import type { FollowState } from './dramaFollows';
import type { ReservationState } from './dramaReservations';

// GET /api/my-list: following as the follow endpoints left it, continue
// watching from the latest episode view per drama, and favourites as the like
// route left them (an entry held here for a seeded drama lists only while the
// drama is liked). POST /__dev/my-list sets them (its seeded favourites count
// as liked), and POST /__dev/reservations reserves a drama, for tests.

interface HeldLists {
  /**
   * Undefined means not held, so the list comes from the views; an empty array is a held list and
   * shows as empty.
   */
  continueWatching?: unknown[];
  favorites?: unknown[];
}

function isEntryList(value: unknown): value is Record<string, unknown>[] {
  return Array.isArray(value) && value.every((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry));
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const held = ctx.defineState<Map<string, HeldLists>>('my-list', () => new Map(), (state) => Object.fromEntries(state));

  // Looked up on each use, so this does not depend on which module was registered first; undefined
  // means that the state does not exist.
  const follows = () => ctx.state.modules.get('follows') as FollowState | undefined;
  const reservations = () => ctx.state.modules.get('reservations') as ReservationState | undefined;
  // Kept by the like route (POST / DELETE /api/dramas/:id/like), per user.
  const likes = () => ctx.state.modules.get('dramaLikes') as Map<string, Set<string>> | undefined;

  // Returns the live set, creating and storing it when the user has none, so that adding to it
  // counts as a like. Without the likes state it returns a loose empty set that is kept nowhere.
  function likedBy(userId: string): Set<string> {
    const state = likes();
    if (!state) return new Set();
    let dramas = state.get(userId);
    if (!dramas) {
      dramas = new Set();
      state.set(userId, dramas);
    }
    return dramas;
  }

  /** The account a control call means: the given one, or the last one signed in. */
  function targetUser(userId: unknown): string | null {
    if (typeof userId === 'string' && userId !== '') return userId;
    // A Map keeps insertion order, so the last value belongs to the token added last. With no
    // tokens the result is null.
    const tokens = [...ctx.state.tokens.values()];
    return tokens[tokens.length - 1]?.userId ?? null;
  }

  app.get('/api/my-list', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const lists = held().get(account.id) ?? {};

    // The newest view of each drama, by the server's own record of views.
    const lastViews = new Map<string, { episodeNumber: number; at: string }>();
    // Later records overwrite earlier ones, so the order of the records decides: a view of 3001
    // and then of 3002 leaves episode 2 for drama 3.
    for (const entry of ctx.state.records.get('episode-views') ?? []) {
      const payload = entry.payload as { userId?: string; episodeId?: string };
      if (payload.userId !== account.id || !payload.episodeId) continue;
      // A view names only its episode, so the drama is found by searching the episode lists.
      for (const [dramaId, episodes] of ctx.state.episodes) {
        const episode = episodes.find((candidate) => candidate.id === payload.episodeId);
        if (episode) lastViews.set(dramaId, { episodeNumber: episode.episodeNumber, at: entry.receivedAt });
      }
    }

    // Follows of dramas missing from the catalogue are dropped first, which is what makes the !
    // below hold.
    const following = [...(follows()?.get(account.id) ?? new Map())]
      .filter(([dramaId]) => ctx.state.series.has(dramaId))
      .map(([dramaId, entry]) => {
        const series = ctx.state.series.get(dramaId)!;
        return {
          dramaId,
          title: series.title,
          posterUrl: mediaUrl(request, series.posterUrl),
          latestEpisode: series.totalEpisodes,
          lastEpisode: lastViews.get(dramaId)?.episodeNumber ?? 1,
          tags: [...series.tags],
          reminderEnabled: entry.reminderEnabled === true,
        };
      });

    // Timestamps are compared as text, which gives newest first only while they share one format
    // that sorts by time.
    const continueWatching =
      lists.continueWatching ??
      [...lastViews]
        .sort((a, b) => b[1].at.localeCompare(a[1].at))
        .map(([dramaId, view]) => {
          const series = ctx.state.series.get(dramaId)!;
          return { dramaId, title: series.title, posterUrl: mediaUrl(request, series.posterUrl), lastEpisode: view.episodeNumber, lastWatchedAt: view.at };
        });

    const liked = likedBy(account.id);
    // A held entry for a catalogue drama needs a like; one from outside, or without a dramaId, has
    // no like to follow and stays.
    const heldFavorites = (lists.favorites ?? []).filter((entry) => {
      const dramaId = String((entry as { dramaId?: unknown }).dramaId);
      return !ctx.state.series.has(dramaId) || liked.has(dramaId);
    });
    // Keeps a drama that is both held and liked from listing twice: held 7 and outside-1 with
    // likes 7 and 2 gives 7, outside-1, 2.
    const heldIds = new Set(heldFavorites.map((entry) => String((entry as { dramaId?: unknown }).dramaId)));
    // Liked last comes first.
    const likedFavorites = [...liked]
      .reverse()
      .filter((dramaId) => !heldIds.has(dramaId) && ctx.state.series.has(dramaId))
      .map((dramaId) => {
        const series = ctx.state.series.get(dramaId)!;
        return { dramaId, title: series.title, posterUrl: mediaUrl(request, series.posterUrl), tags: [...series.tags] };
      });

    return ok({ following, continueWatching, favorites: [...heldFavorites, ...likedFavorites] });
  });

  app.post('/__dev/my-list', async (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; following?: unknown; continueWatching?: unknown; favorites?: unknown };
    const userId = targetUser(body.userId);
    if (!userId) return fail(reply, 400, 'no account has signed in yet');
    if (body.following !== undefined) {
      if (!Array.isArray(body.following) || !body.following.every((id) => typeof id === 'string' && ctx.state.series.has(id))) {
        return fail(reply, 400, 'following must be a list of drama ids');
      }
      const state = follows();
      if (!state) return fail(reply, 400, 'follows are not served');
      // Replaces the whole follow list: dramas left out are no longer followed, and reminders
      // start off.
      state.set(userId, new Map(body.following.map((id: string) => [id, { reminderEnabled: false }])));
    }
    // A copy, so that a refused body leaves the held lists alone; fields not sent keep their
    // earlier value.
    const lists = { ...held().get(userId) };
    for (const field of ['continueWatching', 'favorites'] as const) {
      if (body[field] === undefined) continue;
      if (!isEntryList(body[field])) return fail(reply, 400, `${field} must be a list of entries`);
      lists[field] = body[field];
    }
    // Only when favourites were sent: otherwise setting continueWatching alone would like again
    // what the user has unliked since. Likes are added here, never removed.
    if (body.favorites !== undefined) {
      const liked = likedBy(userId);
      for (const entry of lists.favorites ?? []) {
        const dramaId = String((entry as { dramaId?: unknown }).dramaId);
        if (ctx.state.series.has(dramaId)) liked.add(dramaId);
      }
    }
    held().set(userId, lists);
    return ok({ userId });
  });

  app.post('/__dev/reservations', async (request, reply) => {
    const body = (request.body ?? {}) as { userId?: unknown; dramaId?: unknown; hasUpdate?: unknown; latestEpisodeNumber?: unknown };
    const userId = targetUser(body.userId);
    if (!userId) return fail(reply, 400, 'no account has signed in yet');
    if (typeof body.dramaId !== 'string' || !ctx.state.series.has(body.dramaId)) return fail(reply, 400, 'dramaId must name a drama');
    if (body.hasUpdate !== undefined && typeof body.hasUpdate !== 'boolean') return fail(reply, 400, 'hasUpdate must be true or false');
    const latest = body.latestEpisodeNumber;
    if (latest !== undefined && (!Number.isInteger(latest) || (latest as number) < 1)) {
      return fail(reply, 400, 'latestEpisodeNumber must be a whole number from 1');
    }
    const state = reservations();
    if (!state) return fail(reply, 400, 'reservations are not served');
    let dramas = state.byUser.get(userId);
    if (!dramas) {
      dramas = new Map();
      state.byUser.set(userId, dramas);
    }
    const hasUpdate = body.hasUpdate === true;
    // A second call for the same drama replaces its entry and gives it a new reservedAt. Reserving
    // 2 and then 5 gives 5 the higher number. The version counter moves only when there is an
    // update, and latestEpisodeNumber is left out entirely when not sent.
    dramas.set(body.dramaId, {
      reservedAt: state.nextOrder++,
      hasUpdate,
      updateVersion: hasUpdate ? state.nextVersion++ : null,
      ...(latest !== undefined ? { latestEpisodeNumber: latest as number } : {}),
    });
    return ok({ userId, dramaId: body.dramaId });
  });
}
