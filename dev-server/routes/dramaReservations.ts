/*
 * Keeps a user's reservations of dramas and tells them when a new episode comes out. Reserving
 * creates an entry; publishing through the __dev route appends an episode and marks each
 * reservation of that drama with a new version. The playback route clears the mark once the user
 * reports the newest episode together with that version. Reservations and both counters live in
 * one shared state, and the handlers reach episodes and series through ctx.state.
 */
import type { FastifyInstance } from 'fastify';

import { sessionAccount } from '../accounts';
import type { DevContext } from '../context';
import { fail, ok } from '../envelope';
import { mediaUrl } from '../http';
import type { Episode } from '../seed';

export interface HeldReservation {
  /**
   * An order number from nextOrder, not a clock time: a higher value means a later reservation.
   */
  reservedAt: number;
  hasUpdate: boolean;
  /**
   * Null until the first publish after reserving; it stays set once the update is acknowledged.
   */
  updateVersion: number | null;
  /** Set by POST /__dev/reservations to stand for an announced episode. */
  latestEpisodeNumber?: number;
}

export interface ReservationState {
  /** Per user, per drama. */
  byUser: Map<string, Map<string, HeldReservation>>;
  /**
   * One counter for the whole server, so no two publishes share a version, even for different
   * dramas.
   */
  nextVersion: number;
  nextOrder: number;
}

type Params = { Params: { id: string } };

const PAGE_SIZE_LIMIT = 50;

/**
 * Returns the fallback for an absent value and null for a bad one. "0" passes the digit pattern
 * but fails the lower bound, so it is refused too.
 */
function readPositiveInt(value: unknown, fallback: number): number | null {
  if (value === undefined) return fallback;
  const text = String(value);
  if (!/^\d{1,6}$/.test(text)) return null;
  const number = Number(text);
  return number >= 1 ? number : null;
}

export function register(app: FastifyInstance, ctx: DevContext): void {
  const reservations = ctx.defineState<ReservationState>(
    'reservations',
    () => ({ byUser: new Map(), nextVersion: 1, nextOrder: 1 }),
    (state) => Object.fromEntries([...state.byUser].map(([userId, dramas]) => [userId, Object.fromEntries(dramas)])),
  );

  // Relies on the episode list being in order, since it takes the last element. An unknown drama
  // or an empty list gives undefined.
  function latestEpisode(dramaId: string): Episode | undefined {
    const episodes = ctx.state.episodes.get(dramaId) ?? [];
    return episodes[episodes.length - 1];
  }

  // Callers must have checked that the drama exists, as the series is used without a test. Without
  // a reservation the flags are false and the version is null; without episodes the id is empty
  // and the number 0.
  function answer(userId: string, dramaId: string) {
    const series = ctx.state.series.get(dramaId)!;
    const held = reservations().byUser.get(userId)?.get(dramaId);
    const latest = latestEpisode(dramaId);
    return {
      isReserved: held !== undefined,
      hasUpdate: held?.hasUpdate === true,
      serialStatus: series.serialStatus,
      latestEpisodeId: latest?.id ?? '',
      latestEpisodeNumber: latest?.episodeNumber ?? 0,
      updateVersion: held?.updateVersion ?? null,
    };
  }

  // Fastify matches a fixed path before a parameter, so "reservations" is not taken for a drama
  // id.
  app.get('/api/dramas/reservations', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const query = request.query as Record<string, unknown>;
    const page = readPositiveInt(query.page, 1);
    const pageSize = readPositiveInt(query.pageSize, 20);
    if (page === null) return fail(reply, 400, 'page must be a whole number from 1');
    if (pageSize === null || pageSize > PAGE_SIZE_LIMIT) return fail(reply, 400, `pageSize must be a whole number from 1 to ${PAGE_SIZE_LIMIT}`);
    // Spreads the map into pairs, drops dramas no longer in the catalogue, since the mapping below
    // reads their series unchecked, and puts the newest reservation first.
    const held = [...(reservations().byUser.get(account.id) ?? new Map<string, HeldReservation>())]
      .filter(([dramaId]) => ctx.state.series.has(dramaId))
      .sort((a, b) => b[1].reservedAt - a[1].reservedAt);
    const start = (page - 1) * pageSize;
    const items = held.slice(start, start + pageSize).map(([dramaId, entry]) => {
      const series = ctx.state.series.get(dramaId)!;
      // An announced latestEpisodeNumber on the entry wins over the real last episode; with
      // neither, the number is 0.
      return {
        dramaId,
        title: series.title,
        posterUrl: mediaUrl(request, series.posterUrl),
        totalEpisodes: series.totalEpisodes,
        serialStatus: series.serialStatus,
        hasUpdate: entry.hasUpdate,
        latestEpisodeNumber: entry.latestEpisodeNumber ?? latestEpisode(dramaId)?.episodeNumber ?? 0,
      };
    });
    // With 12 reservations and a size of 5, page 2 compares 10 with 12 and reports more; page 3
    // compares 15 with 12 and does not.
    return ok({ items, hasMore: start + pageSize < held.length, page, pageSize });
  });

  app.get<Params>('/api/dramas/:id/reservation', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    if (!ctx.state.series.has(request.params.id)) return fail(reply, 404, 'Drama not found');
    return ok(answer(account.id, request.params.id));
  });

  app.put<Params>('/api/dramas/:id/reservation', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    const state = reservations();
    let dramas = state.byUser.get(account.id);
    if (!dramas) {
      dramas = new Map();
      state.byUser.set(account.id, dramas);
    }
    // Only a new reservation takes an order number. A repeated PUT keeps its place in the list and
    // any pending update.
    if (!dramas.has(dramaId)) dramas.set(dramaId, { reservedAt: state.nextOrder++, hasUpdate: false, updateVersion: null });
    return ok(answer(account.id, dramaId));
  });

  app.delete<Params>('/api/dramas/:id/reservation', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    // The whole entry goes, so reserving again moves the drama to the top without the earlier
    // update.
    reservations().byUser.get(account.id)?.delete(dramaId);
    return ok(answer(account.id, dramaId));
  });

  app.post<Params>('/api/dramas/:id/reservation/playback', async (request, reply) => {
    const account = sessionAccount(ctx, request);
    if (!account) return fail(reply, 401, 'Please sign in.');
    const dramaId = request.params.id;
    if (!ctx.state.series.has(dramaId)) return fail(reply, 404, 'Drama not found');
    const body = request.body as { episodeId?: unknown; updateVersion?: unknown } | null;
    // Numeric episode ids are let through as well, and compared as text below.
    if (typeof body?.episodeId !== 'string' && typeof body?.episodeId !== 'number') return fail(reply, 400, 'episodeId is required');
    const held = reservations().byUser.get(account.id)?.get(dramaId);
    const latest = latestEpisode(dramaId);
    // Only the watch of the newest episode under the update it was told of counts.
    const acknowledged =
      held !== undefined &&
      held.hasUpdate &&
      latest !== undefined &&
      String(body.episodeId) === latest.id &&
      body.updateVersion === held.updateVersion;
    // Cleared only when all the conditions hold. If version 4 replaced 3 in the meantime, a
    // playback reporting 3 leaves the mark on. A second report of the same playback is not
    // acknowledged, because hasUpdate is already false.
    if (acknowledged) held.hasUpdate = false;
    // Recorded whether acknowledged or not, so refused reports can be seen too.
    ctx.record('reservation-playback', { userId: account.id, dramaId, episodeId: String(body.episodeId), acknowledged });
    return ok({ acknowledged });
  });

  // Publishes a new episode of a drama: every reservation of it gets an update.
  app.post<Params>('/__dev/dramas/:id/episodes', async (request, reply) => {
    const dramaId = request.params.id;
    const series = ctx.state.series.get(dramaId);
    const episodes = ctx.state.episodes.get(dramaId);
    // The new episode is copied from the last one, so a drama without episodes cannot be extended.
    if (!series || !episodes || episodes.length === 0) return fail(reply, 404, 'Drama not found');
    const last = episodes[episodes.length - 1]!;
    const number = last.episodeNumber + 1;
    // Drama 3 after episode 12 gets id "3013" and number 13. The quality list is copied because
    // the spread alone would share one array between both episodes.
    const episode: Episode = { ...last, id: String(Number(dramaId) * 1000 + number), episodeNumber: number, qualitySources: [...last.qualitySources] };
    // Extends the stored list in place, so latestEpisode sees the new episode at once. The total
    // is then set from the list length to keep the two equal.
    episodes.push(episode);
    series.totalEpisodes = episodes.length;
    const state = reservations();
    // Taken once before the loop, so everyone who reserved this drama gets the same version. It is
    // used up even when nobody has.
    const version = state.nextVersion++;
    for (const dramas of state.byUser.values()) {
      const held = dramas.get(dramaId);
      if (held) {
        held.hasUpdate = true;
        held.updateVersion = version;
      }
    }
    return ok({ episodeId: episode.id, episodeNumber: number, updateVersion: version });
  });
}
