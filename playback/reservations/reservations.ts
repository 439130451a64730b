/*
 * Wraps the reservation endpoints in typed functions for reading, reserving, cancelling, listing
 * and confirming playback. The calls for a single drama share one path helper, and each request
 * carries the same timeout. Errors are not caught here, so a failed request rejects to the caller.
 */
import { api, type ApiEnvelope } from '../../foundation/session/apiClient';
import { pathSegment } from '../companions/pathSegment';

/**
 * Covers writes too: one that runs out of time may still have been carried out by the server.
 */
export const RESERVATION_TIMEOUT_MS = 12000;
export const RESERVATIONS_PAGE_SIZE = 20;

/** The server's reservation state of one drama, taken as sent. */
export interface Reservation {
  isReserved: boolean;
  hasUpdate: boolean;
  /** 0 = still airing. */
  serialStatus: number;
  latestEpisodeId: string;
  latestEpisodeNumber: number;
  /** Echoed back unchanged with the playback confirmation. */
  updateVersion: unknown;
}

export interface ReservationListItem {
  dramaId: string;
  title: string;
  posterUrl?: string;
  totalEpisodes: number;
  serialStatus: number;
  hasUpdate: boolean;
  latestEpisodeNumber: number;
}

function reservationPath(dramaId: string): string {
  return `/api/dramas/${pathSegment(dramaId)}/reservation`;
}

export async function getReservation(dramaId: string, signal?: AbortSignal): Promise<Reservation> {
  const response = await api.get<ApiEnvelope<Reservation>>(reservationPath(dramaId), { timeout: RESERVATION_TIMEOUT_MS, signal });
  // The data is handed on unchecked, so a null from the server gets through despite the declared
  // type.
  return response.data.data;
}

export async function reserveDrama(dramaId: string): Promise<Reservation> {
  // The `undefined` fills the body position; without it the options would be sent as the body and
  // the timeout would not apply.
  const response = await api.put<ApiEnvelope<Reservation>>(reservationPath(dramaId), undefined, { timeout: RESERVATION_TIMEOUT_MS });
  return response.data.data;
}

export async function cancelReservation(dramaId: string): Promise<void> {
  await api.delete(reservationPath(dramaId), { timeout: RESERVATION_TIMEOUT_MS });
}

export async function listReservations(page: number, signal?: AbortSignal): Promise<{ items: ReservationListItem[]; hasMore: boolean }> {
  const response = await api.get<ApiEnvelope<{ items: ReservationListItem[]; hasMore: boolean }>>('/api/dramas/reservations', {
    params: { page, pageSize: RESERVATIONS_PAGE_SIZE },
    timeout: RESERVATION_TIMEOUT_MS,
    signal,
  });
  const data = response.data.data;
  // A reply with null data gives an empty list and no further page. `hasMore` must be exactly
  // true, so a malformed reply ends paging.
  return { items: Array.isArray(data?.items) ? data.items : [], hasMore: data?.hasMore === true };
}

/** True only when the server acknowledged exactly. */
export async function confirmReservationPlayback(dramaId: string, episodeId: string, updateVersion: unknown): Promise<boolean> {
  const response = await api.post<ApiEnvelope<{ acknowledged?: unknown }>>(
    `${reservationPath(dramaId)}/playback`,
    { episodeId, updateVersion },
    { timeout: RESERVATION_TIMEOUT_MS },
  );
  // Missing data or a truthy value such as 'true' counts as not acknowledged, whereas a failed
  // request rejects.
  return response.data.data?.acknowledged === true;
}
