/*
 * Shows a button that reserves a drama or cancels its reservation, and keeps it in step with the
 * server. An effect loads the reservation again when the drama, the user, the active flag or the
 * focus count changes. A press sends the matching call and takes its result as the new state. Load
 * and press both check a ticket from one shared generation, so an answer for an earlier drama,
 * user or visit is dropped.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text } from 'react-native';

import { createGeneration } from '../../foundation/async/generation';
import { useAuthStore } from '../../foundation/session/authStore';
import { platformAlert } from '../../foundation/ui/platformAlert';
import { COLORS, RADIUS } from '../../foundation/ui/theme';
import { cancelReservation, getReservation, reserveDrama, type Reservation } from './reservations';

export interface ReservationButtonProps {
  dramaId: string;
  /** The drama's status as the caller knows it; 0 = airing. */
  serialStatus: number;
  active?: boolean;
}

const AMBER = COLORS.warning;

export function ReservationButton({ dramaId, serialStatus, active = true }: ReservationButtonProps) {
  const userId = useAuthStore((state) => state.user?.id ?? null);
  const [reservation, setReservation] = useState<Reservation | null>(null);
  const [busy, setBusy] = useState(false);
  const generation = useRef(createGeneration()).current;
  // A ref changes at once, whereas `busy` changes with the next render, so a second press before
  // that render is still turned away.
  const busyRef = useRef(false);
  const [focusCount, setFocusCount] = useState(0);

  useFocusEffect(
    useCallback(() => {
      // The count only serves to rerun the load effect on each focus. The empty dependency list
      // keeps this callback stable, so rendering alone does not trigger it.
      setFocusCount((count) => count + 1);
    }, []),
  );

  useEffect(() => {
    const ticket = generation.next();
    const controller = new AbortController();
    // Clears the previous drama's or user's state at once; until the answer comes, the caller's
    // status decides what shows.
    setReservation(null);
    setBusy(false);
    // Busy must be reset here, because a press from an earlier generation leaves it untouched when
    // it ends.
    busyRef.current = false;
    if (active) {
      getReservation(dramaId, controller.signal).then(
        (answer) => {
          if (generation.isCurrent(ticket)) setReservation(answer ?? null);
        },
        () => undefined,
      );
    }
    return () => {
      controller.abort();
      // Aborting covers only the load. Invalidating also outdates the ticket of a press still on
      // its way, after unmounting too.
      generation.invalidate();
    };
  }, [dramaId, active, userId, focusCount, generation]);

  const reserved = reservation?.isReserved === true;
  // Once loaded, the server's status replaces the caller's: a passed 1 with a loaded 0 counts as
  // airing.
  const status = typeof reservation?.serialStatus === 'number' ? reservation.serialStatus : serialStatus;

  const onPress = useCallback(() => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const ticket = generation.current();
    // Cancelling returns no reservation, so the next state is the old record with both flags
    // cleared; reserving takes the server's answer whole.
    const change: Promise<Reservation | null> = reserved
      ? cancelReservation(dramaId).then(() => (reservation ? { ...reservation, isReserved: false, hasUpdate: false } : null))
      : reserveDrama(dramaId);
    change
      .then(
        (next) => {
          if (generation.isCurrent(ticket)) setReservation(next);
        },
        () => {
          if (generation.isCurrent(ticket)) platformAlert('Could not update reservation', 'Please try again.');
        },
      )
      .finally(() => {
        // A stale press must not clear busy, since the newer generation may have a press of its
        // own out.
        if (!generation.isCurrent(ticket)) return;
        busyRef.current = false;
        setBusy(false);
      });
  }, [dramaId, generation, reservation, reserved]);

  // A completed drama keeps its button only while reserved, so that it can still be cancelled.
  if (!active || !(reserved || status === 0)) return null;

  return (
    <Pressable
      testID="reservation-button"
      accessibilityRole="button"
      accessibilityLabel={reserved ? 'Cancel reservation' : 'Reserve drama'}
      accessibilityState={{ disabled: busy, busy }}
      disabled={busy}
      onPress={onPress}
      style={[styles.button, reserved ? styles.reserved : styles.reserve]}
    >
      {busy ? (
        <ActivityIndicator testID="reservation-busy" size="small" color={reserved ? COLORS.onAccent : COLORS.bg} />
      ) : (
        <Text style={[styles.label, reserved ? styles.reservedLabel : styles.reserveLabel]}>{reserved ? 'Reserved' : 'Reserve'}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: {
    minWidth: 96,
    height: 36,
    paddingHorizontal: 16,
    borderRadius: RADIUS.full,
    alignItems: 'center',
    justifyContent: 'center',
  },
  reserve: { backgroundColor: '#ffffff' },
  reserved: { backgroundColor: AMBER },
  label: { fontSize: 14, fontWeight: '700' },
  reserveLabel: { color: COLORS.bg },
  reservedLabel: { color: COLORS.onAccent },
});
