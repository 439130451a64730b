/*
 * Follows a player's time updates and confirms to the server that a reserved drama's latest
 * episode is being watched. One effect owns the whole run: it reads the reservation, judges each
 * update against the previous one, and sends the confirmation when both agree. The run's state
 * lives in closure variables, so a change of player, drama, episode, user or enabled flag tears it
 * down and begins again with nothing confirmed.
 */
import { useEffect } from 'react';
import { AppState } from 'react-native';

import { useAuthStore } from '../../foundation/session/authStore';
import { requestTimeUpdateInterval } from '../player/playerValues';
import type { VideoPlayer } from '../player/videoPlayer';
import { confirmReservationPlayback, getReservation, type Reservation } from './reservations';

export const RESERVATION_RETRY_MS = 5000;
const NATURAL_STEP_S = 3;

function readPosition(player: VideoPlayer): number {
  try {
    const position = player.currentTime;
    return Number.isFinite(position) ? position : 0;
  } catch {
    return 0;
  }
}

/**
 * Tells the server once per run that the newly released latest episode of a
 * reserved drama is being watched: only on natural progress (playing, in the
 * foreground, less than 3 s past the previous update), never on a seek.
 */
export function useReservationPlayback(
  player: VideoPlayer | null,
  dramaId: string,
  episodeId: string,
  enabled = true,
  episodeNumber?: number,
): void {
  const userId = useAuthStore((state) => state.user?.id ?? null);

  useEffect(() => {
    if (!player || !enabled || !userId || !dramaId || !episodeId) return;
    let stopped = false;
    let reservation: Reservation | null = null;
    let loading = false;
    let confirming = false;
    let confirmed = false;
    let retryAfter = 0;
    let lastPosition = readPosition(player);
    const controller = new AbortController();

    const load = () => {
      if (loading || stopped) return;
      loading = true;
      getReservation(dramaId, controller.signal)
        .then(
          (answer) => {
            // An answer that lands after cleanup is dropped, as is one that is not an object, so
            // the checks in onTime can read its fields.
            if (!stopped && answer && typeof answer === 'object') reservation = answer;
          },
          () => {
            retryAfter = Date.now() + RESERVATION_RETRY_MS;
          },
        )
        .finally(() => {
          loading = false;
        });
    };

    const onTime = ({ currentTime }: { currentTime: number }) => {
      const position = Number.isFinite(currentTime) ? currentTime : lastPosition;
      const natural = position > lastPosition && position < lastPosition + NATURAL_STEP_S;
      // Moved before the early returns, so the next step is measured from the latest update even
      // while paused or confirming. From 10 s, an update at 11 is natural; 10, 13 and a jump to 40
      // are not.
      lastPosition = position;
      if (stopped || confirmed || confirming) return;
      let playing = false;
      try {
        playing = player.playing;
      } catch {
        playing = false;
      }
      if (!playing || AppState.currentState !== 'active' || !natural || Date.now() < retryAfter) return;
      if (!reservation) {
        load();
        return;
      }
      const held = reservation;
      const latest = String(held.latestEpisodeId) === String(episodeId) || (episodeNumber !== undefined && held.latestEpisodeNumber === episodeNumber);
      if (held.isReserved !== true || held.hasUpdate !== true || !latest) return;
      // Set before the request goes out, so updates arriving while it is under way cannot send a
      // second one.
      confirming = true;
      confirmReservationPlayback(dramaId, episodeId, held.updateVersion)
        .then(
          (acknowledged) => {
            if (acknowledged && !stopped) confirmed = true;
            else if (!acknowledged) retryAfter = Date.now() + RESERVATION_RETRY_MS;
          },
          () => {
            retryAfter = Date.now() + RESERVATION_RETRY_MS;
          },
        )
        .finally(() => {
          confirming = false;
        });
    };

    requestTimeUpdateInterval(player, 1);
    const subscription = player.addListener('timeUpdate', onTime);
    load();
    return () => {
      // The abort reaches the reservation read alone, since the confirmation is sent without the
      // signal; this flag keeps a late acknowledgement from marking the run confirmed.
      stopped = true;
      controller.abort();
      try {
        subscription.remove();
      } catch {
        // a released player has no listeners left
      }
    };
  }, [player, dramaId, episodeId, enabled, episodeNumber, userId]);
}
